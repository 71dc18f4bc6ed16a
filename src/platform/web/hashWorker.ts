// Checksums of downloads, apart from the page: the page goes on reading the network while the
// bytes it has passed on are hashed here.
import { createSha256, type Sha256 } from '../sha256';

export type HashRequest = { op: 'update'; id: number; bytes: Uint8Array } | { op: 'hex'; id: number } | { op: 'drop'; id: number };
export type HashReply = { id: number; hex: string };

interface WorkerSelf {
  onmessage: ((e: MessageEvent<HashRequest>) => void) | null;
  postMessage(reply: HashReply): void;
}

const scope = self as unknown as WorkerSelf;
const hashes = new Map<number, Sha256>();

scope.onmessage = (e) => {
  const req = e.data;
  if (req.op === 'update') {
    let h = hashes.get(req.id);
    if (!h) {
      h = createSha256();
      hashes.set(req.id, h);
    }
    h.update(req.bytes);
  } else if (req.op === 'hex') {
    const h = hashes.get(req.id) ?? createSha256();
    hashes.delete(req.id);
    scope.postMessage({ id: req.id, hex: h.hex() });
  } else {
    hashes.delete(req.id);
  }
};
