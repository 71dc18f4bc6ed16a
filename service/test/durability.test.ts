/*
 * Runs one killUnderLoad round over a fresh temporary folder and asserts its report, with a floor
 * of 20 acknowledged writes, without which an empty list of missing ones would prove little.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { killUnderLoad } from './durability';

it('keeps every acknowledged write and an intact database across SIGKILL under write load', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'darare-durability-test-'));
  try {
    const report = await killUnderLoad(dataDir, { loadMs: 1500 });
    expect(report.integrity).toBe('ok');
    expect(report.restartedAndAnswering).toBe(true);
    expect(report.acknowledged).toBeGreaterThan(20);
    expect(report.missing).toEqual([]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
