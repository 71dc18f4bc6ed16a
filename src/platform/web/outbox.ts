import type { Outbox, OutboxEntry, OutboxVerdict } from '../types';

// The outbox lives in IndexedDB: it survives reloads and closed tabs, and clearing the key-value
// store (as "清除缓存" and logging out do) leaves it alone. Its owner check decides who may send what.
const DB_NAME = 'darare-outbox';
const STORE = 'entries';
const LOCK = 'darare-outbox-drain';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
  };
  return request(req);
}

async function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, mode);
    const result = await request(fn(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  } finally {
    db.close();
  }
}

/** Runs `fn` under a lock that every window of this origin shares, where the browser has one. */
function exclusive(fn: () => Promise<void>): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? locks.request(LOCK, fn) : fn();
}

export function createWebOutbox(logError: (...args: unknown[]) => void): Outbox {
  // Within one window, drains queue up behind each other as well (the lock covers other windows).
  let chain: Promise<void> = Promise.resolve();
  return {
    async add(entry) {
      try {
        return Number(await withStore('readwrite', (s) => s.add(entry)));
      } catch (err) {
        logError('outbox: could not keep a request', err);
        return null;
      }
    },
    async remove(id) {
      try {
        await withStore('readwrite', (s) => s.delete(id));
      } catch (err) {
        logError('outbox: could not remove a request', err);
      }
    },
    drain(deliver) {
      const run = () =>
        exclusive(async () => {
          const entries = (await withStore('readonly', (s) => s.getAll())) as OutboxEntry[];
          entries.sort((a, b) => a.id - b.id);
          for (const entry of entries) {
            const verdict: OutboxVerdict = await deliver(entry);
            if (verdict === 'kept') return;
            if (verdict === 'skipped') continue;
            await withStore('readwrite', (s) => s.delete(entry.id));
          }
        }).catch((err: unknown) => logError('outbox: drain failed', err));
      chain = chain.then(run);
      return chain;
    },
  };
}
