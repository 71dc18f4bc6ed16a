import { request } from '@/ajax/request';
import { askExtension, type ExtensionReply } from '@/utils/extension';

export interface OrderFields {
  do: 'creat';
  type: string | number;
  /** Left out when the page was opened without a course. */
  id?: string | number;
  sectionId: string | number;
  num: '1';
  payType: string;
  [field: string]: unknown;
}

export const createOrder = (fields: OrderFields) => request.post('/Order/creatOrder', { data: fields });

// The order history is an operation of our own service (see service/README.md); a platform
// service without it answers `unavailable`, and the order pages then keep their sample content.

export type OrderStatus = 'all' | 'pending' | 'paid' | 'closed';

/** One order as our service describes it; every field is read defensively by `orderRecordOf`. */
export interface OrderRecord {
  order_no: string;
  title: string;
  image_url: string;
  /** "course", or the membership level's category text. */
  type: string;
  course_id: number;
  /** Yuan with two decimals, as text. */
  amount: string;
  pay_type: string;
  pay_name: string;
  status: 'pending' | 'paid' | 'closed';
  closed_reason: string;
  created_at: string;
  paid_at: string;
}

/** What the service answers when the order number is not one of the caller's orders. */
export const NO_SUCH_ORDER = '订单不存在';

export const getOrderList = (body: { status: OrderStatus; pageNo: number | string; pageSize: number | string }) =>
  askExtension('/Order/getOrderList', body);

export const getOrderDetail = (orderNo: string): Promise<ExtensionReply> =>
  askExtension('/Order/getOrderDetail', { order_no: orderNo });

const STATUSES: ReadonlyArray<OrderRecord['status']> = ['pending', 'paid', 'closed'];

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** An order record from a reply's entry, or null when the entry is not an order (no number, no known state). */
export function orderRecordOf(entry: unknown): OrderRecord | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const o = entry as Record<string, unknown>;
  const orderNo = textOf(o.order_no);
  const status = STATUSES.find((s) => s === o.status);
  if (!orderNo || !status) return null;
  return {
    order_no: orderNo,
    title: textOf(o.title),
    image_url: textOf(o.image_url),
    type: textOf(o.type),
    course_id: Number(o.course_id) || 0,
    amount: textOf(o.amount),
    pay_type: textOf(o.pay_type),
    pay_name: textOf(o.pay_name),
    status,
    closed_reason: textOf(o.closed_reason),
    created_at: textOf(o.created_at),
    paid_at: textOf(o.paid_at),
  };
}

/** The orders of a list reply; entries that are not orders are left out. */
export function orderRecordsOf(data: unknown): OrderRecord[] {
  return Array.isArray(data) ? data.map(orderRecordOf).filter((o): o is OrderRecord => o !== null) : [];
}
