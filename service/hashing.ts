import { Worker } from 'node:worker_threads';
import { Refusal, fail } from './envelope';

export const BUSY = '请求过于频繁，请稍后再试';

// scrypt runs in threads of its own, so the shared thread pool stays free for files and
// the event loop for every other request. Plain CommonJS: it runs under any loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLen, job.options);
    parentPort.postMessage({ id: job.id, key });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: String(e && e.message || e) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLen: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Pending extends ScryptJob {
  id: number;
  address: string;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

/**
 * A bounded scrypt pool: at most `inFlight` hashes running or waiting, at most `perAddress`
 * of them for one client address; beyond that a request is refused at once, not queued.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly running = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private readonly perAddressCount = new Map<string, number>();
  private count = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly workers: number,
    private readonly inFlight: number,
    private readonly perAddress: number,
  ) {}

  /** Whether a hash for the client at `address` would be taken now. */
  hasRoom(address: string): boolean {
    return !this.closed && this.count < this.inFlight && (this.perAddressCount.get(address) ?? 0) < this.perAddress;
  }

  /** Runs one scrypt for the client at `address`, or throws the busy refusal. */
  scrypt(job: ScryptJob, address: string): Promise<Buffer> {
    if (!this.hasRoom(address)) throw new Refusal(fail(BUSY));
    const mine = this.perAddressCount.get(address) ?? 0;
    this.count++;
    this.perAddressCount.set(address, mine + 1);
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ ...job, id: this.nextId++, address, resolve, reject });
      this.pump();
    });
  }

  private finish(p: Pending): void {
    this.count--;
    const left = (this.perAddressCount.get(p.address) ?? 1) - 1;
    if (left <= 0) this.perAddressCount.delete(p.address);
    else this.perAddressCount.set(p.address, left);
  }

  private spawn(): Worker {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const p = this.running.get(w);
      this.running.delete(w);
      this.idle.push(w);
      if (p) {
        this.finish(p);
        if (m.key) p.resolve(Buffer.from(m.key));
        else p.reject(new Error(m.error ?? 'hashing failed'));
      }
      this.pump();
    });
    w.on('error', (e) => {
      const p = this.running.get(w);
      this.running.delete(w);
      this.all.splice(this.all.indexOf(w), 1);
      if (p) {
        this.finish(p);
        p.reject(e);
      }
      this.pump();
    });
    this.all.push(w);
    return w;
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const w = this.idle.pop() ?? (this.all.length < this.workers ? this.spawn() : null);
      if (!w) return;
      const p = this.queue.shift() as Pending;
      this.running.set(w, p);
      w.postMessage({ id: p.id, password: p.password, salt: p.salt, keyLen: p.keyLen, options: p.options });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) {
      this.finish(p);
      p.reject(new Error('service stopping'));
    }
    await Promise.all(this.all.splice(0).map((w) => w.terminate()));
    this.idle.length = 0;
  }
}
