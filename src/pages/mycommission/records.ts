import { shownDate, shownNumber } from '@/utils/display';

/** A 金豆 record or a cash-out request as the two record lists answer them. */
export interface PointRecord {
  id?: number | string;
  point?: number | string;
  remark?: string;
  kind_name?: string;
  status_name?: string;
  create_time?: string | number;
  [field: string]: unknown;
}

/** One shown row: a description over a time, and a signed amount. */
export interface RecordRow {
  key: string;
  description: string;
  time: string;
  amount: string;
  /** in: 金豆 received; out: 金豆 spent or cashed out. */
  direction: 'in' | 'out' | 'none';
  /** A cash-out request's review state as shown ("待审核" …); absent on 金豆 records. */
  status?: string;
}

/** The review states of a cash-out request (the local service's `status`), as the list shows them. */
export const CASH_OUT_STATUS_TEXT: Readonly<Record<string, string>> = {
  pending: '待审核',
  approved: '已通过',
  refused: '已退回',
};

const STAMP = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/;

/** "yyyy-MM-dd hh:mm" from a printed time or from seconds or milliseconds since 1970. */
export function recordTime(value: unknown): string {
  if (typeof value === 'string') {
    const m = STAMP.exec(value);
    if (m) return `${m[1]} ${m[2]}`;
    if (!/^\d+$/.test(value)) return value;
  }
  // Seconds or milliseconds since 1970, when they name a real time.
  return typeof value === 'number' || typeof value === 'string' ? shownDate(value) : '';
}

/** The amount with its sign: "+62", "-680.5", "0". */
export function signedAmount(value: unknown): { text: string; direction: RecordRow['direction'] } {
  if (value === undefined || value === null || value === '') return { text: '', direction: 'none' };
  const n = shownNumber(value);
  // Anything that is no amount (an object, a word, a number too large to be true) shows as "--".
  if (n === null) return { text: '--', direction: 'none' };
  const raw = typeof value === 'string' ? value.trim() : String(value);
  if (n > 0) return { text: raw.startsWith('+') ? raw : `+${raw}`, direction: 'in' };
  if (n < 0) return { text: raw, direction: 'out' };
  return { text: '0', direction: 'none' };
}

export function recordRow(r: PointRecord, i: number): RecordRow {
  const { text, direction } = signedAmount(r.point);
  const description = [r.remark, r.kind_name, r.status_name].find((v) => typeof v === 'string' && v !== '') ?? '';
  return { key: String(r.id ?? `#${i}`), description, time: recordTime(r.create_time), amount: text, direction };
}

/** A cash-out request's row: a record row with its review state, empty when the reply names none we know. */
export function cashOutRow(r: PointRecord, i: number): RecordRow {
  const status = typeof r.status === 'string' && Object.hasOwn(CASH_OUT_STATUS_TEXT, r.status) ? CASH_OUT_STATUS_TEXT[r.status] : '';
  return { ...recordRow(r, i), status };
}

/** The records of a list reply: the list itself, or a page record that holds it. */
export function recordsOf(data: unknown): PointRecord[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list.filter((r): r is PointRecord => !!r && typeof r === 'object') : [];
}
