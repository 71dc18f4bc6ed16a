/*
 * Derives and checks password keys with scrypt, and supplies SHA-256 digests, random tokens, SMS
 * codes and a constant-time text comparison. Hashing and verifying both pass through one helper
 * that fixes the password's form and the cost, then hands the job to the runner the caller chose.
 * The salt and cost travel inside the stored text, and no state is kept between calls.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptJob } from './hashing';

// scrypt N=2^17, r=8, p=1 needs 128 MiB; maxmem leaves room above that.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 } as const;
const KEY_LEN = 32;

/** Runs scrypt with the given salt; the service passes its bounded pool, the seed the thread pool. */
export type ScryptRunner = (job: ScryptJob) => Promise<Buffer>;

export const threadPoolScrypt: ScryptRunner = (job) =>
  new Promise((resolve, reject) => {
    scrypt(job.password, job.salt, job.keyLen, job.options, (err, key) => (err ? reject(err) : resolve(key)));
  });

function scryptAsync(password: string, salt: Buffer, run: ScryptRunner): Promise<Buffer> {
  // NFC makes a composed é and an e with a combining accent derive the same key.
  return run({ password: password.normalize('NFC'), salt, keyLen: KEY_LEN, options: { ...SCRYPT } });
}

/** Stored form: scrypt$N$r$p$salt$key, salt and key in base64. */
export async function hashPassword(password: string, run: ScryptRunner = threadPoolScrypt): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, run);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  run: ScryptRunner = threadPoolScrypt,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  if (Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), run);
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** 32 random bytes, sent as 64 hex characters. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function newSmsCode(): string {
  // The upper bound is exclusive, and padding keeps small draws six digits long: 42 becomes
  // 000042.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function safeEqualText(a: string, b: string): boolean {
  // Digests are 32 bytes whatever the input, so texts of different length compare without
  // throwing.
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(x, y);
}
