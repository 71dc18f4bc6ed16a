// Days and printed times follow China Standard Time, the platform's home zone.
const CST_OFFSET_MS = 8 * 3600 * 1000;

export const DAY_MS = 24 * 3600 * 1000;

export function dayOf(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function addYear(ms: number): number {
  const d = new Date(ms);
  d.setUTCFullYear(d.getUTCFullYear() + 1);
  return d.getTime();
}

/** Start of the China calendar day of `ms`, in milliseconds since the epoch. */
export function dayStart(ms: number): number {
  const d = new Date(ms + CST_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CST_OFFSET_MS;
}

/** Start of the China calendar month of `ms` and of the month after it. */
export function monthBounds(ms: number): { start: number; end: number } {
  const d = new Date(ms + CST_OFFSET_MS);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  return { start: Date.UTC(y, m, 1) - CST_OFFSET_MS, end: Date.UTC(y, m + 1, 1) - CST_OFFSET_MS };
}
