// The entry page's start script, bundled on its own by the build. It runs as the entry page is
// parsed, before the first paint, so it uses nothing but these few plain modules. It draws the
// prerendered first screen of the page the app opens first (the build writes them into the entry
// page as templates), links that page's style sheets, asks for its first pictures and, for a
// logged-in user, sends the page's first request, whose reply the page's own identical request
// then takes (early.ts). Then it fetches and runs the start-up script with the page's own
// scripts beside it, so the page does not wait for the start-up script to learn which files it
// needs: after the first screen is shown where one is drawn (startApp). The table it reads is
// written into the entry page by the build.
import { parsePath } from '../../routes/path';
import { ENTRY_ROUTE, TABS } from '../../routes/registry';
import { FIRST_SCREEN_BASE, firstRoute, firstScreenFor } from '../../routes/firstScreen';
import { earlyBody, earlyPicture, type EarlyPictureSpot, type EarlyRequest } from '../../routes/earlyRequests';
import { srcsetUnder } from '../../routes/srcset';
import type { RouteFiles } from '../../build/routeChunks';
import type { EarlyReply } from './early';
import { keepEarlyTaps } from './earlyTap';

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

/** Adds a link; its attributes are all set before it is added, when the browser acts on it. */
function add(rel: string, href: string, as?: string, attrs: Record<string, string> = {}): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  link.href = href;
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  document.head.appendChild(link);
  return link;
}

/** The screen's largest picture, with the 1×/2× set when the page shows it so: not held back behind the scripts. */
function preloadPicture(table: RouteTable, url: string, srcset: boolean): HTMLLinkElement {
  const set = srcset ? srcsetUnder(table.assets, url) : undefined;
  return add('preload', url, 'image', { fetchpriority: 'high', ...(set ? { imagesrcset: set } : {}) });
}

function storedJson(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) || 'null') as unknown;
  } catch {
    return null;
  }
}

/** A stored user record, as the login gate reads it. */
function loggedIn(): boolean {
  const user = storedJson('user');
  return !!user && typeof user === 'object' && !Array.isArray(user);
}

/**
 * Shows the early picture in the first screen, where the page shows it, until the app draws the
 * page; settles once it is on the screen (or when there is nothing to show).
 */
function showEarlyPicture(root: HTMLElement, spot: EarlyPictureSpot, url: string, srcset?: string): Promise<void> {
  if (!root.isConnected) return Promise.resolve();
  if ('poster' in spot) {
    const video = root.querySelector<HTMLVideoElement>(spot.poster);
    if (!video) return Promise.resolve();
    video.poster = url;
    const probe = new Image();
    probe.src = url;
    return shown(probe, url);
  }
  const box = root.querySelector<HTMLElement>(spot.into);
  if (!box) return Promise.resolve();
  const img = document.createElement('img');
  // The page's scoped style names its elements by this attribute.
  for (const a of box.getAttributeNames()) if (a.startsWith('data-v-')) img.setAttribute(a, '');
  img.className = spot.img.class;
  img.width = spot.img.width;
  img.height = spot.img.height;
  img.alt = '';
  img.setAttribute('fetchpriority', 'high');
  if (srcset) img.srcset = srcset;
  img.src = url;
  box.appendChild(img);
  return shown(img, url);
}

/** Sends the page's first request; settles once its picture (if the first screen shows one) is shown. */
function sendEarly(
  table: RouteTable,
  early: EarlyRequest,
  query: Record<string, string>,
  root: HTMLElement | null,
): Promise<void> {
  const token = storedJson('token');
  // Logged out, the login gate opens first and the page asks later with a token of its own.
  if (typeof token !== 'string' || !token || !loggedIn()) return Promise.resolve();
  const body = earlyBody(early, query);
  if (!body) return Promise.resolve();
  let picturePromise: Promise<void> = Promise.resolve();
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
        if (picture) {
          preloadPicture(table, picture, early.picture.srcset);
          const spot = early.picture.shell;
          const set = early.picture.srcset ? srcsetUnder(table.assets, picture) : undefined;
          if (root && spot) picturePromise = showEarlyPicture(root, spot, picture, set);
        }
      }
      return { status: res.status, text: t };
    })
    .catch(() => null);
  const entry: EarlyReply = { url, token, body: text, at: Date.now(), reply };
  (window.darareEarly ??= []).push(entry);
  return reply.then(() => picturePromise);
}

