import { findPage } from '@/routes/registry';
import { pagePath, parsePath } from '@/routes/path';

/** A notice as the notice list shows it. */
export interface NoticeRow {
  id: number;
  kind: string;
  title: string;
  text: string;
  /** "YYYY-MM-DD HH:MM" as the service wrote it. */
  time: string;
  read: boolean;
  /** The page the notice opens, with its query; "" when it opens nothing. */
  target: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The page path a notice may open: a page of this app only, with the notice's query. A notice
 * naming anything else (an address, a page we do not have, the login page that would start a new
 * stack) opens nothing.
 */
export function noticeTarget(page: unknown, query: unknown): string {
  if (typeof page !== 'string' || page.trim() === '') return '';
  const parsed = parsePath(page.trim());
  const def = findPage(parsed.route);
  if (!def || (def.root && !def.tab)) return '';
  const values: Record<string, string> = { ...parsed.query };
  if (query && typeof query === 'object' && !Array.isArray(query)) {
    for (const [k, v] of Object.entries(query)) {
      if (typeof v === 'string' || typeof v === 'number') values[k] = String(v);
    }
  }
  return pagePath(def.route, values);
}

/** One notice of the list reply, or null for an entry that is not one. */
export function noticeRow(raw: unknown): NoticeRow | null {
  if (!raw || typeof raw !== 'object') return null;
  const n = raw as Record<string, unknown>;
  const id = Number(n.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    kind: text(n.kind),
    title: text(n.title),
    text: text(n.text),
    time: text(n.created_at),
    read: n.read === true,
    target: noticeTarget(n.page, n.query),
  };
}

/** The notices of a list reply's `data` ({list, unread}). */
export function noticesOf(data: unknown): NoticeRow[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list.map(noticeRow).filter((r): r is NoticeRow => r !== null) : [];
}
