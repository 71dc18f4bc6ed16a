import type { HistoryPort } from '@/app/navigator';

interface State {
  darare: true;
  index: number;
  path: string;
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
    if (isState(s)) onMove(s.index, s.path);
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
      run(() => window.history.pushState({ darare: true, index, path } satisfies State, '', url(path)));
    },
    replace(path, index) {
      run(() => window.history.replaceState({ darare: true, index, path } satisfies State, '', url(path)));
    },
    back(count, path, index) {
      run(() => {
        const s: unknown = window.history.state;
        const at = isState(s) ? s.index : 0;
        const steps = Math.min(count, at);
        if (steps > 0) {
          awaitingPop = true;
          window.history.go(-steps);
        }
      });
      this.replace(path, index);
    },
  };
}
