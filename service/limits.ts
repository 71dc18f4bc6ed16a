// Limits that keep one client from wearing the service down. Every one is a setting;
// the defaults suit a real deployment, RELAXED_LIMITS suits test runs that log in,
// mint tokens and send codes from one address many times over.

export interface Limits {
  /** Password and code logins per number, and per client address, within loginWindowMs. */
  loginPerNumber: number;
  loginPerAddress: number;
  loginWindowMs: number;
  /** Wrong passwords in a row that lock password login, and for how long. */
  lockAfter: number;
  lockMs: number;
  /** SMS codes sent per token and per client address per minute and per day, and per number per day. */
  smsPerTokenMinute: number;
  smsPerTokenDay: number;
  smsPerAddressMinute: number;
  smsPerAddressDay: number;
  smsPerNumberDay: number;
  /** Tokens minted per client address per minute. */
  tokensPerAddressMinute: number;
  /** A token that never logged in ends this long after it was minted. */
  anonymousTokenMs: number;
  /** Password hashing: worker threads, hashes running or waiting in all, and per client address. */
  hashWorkers: number;
  hashesInFlight: number;
  hashesPerAddress: number;
  /** Lifetime of a signed lesson video address. */
  videoLinkMs: number;
  /** Pictures one user may upload per China calendar day, and bytes of uploads one user may hold in all. */
  uploadsPerDay: number;
  uploadBytesPerUser: number;
  /**
   * Searches counted for the hot keywords per client address and day: of one keyword, and in all.
   * One token counts a keyword once a day whatever these say.
   */
  hotPerAddressKeyword: number;
  hotPerAddressDay: number;
  /** Lessons one user may download per day (asking again for one within its day is free). */
  downloadsPerDay: number;
}

export const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

export const DEFAULT_LIMITS: Limits = {
  loginPerNumber: 10,
  loginPerAddress: 30,
  loginWindowMs: 15 * MINUTE_MS,
  lockAfter: 5,
  lockMs: 15 * MINUTE_MS,
  smsPerTokenMinute: 3,
  smsPerTokenDay: 10,
  smsPerAddressMinute: 5,
  smsPerAddressDay: 50,
  smsPerNumberDay: 10,
  tokensPerAddressMinute: 30,
  anonymousTokenMs: DAY_MS,
  hashWorkers: 3,
  hashesInFlight: 8,
  hashesPerAddress: 2,
  videoLinkMs: 2 * 3600 * 1000,
  uploadsPerDay: 20,
  uploadBytesPerUser: 50 * 1024 * 1024,
  hotPerAddressKeyword: 3,
  hotPerAddressDay: 100,
  downloadsPerDay: 30,
};

/** For test runs: the rate limits out of the way, the lockout and the hashing bound kept. */
export const RELAXED_LIMITS: Partial<Limits> = {
  loginPerNumber: 100_000,
  loginPerAddress: 100_000,
  smsPerTokenMinute: 100_000,
  smsPerTokenDay: 100_000,
  smsPerAddressMinute: 100_000,
  smsPerAddressDay: 100_000,
  smsPerNumberDay: 100_000,
  tokensPerAddressMinute: 100_000,
  hashesInFlight: 64,
  hashesPerAddress: 64,
  downloadsPerDay: 100_000,
};

/** Environment names of the limits, for the settings table. */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  loginPerNumber: 'LOGIN_PER_NUMBER',
  loginPerAddress: 'LOGIN_PER_ADDRESS',
  loginWindowMs: 'LOGIN_WINDOW_MS',
  lockAfter: 'LOGIN_LOCK_AFTER',
  lockMs: 'LOGIN_LOCK_MS',
  smsPerTokenMinute: 'SMS_PER_TOKEN_MINUTE',
  smsPerTokenDay: 'SMS_PER_TOKEN_DAY',
  smsPerAddressMinute: 'SMS_PER_ADDRESS_MINUTE',
  smsPerAddressDay: 'SMS_PER_ADDRESS_DAY',
  smsPerNumberDay: 'SMS_PER_NUMBER_DAY',
  tokensPerAddressMinute: 'TOKENS_PER_ADDRESS_MINUTE',
  anonymousTokenMs: 'ANONYMOUS_TOKEN_MS',
  hashWorkers: 'HASH_WORKERS',
  hashesInFlight: 'HASHES_IN_FLIGHT',
  hashesPerAddress: 'HASHES_PER_ADDRESS',
  videoLinkMs: 'VIDEO_LINK_MS',
  uploadsPerDay: 'UPLOADS_PER_DAY',
  uploadBytesPerUser: 'UPLOAD_BYTES_PER_USER',
  hotPerAddressKeyword: 'HOT_PER_ADDRESS_KEYWORD',
  hotPerAddressDay: 'HOT_PER_ADDRESS_DAY',
  downloadsPerDay: 'DOWNLOADS_PER_DAY',
};

/**
 * Counts events per key in a sliding window. `take` counts the event only when it
 * stays within the limit, so refused attempts do not extend a block.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Whether the event fits: fewer than `limit` counted within the last `windowMs`. */
  allows(key: string, limit: number, windowMs: number): boolean {
    return this.recent(key, windowMs).length < limit;
  }

  take(key: string, limit: number, windowMs: number): boolean {
    const list = this.recent(key, windowMs);
    if (list.length >= limit) return false;
    list.push(this.now());
    this.hits.set(key, list);
    return true;
  }

  private recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    const list = this.hits.get(key);
    if (!list) return [];
    let drop = 0;
    while (drop < list.length && list[drop] <= since) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** Forgets keys without events in the last `windowMs` (the longest window in use). */
  prune(windowMs: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, windowMs);
  }
}
