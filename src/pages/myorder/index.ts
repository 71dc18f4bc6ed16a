import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import type { RawReply } from '@/ajax/request';
import { getOrderList, orderRecordsOf, type OrderRecord, type OrderStatus } from '@/api/order';
import { usePagedCourses } from '@/composables/usePagedCourses';
import { pagePath } from '@/routes/path';
import { localImage } from '@/utils/images';
import { shownPoints, shownYuan } from '@/utils/display';
import { providerOf, usePaySession } from '@/pages/orderconfirm/payment';

export type OrderTab = 1 | 2 | 3 | 4;

export const ORDER_TABS: ReadonlyArray<{ value: OrderTab; text: string; status: OrderStatus; empty: string }> = [
  { value: 1, text: '全部订单', status: 'all', empty: '还没有订单' },
  { value: 2, text: '待支付', status: 'pending', empty: '没有待支付的订单' },
  { value: 3, text: '已完成', status: 'paid', empty: '没有已完成的订单' },
  { value: 4, text: '已关闭', status: 'closed', empty: '没有已关闭的订单' },
];

export const STATUS_TEXT: Record<OrderRecord['status'], string> = { pending: '待支付', paid: '已完成', closed: '已关闭' };

/** An order as the sample list lays it out, for a service without the order history. */
export interface SampleOrder {
  key: number;
  number: string;
  time: string;
  title: string;
  price: string;
  paid: string;
}

export const SAMPLE_ORDERS: readonly SampleOrder[] = Array.from({ length: 4 }, (_, key) => ({
  key,
  number: '12157774555',
  time: '2017-10-15  10:15',
  title: '小学数学思维训练：从应用题到奥数入门',
  price: '1999',
  paid: '230.00',
}));

/**
 * An order's amount as it is shown: a 金豆 order's in 金豆, any other in yuan, and the label over
 * it: "实付款" once paid, "应付" while unpaid; a closed unpaid order's amount is struck through,
 * as nothing was paid.
 */
export function orderAmount(o: Pick<OrderRecord, 'amount' | 'pay_type' | 'status'>): {
  text: string;
  /** The bare figure of a 总计 row: yuan without the sign, 金豆 with the unit. */
  total: string;
  label: string;
  struck: boolean;
} {
  const points = o.pay_type === 'point';
  const text = points ? shownPoints(o.amount) : `￥${shownYuan(o.amount)}`;
  return { text, total: points ? text : shownYuan(o.amount), label: o.status === 'paid' ? '实付款' : '应付', struck: o.status === 'closed' };
}

/** What one row shows, whether it draws a sample or one of the service's orders. */
export interface OrderLine {
  number: string;
  time: string;
  cover: string;
  title: string;
  /** The amount beside the course, with its unit. */
  price: string;
  /** The amount in the foot, with its unit, under `paidLabel`. */
  paid: string;
  paidLabel: string;
  struck: boolean;
  /** The state's text and its kind for the colour; empty for the samples. */
  state: string;
  kind: string;
  payable: boolean;
}

export function sampleLine(o: SampleOrder): OrderLine {
  return { ...o, price: `￥${o.price}`, paid: `¥${o.paid}`, paidLabel: '实付款', struck: false, cover: localImage('bg1.png'), state: '', kind: '', payable: true };
}

export function orderLine(o: OrderRecord): OrderLine {
  const amount = orderAmount(o);
  return {
    number: o.order_no,
    time: o.created_at,
    cover: o.image_url || localImage('bg1.png'),
    title: o.title,
    price: amount.text,
    paid: amount.text,
    paidLabel: amount.label,
    struck: amount.struck,
    state: STATUS_TEXT[o.status],
    kind: o.status,
    payable: canResume(o),
  };
}

/**
 * Where the rows come from: `asking` until the service first answers, `service` once it has
 * listed orders, `samples` when it has no order history (the fixed sample list, as before).
 */
export type OrderSource = 'asking' | 'service' | 'samples';

/** Whether "立即支付" can pay the order again: pending, and paid through a sheet. */
export function canResume(order: OrderRecord): boolean {
  return order.status === 'pending' && providerOf(order.pay_type) !== null;
}

/** The order list: the user's orders by state, paged, or the fixed samples. */
export default function createMyOrderPage() {
  const tab = ref<OrderTab>(1);
  const source = ref<OrderSource>('asking');
  /** The order being paid from the list: one payment at a time. */
  const paying = ref<string | null>(null);
  const refreshing = ref(false);
  let shownOnce = false;
  // A payment started here changes the lists: they are asked again when the page is back in view.
  let stale = false;
  const session = usePaySession();

  const list = usePagedCourses<OrderRecord>({
    async fetch(body): Promise<RawReply | null> {
      const got = await getOrderList(body as Parameters<typeof getOrderList>[0]);
      if (got.kind === 'ok') {
        source.value = 'service';
        return { status: 200, data: { code: 1, msg: got.msg, data: orderRecordsOf(got.data) } };
      }
      // Only the first answer decides: once orders were listed, a refusal is a failed request.
      if (got.kind === 'unavailable' && source.value === 'asking') source.value = 'samples';
      // Nothing shown, asked again on the next reach-bottom or refresh, as the other lists do.
      return null;
    },
    filter: () => ({ status: ORDER_TABS[tab.value - 1].status }),
  });

  const emptyText = computed(() => ORDER_TABS[tab.value - 1].empty);
  const isEmpty = computed(() => source.value === 'service' && list.isEnd.value && list.rows.value.length === 0);

  function reload(): Promise<void> {
    list.reset();
    return list.loadNext();
  }

  return {
    tab,
    source,
    list,
    paying,
    refreshing,
    emptyText,
    isEmpty,
    samples: SAMPLE_ORDERS,

    onLoad() {
      void list.loadNext();
    },
    onShow() {
      if (!shownOnce) {
        shownOnce = true;
        return;
      }
      if (stale && source.value === 'service') {
        stale = false;
        void reload();
      }
    },
    onUnload() {
      session.end();
    },
    onReachBottom() {
      if (source.value !== 'samples') void list.loadNext();
    },
    /** Pull to refresh: the current state's list from its first page. */
    async refresh() {
      if (source.value === 'samples') return;
      refreshing.value = true;
      await reload();
      refreshing.value = false;
    },

    /** The samples only mark the tab; the service's lists start again for the chosen state. */
    selectTab(n: OrderTab) {
      if (n === tab.value) return;
      tab.value = n;
      if (source.value !== 'samples') void reload();
    },

    open(order: OrderRecord) {
      // A pending order may be paid (or closed) from its detail.
      if (order.status === 'pending') stale = true;
      void platform().nav.openPage(pagePath('pages/orderdetail/index', { order_no: order.order_no }));
    },

    /** "立即支付" of a sample opens an empty order confirmation: the samples carry no course. */
    paySample() {
      void platform().nav.openPage('pages/orderconfirm/index');
    },

    /** "立即支付" of a pending order pays that order through the sheet; no new order is made. */
    async pay(order: OrderRecord) {
      if (paying.value !== null || !canResume(order)) return;
      paying.value = order.order_no;
      stale = true;
      const outcome = await session.resume(order, (path) => platform().nav.openPage(path));
      paying.value = null;
      if (!outcome || outcome.ok) return;
      // A cancelled or refused payment leaves the order changed (closed, expired): show it as it is now.
      stale = false;
      void reload();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyOrderPage = ReturnType<typeof createMyOrderPage>;
