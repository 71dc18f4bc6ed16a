import type { HistoryPort } from '../types';

interface State {
  darare: true;
  index: number;
  path: string;
  /** The stack the entry belongs to: a restart starts a new one, and so does loading the app. */
  stack: number;
  /** Every page of the stack up to this entry's, bottom first: what a reload rebuilds. */
  paths: string[];
}

/** The session store's copy of the last written entry: a reload that lost the entry's state finds it here. */
export const SESSION_KEY = 'darare.stack';

/** Longest address the app takes from outside; anything longer is junk. */
const MAX_PATH = 4096;

function isState(s: unknown): s is State {
  if (!s || typeof s !== 'object') return false;
  const v = s as Partial<State>;
  return (
    v.darare === true &&
    typeof v.index === 'number' &&
    Number.isInteger(v.index) &&
    v.index >= 0 &&
    typeof v.path === 'string' &&
    typeof v.stack === 'number'
  );
}

/** The entry's stack, when it keeps a sound one: its own page last. */
function pathsOf(s: State): string[] | null {
  const p: unknown = s.paths;
  if (!Array.isArray(p) || p.length !== s.index + 1 || !p.every((x) => typeof x === 'string')) return null;
  return p[s.index] === s.path ? (p as string[]) : null;
}

function url(path: string): string {
  return '#/' + path;
}

/** The page path the address names, or null when the hash is not one of ours. */
export function hashPath(hash: string): string | null {
  if (!hash.startsWith('#/') || hash.length > MAX_PATH) return null;
  let path = hash.slice(2);
  try {
    path = decodeURI(path);
  } catch {
    // Broken escapes: the path as written; the page reads its values as they come.
  }
  path = path.replace(/^\/+/, '');
  return path === '' ? null : path;
}

/** What the history port uses of the browser window (a test hands in a stand-in). */
export interface BrowserWindow {
  history: { readonly state: unknown; pushState(s: unknown, t: string, url: string): void; replaceState(s: unknown, t: string, url: string): void; go(n: number): void };
  location: { readonly hash: string; readonly href: string };
  sessionStorage: { getItem(k: string): string | null; setItem(k: string, v: string): void };
  addEventListener(type: 'popstate' | 'hashchange', fn: () => void): void;
  /** Whether this load is a reload of the tab's page (not a fresh visit of an address). */
  reloaded(): boolean;
}

const browserWindow = (): BrowserWindow => ({
  history: window.history,
  location: window.location,
  get sessionStorage() {
    return window.sessionStorage;
  },
  addEventListener: (type, fn) => window.addEventListener(type, fn),
  reloaded: () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload',
});

export interface WebHistory extends HistoryPort {
  /** The page the address named when the app was loaded. */
  initialPath(): string | null;
  /**
   * The stack that was shown when this page was reloaded, bottom first (its top is the address's
   * page), or null when the load starts afresh. The entry's stack becomes the app's own.
   */
  initialStack(): string[] | null;
}

/**
 * Mirrors the page stack in the browser's history: one entry per page, the top page's path in
 * the address. Moves that the app makes itself (a programmatic go back) are awaited before the
 * next push or replace, so the browser's asynchronous traversal never interleaves with them.
 *
 * `onMove` hears of the browser moving to an entry of the stack (back, forward); `onLink` of an
 * address the app did not write (a pasted link, an in-app `<a href="#/…">`): the browser has
 * made an entry for it above the current one.
 */