/**
 * Puts the route's prerendered first screen (with its page's style) into the app's element,
 * where the app later draws the page itself in one go.
 */
function drawFirstScreen(route: string): HTMLElement | null {
  const app = document.getElementById('app');
  const template = document.querySelector<HTMLTemplateElement>(`template[data-first-screen="${route}"]`);
  if (!app || app.firstChild || !template) return null;
  const screen = template.content.cloneNode(true) as DocumentFragment;
  const root = screen.firstElementChild as HTMLElement | null;
  if (!root) return null;
  // The app's own pictures by their full address, as its scripts name them.
  const base = new URL('./', document.baseURI).href;
  for (const el of screen.querySelectorAll<HTMLElement>('[src], [style]')) {
    for (const name of ['src', 'style']) {
      const value = el.getAttribute(name);
      if (value?.includes(FIRST_SCREEN_BASE)) el.setAttribute(name, value.split(FIRST_SCREEN_BASE).join(base));
    }
  }
  // A picture of the screen, not yet its controls.
  root.setAttribute('inert', '');
  app.appendChild(screen);
  return root;
}

/** Longest the start-up script waits for the first screen's pictures. */
const PICTURES_WAIT_MS = 1000;

/** Settles once the element has loaded (or failed to). */
function loaded(el: HTMLImageElement | HTMLLinkElement): Promise<void> {
  if (el instanceof HTMLImageElement && el.complete) return Promise.resolve();
  return new Promise((resolve) => {
    el.addEventListener('load', () => resolve(), { once: true });
    el.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Settles once a picture is on the screen. The browser draws a large picture some frames after it
 * arrives (it decodes it first), so where it reports its paints the screen's largest paint of that
 * picture is awaited, else its arrival.
 */
function shown(el: HTMLLinkElement | HTMLImageElement, url: string): Promise<void> {
  // Also its @2x copy.
  const name = url.replace(/\.webp$/i, '');
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return loaded(el);
  return new Promise((resolve) => {
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { url?: string }>) {
        if (e.url?.includes(name)) {
          watch.disconnect();
          resolve();
        }
      }
    });
    watch.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** The start-up script and the web app manifest, as the build names them on this script's own element. */
const ENTRY = document.currentScript?.dataset.entry ?? '';
const MANIFEST = document.currentScript?.dataset.manifest ?? '';

/** Runs the start-up script now if it waits for the first screen; set by startApp. */
let startNow: () => void = () => undefined;

/** A control of the first screen was tapped: the start-up script waits no longer. */
export function tappedEarly(): void {
  startNow();
}

/** What the first screen asks of the start-up: when to fetch and run which scripts. */
interface Start {
  /** Settles once the first screen's pictures are on the screen; null: no first screen drawn. */
  firstScreen: Promise<void> | null;
  /** The page's own scripts, fetched beside the start-up script. */
  scripts: string[];
  /** The screen's largest picture comes with the page's data, drawn by the app: fetch at once. */
  fetchNow: boolean;
  /**
   * The web app manifest, linked as the app starts: linked in the entry page, the browser fetched it
   * and its icons as the page loaded, beside the first screen's pictures.
   */
  manifest?: string;
}

/**
 * Fetches and runs the start-up script and the page's scripts. A first screen drawn from fixed
 * pictures comes first: they are fetched once its pictures are on the screen, so neither the
 * scripts' bytes nor their first long task hold it back. Where the largest picture needs the app,
 * the scripts are fetched at once and run once the first screen is shown. Otherwise at once. A tab
 * opened in the background shows no frame, and a picture may be slow: a timer bounds the wait, and
 * a tap on one of the first screen's controls ends it (`tappedEarly`).
 */
export function startApp(src: string, { firstScreen, scripts, fetchNow, manifest }: Start): void {
  let fetched = false;
  let started = false;
  const fetchScripts = () => {
    if (fetched) return;
    fetched = true;
    add('modulepreload', src);
    for (const f of scripts) add('modulepreload', './' + f);
  };
  const run = () => {
    if (started) return;
    started = true;
    fetchScripts();
    if (manifest && !document.querySelector('link[rel=manifest]')) add('manifest', manifest);
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    document.head.appendChild(script);
  };
  if (!firstScreen) return run();
  if (fetchNow) fetchScripts();
  // A user who taps a control before the pictures are in wants the app now, and the browser
  // reports no paint after an input: waiting on, the tap waited for the timer.
  startNow = run;
  // Two frames: a style's picture is drawn a frame after it arrives.
  void firstScreen.then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0))));
  setTimeout(run, PICTURES_WAIT_MS);
}

