import { formatDate } from './formatDate';

/**
 * How a field of a service reply is put on the screen. A reply can hold anything (an object where
 * a title belongs, a number too large to be true, a time that is no time), and Vue would draw an
 * object as JSON and `String()` would write "[object Object]": these rules turn every odd value
 * into nothing, or into a plain mark, instead of text no user should read.
 */

/** The text of an unknown value: a string as it is, a finite number within the safe range, else "". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER) return String(value);
  return '';
}

/** The number a value holds: a finite number within the safe range, or a string that writes one; else null. */
export function shownNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : null;
}

/** A count ("12人正在学", "全部评价（3条）"): a whole number of at least 0, else "". */
export function shownCount(value: unknown): string {
  const n = shownNumber(value);
  return n !== null && n >= 0 && Number.isInteger(n) ? String(n) : '';
}

/** An amount as the service writes it ("58", "19.9"): a finite number, else "--". */
export function shownAmount(value: unknown): string {
  const n = shownNumber(value);
  if (n === null) return '--';
  return typeof value === 'string' ? value.trim().replace(/^\+/, '') : String(n);
}

/** An amount in yuan with two decimals ("59.00"): a finite number, else "--". */
export function shownYuan(value: unknown): string {
  const n = shownNumber(value);
  return n === null ? '--' : n.toFixed(2);
}

/** A 金豆 amount with its unit: "120 金豆" ("120.00" is 120 too), or "-- 金豆" when the value is no amount. */
export function shownPoints(value: unknown): string {
  const n = shownNumber(value);
  return `${n === null ? '--' : String(n)} 金豆`;
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** The moment a value names: a printed time ("2026-01-02 10:00[:00]"), or seconds or milliseconds since 1970. */
function momentOf(value: unknown): Date | null {
  if (typeof value === 'string') {
    const m = STAMP.exec(value.trim());
    if (m) {
      const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((p) => p ?? '0');
      const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
      // 2026-02-31 rolls over into March: a date that does not exist is no date.
      const real = date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) && Number(h) < 24;
      return real ? date : null;
    }
    if (!/^\d+$/.test(value.trim())) return null;
  }
  const n = shownNumber(value);
  if (n === null || n <= 0) return null;
  // Ten digits count seconds, thirteen milliseconds.
  const date = new Date(n < 1e12 ? n * 1000 : n);
  return Number.isNaN(date.getTime()) || date.getFullYear() > 9999 ? null : date;
}

/** A time by a pattern of formatDate ("yyyy-MM-dd hh:mm" by default) when the value names a real one, else "". */
export function shownDate(value: unknown, pattern = 'yyyy-MM-dd hh:mm'): string {
  const date = momentOf(value);
  return date ? formatDate(date, pattern) : '';
}

/** What a failure toast says: the reply's data when it is text, else the envelope's msg, else the busy line. */
export const BUSY_TEXT = '服务繁忙，请稍后再试';
export function failureText(data: unknown, msg?: unknown): string {
  if (typeof data === 'string' && data.trim() !== '') return data;
  if (typeof msg === 'string' && msg.trim() !== '' && !/^Error Code \d+$/.test(msg)) return msg;
  return BUSY_TEXT;
}