export function createWebHistory(
  onMove: (index: number, path: string, paths: string[] | null) => void,
  onLink: (path: string) => void = () => undefined,
  win: BrowserWindow = browserWindow(),
): WebHistory {
  const queue: Array<() => void> = [];
  let awaitingPop = false;
  let stack = Date.now();
  /** The entry last written: the top page as the app shows it. */
  let current: State | null = null;

  function keep(s: State): void {
    try {
      win.sessionStorage.setItem(SESSION_KEY, JSON.stringify({ stack: s.stack, paths: s.paths }));
    } catch {
      // No session store (private mode, full): the entry's own state is there still.
    }
  }

  function write(kind: 'push' | 'replace', paths: readonly string[]) {
    const path = paths[paths.length - 1] ?? '';
    current = { darare: true, index: paths.length - 1, path, stack, paths: [...paths] };
    if (kind === 'push') win.history.pushState(current, '', url(path));
    else win.history.replaceState(current, '', url(path));
    keep(current);
  }

  function walkBack(count: number) {
    run(() => {
      const s: unknown = win.history.state;
      const at = isState(s) ? s.index : 0;
      const steps = Math.min(count, at);
      if (steps > 0) {
        awaitingPop = true;
        win.history.go(-steps);
      }
    });
  }

  function run(op: () => void) {
    if (awaitingPop) queue.push(op);
    else op();
  }

  function drain() {
    while (!awaitingPop && queue.length) queue.shift()!();
  }

  /** Puts the shown page back in the address. */
  function showCurrent() {
    if (current) win.history.replaceState(current, '', url(current.path));
  }

  // A traversal fires popstate, and hashchange as well when the address changed; a followed link
  // may fire either or both. Whichever comes first does the work: the entry is then the app's.
  function follow() {
    const s: unknown = win.history.state;
    if (isState(s)) {
      if (s.stack !== stack) {
        // An entry of a stack the app has dropped (a page of the session before logging out):
        // it shows the current page instead of bringing its own back.
        showCurrent();
        return;
      }
      if (current && s.index === current.index && s.path === current.path) return;
      current = s;
      onMove(s.index, s.path, pathsOf(s));
      return;
    }
    const path = hashPath(win.location.hash);
    if (path === null) {
      // Not an address of ours (an empty hash, a foreign fragment): the screen stays, and so does the address.
      showCurrent();
      return;
    }
    const below = current?.paths ?? [];
    // The entry is the app's from now on, so the event that may follow finds nothing new.
    current = { darare: true, index: below.length, path, stack, paths: [...below, path] };
    win.history.replaceState(current, '', win.location.href);
    onLink(path);
  }

  win.addEventListener('popstate', () => {
    if (awaitingPop) {
      awaitingPop = false;
      drain();
      return;
    }
    follow();
  });
  win.addEventListener('hashchange', () => {
    if (!awaitingPop) follow();
  });

  return {
    initialPath() {
      return hashPath(win.location.hash);
    },
    initialStack() {
      const path = hashPath(win.location.hash);
      if (path === null) return null;
      const s: unknown = win.history.state;
      if (isState(s)) {
        const paths = pathsOf(s);
        if (!paths || s.path !== path) return null;
        stack = s.stack;
        current = s;
        return paths;
      }
      // A reload whose entry lost its state: the session store's stack, when its top is this very
      // page, comes back with entries of its own beneath. A fresh visit of an address starts afresh.
      if (!win.reloaded()) return null;
      let kept: unknown;
      try {
        kept = JSON.parse(win.sessionStorage.getItem(SESSION_KEY) ?? 'null');
      } catch {
        return null;
      }
      const k = kept as { stack?: unknown; paths?: unknown } | null;
      if (!k || typeof k.stack !== 'number' || !Array.isArray(k.paths) || !k.paths.length) return null;
      const paths = k.paths.filter((p): p is string => typeof p === 'string');
      if (paths.length !== k.paths.length || paths[paths.length - 1] !== path) return null;
      stack = k.stack;
      write('replace', paths.slice(0, 1));
      for (let i = 2; i <= paths.length; i++) write('push', paths.slice(0, i));
      return paths;
    },
    push(paths) {
      run(() => write('push', paths));
    },
    replace(paths) {
      run(() => write('replace', paths));
    },
    back(count, paths) {
      walkBack(count);
      run(() => write('replace', paths));
    },
    restart(count, path) {
      walkBack(count);
      // Whatever lies beyond the rewritten bottom entry belongs to the dropped stack.
      run(() => {
        stack++;
        write('replace', [path]);
      });
    },
  };
}
