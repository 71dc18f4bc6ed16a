// The entry page's preload script, bundled on its own by the build (it runs before the start-up
// script, so it uses nothing but these few plain modules). For the page the address opens it asks
// for its scripts, styles and first pictures beside the start-up script, so the page does not
// wait for the start-up script to learn which files it needs; and, for a logged-in user, sends the
// page's first request, whose reply the page's own identical request then takes
// (early.ts). The table it reads is written into the entry page by the build.
import { parsePath } from '../../app/path';
import { earlyBody, earlyPicture, type EarlyRequest } from '../../app/earlyRequests';
import { srcsetUnder } from '../../components/eImg/srcset';
import type { RouteFiles } from '../../build/routeChunks';
import type { EarlyReply } from './early';

/** What the build writes into the entry page. */
export interface RouteTable {
  api: string;
  assets: string;
  routes: Record<string, RouteFiles & { early?: EarlyRequest; pictures?: string[] }>;
}

function readTable(): RouteTable | null {
  try {
    return JSON.parse(document.getElementById('route-files')?.textContent || 'null') as RouteTable | null;
  } catch {
    return null;
  }
}

/** Adds a preload link; its attributes are all set before it is added, when the browser acts on it. */
function add(rel: string, href: string, as?: string, attrs: Record<string, string> = {}): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  link.href = href;
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  document.head.appendChild(link);
}

/** The screen's largest picture, with the 1×/2× set when the page shows it so: not held back behind the scripts. */
function preloadPicture(table: RouteTable, url: string, srcset: boolean): void {
  const set = srcset ? srcsetUnder(table.assets, url) : undefined;
  add('preload', url, 'image', { fetchpriority: 'high', ...(set ? { imagesrcset: set } : {}) });
}

function storedJson(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) || 'null') as unknown;
  } catch {
    return null;
  }
}

function sendEarly(table: RouteTable, early: EarlyRequest, query: Record<string, string>): void {
  const token = storedJson('token');
  const user = storedJson('user');
  // Logged out, the login gate opens first and the page asks later with a token of its own.
  if (typeof token !== 'string' || !token || !user || typeof user !== 'object') return;
  const body = earlyBody(early, query);
  if (!body) return;
  const url = new URL(table.api + early.path, window.location.href).href;
  const text = JSON.stringify(body);
  const reply = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', token },
    body: text,
    signal: AbortSignal.timeout?.(60000),
  })
    .then(async (res) => {
      const t = await res.text();
      if (early.picture && res.ok) {
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(t) as unknown;
        } catch {
          // Not JSON: no picture to name.
        }
        const picture = earlyPicture(early, parsed);
        if (picture) preloadPicture(table, picture, early.picture.srcset);
      }
      return { status: res.status, text: t };
    })
    .catch(() => null);
  const entry: EarlyReply = { url, token, body: text, at: Date.now(), reply };
  (window.darareEarly ??= []).push(entry);
}

function preload(): void {
  const table = readTable();
  // No page in the address: the login gate opens, whose small page chunk the start-up script asks
  // for soon enough; preloading beside it only took bandwidth from the start-up script.
  const hash = window.location.hash;
  if (!table || !hash.startsWith('#/')) return;
  const { route, query } = parsePath(hash.slice(2));
  const files = Object.prototype.hasOwnProperty.call(table.routes, route) ? table.routes[route] : null;
  if (!files) return;
  if (files.early) sendEarly(table, files.early, query);
  for (const f of files.js) add('modulepreload', './' + f);
  for (const f of files.css) add('preload', './' + f, 'style');
  for (const p of files.pictures ?? []) preloadPicture(table, table.assets + p, true);
}

preload();