function start(): void {
  const table = readTable();
  let plan: Start = { firstScreen: null, scripts: [], fetchNow: true };
  try {
    if (table) plan = drawAndAsk(table);
  } catch {
    // Whatever went wrong here, the app still starts and draws its page itself.
  }
  if (ENTRY) startApp(ENTRY, { ...plan, manifest: MANIFEST });
}

/** The page a control of the first screen opens: a tab of its tab bar, or a link to an address of the app. */
function pageOfControl(control: Element): { route: string; query: Record<string, string> } | null {
  const href = control.getAttribute('href');
  if (href?.startsWith('#/')) {
    try {
      return parsePath(decodeURI(href.slice(2)));
    } catch {
      return null;
    }
  }
  if (!control.closest('.tab-bar')) return null;
  const tab = TABS.find((t) => t.text === (control.textContent ?? '').trim());
  return tab ? { route: tab.route, query: {} } : null;
}

/**
 * Readies the page a tap on the first screen opens, while the app starts (the tap is carried out
 * once it is live): that page's scripts and styles are fetched and its first request sent now,
 * once per page, instead of after the start-up.
 */
export function readyPageOf(table: RouteTable, control: Element, readied: Set<string>): void {
  const target = pageOfControl(control);
  if (!target || readied.has(target.route) || !Object.prototype.hasOwnProperty.call(table.routes, target.route)) return;
  readied.add(target.route);
  const files = table.routes[target.route];
  // Fetched only: drawn when the page is, so the first screen is not restyled meanwhile.
  for (const f of files.css) add('preload', './' + f, 'style', { crossorigin: '' });
  for (const f of files.js) add('modulepreload', './' + f);
  if (files.early) void sendEarly(table, files.early, target.query, null);
}

/** Draws the first screen, asks for the page's data, styles and pictures, and plans the start. */
function drawAndAsk(table: RouteTable): Start {
  const hash = window.location.hash;
  let link = '';
  if (hash.startsWith('#/')) {
    try {
      link = decodeURI(hash.slice(2));
    } catch {
      link = hash.slice(2);
    }
  }
  const user = loggedIn();
  const route = firstRoute(link, user);
  const files = Object.prototype.hasOwnProperty.call(table.routes, route) ? table.routes[route] : null;
  const screen = firstScreenFor(link, user);
  // The page's style sheets as the app links them itself (crossorigin too), so it finds them in place.
  for (const f of files?.css ?? []) add('stylesheet', './' + f, undefined, { crossorigin: '' });
  const root = screen ? drawFirstScreen(screen) : null;
  if (root) {
    // The page shown is ready already.
    const readied = new Set([route]);
    keepEarlyTaps(root, window, (control) => {
      tappedEarly();
      readyPageOf(table, control, readied);
    });
  }
  const pictures: Array<Promise<void>> = root
    ? [...root.querySelectorAll<HTMLImageElement>('img:not([loading=lazy])')].map(loaded)
    : [];
  if (files?.early) {
    const shownEarly = sendEarly(table, files.early, route === parsePath(link).route ? parsePath(link).query : {}, root);
    // The first screen is complete once the page's largest picture, which comes with its data, is in it.
    if (files.early.picture?.shell) pictures.push(shownEarly);
  }
  // The screen's fixed pictures: drawn by its style, asked for here.
  for (const p of files?.pictures ?? []) {
    const url = table.assets + p;
    pictures.push(shown(preloadPicture(table, url, true), url));
  }
  return {
    firstScreen: root ? Promise.all(pictures).then(() => undefined) : null,
    // The login gate's own chunk the start-up script asks for soon enough; preloading beside it
    // only took bandwidth from the start-up script.
    scripts: files && route !== ENTRY_ROUTE ? files.js : [],
    // Where the largest picture comes with the data but the first screen cannot show it, the app must.
    fetchNow: !!files?.early?.picture && !files.early.picture.shell,
  };
}

start();
