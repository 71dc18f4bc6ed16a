import type { HistoryPort } from '../types';

interface State {
  darare: true;
  index: number;
  path: string;
  /** The stack the entry belongs to: a restart starts a new one, and so does loading the app. */
  stack: number;
}

function isState(s: unknown): s is State {
  return !!s && typeof s === 'object' && (s as State).darare === true;
}

function url(path: string): string {
  return '#/' + path;
}

/**
 * Mirrors the page stack in the browser's history: one entry per page, the top page's path in
 * the address. Moves that the app makes itself (a programmatic go back) are awaited before the
 * next push or replace, so the browser's asynchronous traversal never interleaves with them.
 */
export function createWebHistory(onMove: (index: number, path: string) => void): HistoryPort & {
  initialPath(): string | null;
} {
  const queue: Array<() => void> = [];
  let awaitingPop = false;
  let stack = Date.now();
  /** The entry last written: the top page as the app shows it. */
  let current: State | null = null;

  function write(kind: 'push' | 'replace', path: string, index: number) {
    current = { darare: true, index, path, stack };
    if (kind === 'push') window.history.pushState(current, '', url(path));
    else window.history.replaceState(current, '', url(path));
  }

  function walkBack(count: number) {
    run(() => {
      const s: unknown = window.history.state;
      const at = isState(s) ? s.index : 0;
      const steps = Math.min(count, at);
      if (steps > 0) {
        awaitingPop = true;
        window.history.go(-steps);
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

  window.addEventListener('popstate', (e) => {
    if (awaitingPop) {
      awaitingPop = false;
      drain();
      return;
    }
    const s: unknown = e.state;
    if (!isState(s)) return;
    if (s.stack !== stack) {
      // An entry of a stack the app has dropped (a page of the session before logging out):
      // it shows the current page instead of bringing its own back.
      if (current) window.history.replaceState(current, '', url(current.path));
      return;
    }
    onMove(s.index, s.path);
  });

  return {
    initialPath() {
      const h = window.location.hash;
      if (!h.startsWith('#/')) return null;
      try {
        return decodeURI(h.slice(2));
      } catch {
        return h.slice(2);
      }
    },
    push(path, index) {
      run(() => write('push', path, index));
    },
    replace(path, index) {
      run(() => write('replace', path, index));
    },
    back(count, path, index) {
      walkBack(count);
      run(() => write('replace', path, index));
    },
    restart(count, path) {
      walkBack(count);
      // Whatever lies beyond the rewritten bottom entry belongs to the dropped stack.
      run(() => {
        stack++;
        write('replace', path, 0);
      });
    },
  };
}
