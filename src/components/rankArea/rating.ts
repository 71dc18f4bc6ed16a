import { NumberDiv, NumberFormat } from '@/utils/numbers';

/** One review as `/Comment/getCommentList` lists it. */
export interface ReviewRecord {
  id?: number | string;
  realname?: string | null;
  avatar_url?: string | null;
  is_anonymous?: boolean | number | string | null;
  rank?: number | string | null;
  create_time?: string | null;
  content?: string | null;
}

/** The `data` of a successful `/Comment/getCommentList` reply. */
export interface ReviewPage {
  total?: number | string;
  rank?: number | string | null;
  total5?: number | string;
  total4?: number | string;
  total3?: number | string;
  total2?: number | string;
  total1?: number | string;
  list?: ReviewRecord[] | null;
}

/** The bars a page shows before its first review reply. */
export const INITIAL_SHARES: readonly string[] = ['10%', '1%', '1%', '1%', '1%'];

/** The share of each star count, 5 stars first, as percentage texts; with no reviews every share is 0%. */
export function starShares(page: ReviewPage): string[] {
  const total = Number(page.total) || 0;
  const counts = [page.total5, page.total4, page.total3, page.total2, page.total1];
  // The quotient has two decimals, so the percentage is whole; rounding only removes float noise.
  return counts.map((c) => `${Math.round(NumberDiv(Number(c) || 0, total, 2) * 100)}%`);
}

/** A rating as it is shown: one decimal, or 0 when there is none. */
export function ratingShown(rank: number | string | null | undefined): string | number {
  const n = Number(rank);
  return !Number.isFinite(n) || n === 0 ? 0 : NumberFormat(n, 1);
}

/** How many whole stars a rating draws, and whether a half star follows them. */
export function starParts(rank: number | string | null | undefined): { full: number; half: boolean } {
  const n = Number(rank);
  if (!Number.isFinite(n) || n <= 0) return { full: 0, half: false };
  const capped = Math.min(n, 5);
  const full = Math.floor(capped);
  return { full, half: capped - full > 0 };
}

export function isAnonymous(record: ReviewRecord): boolean {
  const a = record.is_anonymous;
  return a === true || a === 1 || a === '1' || a === 'true';
}
