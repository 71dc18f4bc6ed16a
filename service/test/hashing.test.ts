/*
 * Checks that HashPool refuses work beyond its limits and computes the same scrypt keys as
 * threadPoolScrypt. Each test puts its pool in a shared variable, which is closed and cleared
 * afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { Refusal } from '../envelope';
import { BUSY, HashPool } from '../hashing';
import { hashPassword, threadPoolScrypt, verifyPassword, type ScryptRunner } from '../security';

/**
 * scrypt needs about 128 * N * r bytes, here 1 MiB, well within the 32 MiB of maxmem.
 */
const job = { password: 'pw', salt: Buffer.alloc(16, 1), keyLen: 32, options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 } };

let pool: HashPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

it('bounds hashes per address and in all, refusing at once and freeing the room when done', async () => {
  pool = new HashPool(1, 3, 2);
  const a1 = pool.scrypt(job, 'a');
  const a2 = pool.scrypt(job, 'a');
  expect(pool.hasRoom('a')).toBe(false);
  // The refusal is thrown during the call itself, not delivered through a promise, so a plain
  // toThrow catches it.
  expect(() => pool?.scrypt(job, 'a')).toThrow(Refusal);
  expect(pool.hasRoom('b')).toBe(true);
  const b1 = pool.scrypt(job, 'b');
  expect(pool.hasRoom('c')).toBe(false); // three in flight in all
  try {
    void pool.scrypt(job, 'c');
    // Reached if the pool accepts the job; the catch below then fails, because this error is not a
    // Refusal.
    throw new Error('not refused');
  } catch (e) {
    expect(e instanceof Refusal && e.envelope.data).toBe(BUSY);
  }
  const keys = await Promise.all([a1, a2, b1]);
  // The worker computes what the thread pool computes.
  const expected = await threadPoolScrypt(job);
  for (const k of keys) expect(k.equals(expected)).toBe(true);
  expect(pool.hasRoom('a')).toBe(true);
  expect(pool.hasRoom('c')).toBe(true);
});

it('hashes and verifies passwords through the pool like through the thread pool', async () => {
  pool = new HashPool(2, 4, 4);
  const run: ScryptRunner = (j) => (pool as HashPool).scrypt(j, 'x');
  const stored = await hashPassword('s3cret-pass', run);
  // Checks a key made by the pool without passing the runner, so both ways must agree on the
  // stored format.
  expect(await verifyPassword('s3cret-pass', stored)).toBe(true);
  expect(await verifyPassword('s3cret-pass', stored, run)).toBe(true);
  expect(await verifyPassword('wrong-pass', stored, run)).toBe(false);
});
