import type { HttpRequest } from '../types';

/** A request the entry page sent before the app started, as src/platform/web/routePreload.ts records it. */
export interface EarlyReply {
  /** Absolute address. */
  url: string;
  token: string;
  /** The JSON text that was sent. */
  body: string;
  /** When it was sent (ms since the epoch). */
  at: number;
  /** Status and text of the reply, or null when it failed on the way. */
  reply: Promise<{ status: number; text: string } | null>;
}

declare global {
  interface Window {
    darareEarly?: EarlyReply[];
  }
}

/** An early reply older than this is not taken: the page asked for fresh data by then. */
export const EARLY_REPLY_MS = 15000;

function sameJson(a: string, b: string): boolean {
  try {
    const x: unknown = JSON.parse(a);
    const y: unknown = JSON.parse(b);
    if (!x || !y || typeof x !== 'object' || typeof y !== 'object' || Array.isArray(x) || Array.isArray(y))
      return a === b;
    const xs = Object.entries(x as Record<string, unknown>);
    const ys = y as Record<string, unknown>;
    return xs.length === Object.keys(ys).length && xs.every(([k, v]) => k in ys && ys[k] === v);
  } catch {
    return false;
  }
}

/**
 * Takes the early reply that answers exactly this request (same address, token and body), once.
 * Anything else, or a reply too old, is left to a request of its own.
 */
export function takeEarlyReply(
  req: HttpRequest,
  body: string | undefined,
  now = Date.now(),
  holder: { darareEarly?: EarlyReply[] } = window,
): EarlyReply['reply'] | null {
  const list = holder.darareEarly;
  if (!list?.length || req.method !== 'POST' || body === undefined) return null;
  const url = new URL(req.url, window.location.href).href;
  const token = req.headers?.token ?? '';
  const i = list.findIndex(
    (e) => e.url === url && e.token === token && now - e.at <= EARLY_REPLY_MS && sameJson(e.body, body),
  );
  if (i < 0) return null;
  const [taken] = list.splice(i, 1);
  return taken.reply;
}
