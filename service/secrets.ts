import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A server-only key kept in the data folder as `<name>.secret`: made on first use
 * (readable by the owner only) and the same on every later start.
 */
export function dataFolderSecret(dataDir: string, name: string): string {
  return dataFolderKey(dataDir, `${name}.secret`);
}

/** The same for a key file of any name in the data folder (the review desk's `review.key`). */
export function dataFolderKey(dataDir: string, fileName: string): string {
  const file = path.join(dataDir, fileName);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable key; remove it to make a new one`);
  return secret;
}
