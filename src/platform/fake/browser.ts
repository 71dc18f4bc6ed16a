/**
 * A browser tab's history for tests: entries with their state and address, traversals that
 * arrive later (as a browser's do), followed links that make an entry without state, and a
 * reload that keeps the entries and the session store. Shaped like what the web history port
 * uses of `window`.
 */
export function createFakeBrowser(startHash = '') {
  type Entry = { state: unknown; hash: string };
  const entries: Entry[] = [{ state: null, hash: startHash }];
  let at = 0;
  const session = new Map<string, string>();
  let reloaded = false;
  let listeners: Record<'popstate' | 'hashchange', Array<() => void>> = { popstate: [], hashchange: [] };

  const clone = (v: unknown): unknown => (v === undefined ? null : (JSON.parse(JSON.stringify(v)) as unknown));
  const hashOf = (url: string) => (url.startsWith('#') ? url : url.includes('#') ? url.slice(url.indexOf('#')) : entries[at].hash);

  function fire(type: 'popstate' | 'hashchange') {
    for (const fn of [...listeners[type]]) fn();
  }

  /** Moves to entry `to` the way a browser does: in a later task, popstate then hashchange. */
  function traverse(to: number) {
    setTimeout(() => {
      const target = Math.min(entries.length - 1, Math.max(0, to));
      if (target === at) return;
      const hashBefore = entries[at].hash;
      at = target;
      fire('popstate');
      if (entries[at].hash !== hashBefore) fire('hashchange');
    }, 0);
  }

  const win = {
    history: {
      get state(): unknown {
        return clone(entries[at].state);
      },
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(at + 1);
        entries.push({ state: clone(state), hash: hashOf(url) });
        at++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state: clone(state), hash: hashOf(url) };
      },
      go(n: number) {
        traverse(at + n);
      },
    },
    location: {
      get hash() {
        return entries[at].hash;
      },
      get href() {
        return 'https://app.test/' + entries[at].hash;
      },
    },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
    },
    addEventListener(type: 'popstate' | 'hashchange', fn: () => void) {
      listeners[type].push(fn);
    },
    reloaded: () => reloaded,
  };

  return {
    win,
    /** The address bar's hash. */
    get hash() {
      return entries[at].hash;
    },
    get index() {
      return at;
    },
    get length() {
      return entries.length;
    },
    back: () => traverse(at - 1),
    forward: () => traverse(at + 1),
    /** A pasted address or a tapped `<a href="#/…">`: a new entry without state, then its events. */
    link(hash: string) {
      setTimeout(() => {
        entries.splice(at + 1);
        entries.push({ state: null, hash });
        at++;
        fire('popstate');
        fire('hashchange');
      }, 0);
    },
    /** The page loads again: the entries and the session store stay, the app's listeners go. */
    reload() {
      listeners = { popstate: [], hashchange: [] };
      reloaded = true;
    },
    /** The tab visits the app's address afresh (typed, or a link from elsewhere): a new entry, and no reload. */
    visit(hash: string) {
      listeners = { popstate: [], hashchange: [] };
      reloaded = false;
      entries.splice(at + 1);
      entries.push({ state: null, hash });
      at++;
    },
    /** The same tab loses what the entry kept (the address typed again), the session store stays. */
    dropEntryState() {
      entries[at] = { state: null, hash: entries[at].hash };
    },
    session,
  };
}

export type FakeBrowser = ReturnType<typeof createFakeBrowser>;
