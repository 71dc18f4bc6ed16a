import { afterEach, beforeEach, expect, vi } from 'vitest';
import { installPlatform } from '../index';
import { createFakePlatform, type FakePlatform } from './index';

/**
 * Installs a fresh fake platform (and fake timers) before each test of the file and fails the
 * test when the app made a request, dialog or pick that the test did not script.
 * Use the returned getter inside tests: `const fake = useFakePlatform(); ... fake().http.on(...)`.
 */
export function useFakePlatform(opts: { timers?: boolean } = {}): () => FakePlatform {
  let fake: FakePlatform | null = null;
  beforeEach(() => {
    if (opts.timers !== false) vi.useFakeTimers();
    fake = createFakePlatform();
    installPlatform(fake.platform);
  });
  afterEach(() => {
    const left = fake?.unexpected ?? [];
    vi.useRealTimers();
    expect(left, 'unscripted platform use').toEqual([]);
  });
  return () => {
    if (!fake) throw new Error('useFakePlatform: no test is running');
    return fake;
  };
}

/** Lets every pending promise continuation run (fake timers do not advance). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
