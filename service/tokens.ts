/*
 * Keeps login sessions as rows keyed by the sha256 of a token, so the token itself leaves only as
 * the return value of issue. A token starts without a user, bind attaches one to its digest, and
 * resolve turns a presented token back into digest and user while pushing its last use forward.
 * Idle tokens end either when resolve meets them or when sweep deletes them in bulk.
 */
import { statement, type CachedStatement } from './db';
import type Database from 'better-sqlite3';
import { newToken, sha256 } from './security';

/** A token lives 30 days past its last use. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;
// Refreshing last use at most once a minute keeps reads from turning into writes.
const TOUCH_MS = 60 * 1000;

export interface LiveToken {
  digest: string;
  userId: number | null;
}

export class Tokens {
  private readonly lookup: CachedStatement;
  private readonly touch: CachedStatement;
  private readonly drop: CachedStatement;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Idle time after which a token that never logged in ends. */
    private readonly anonymousMs: number = TOKEN_IDLE_MS,
  ) {
    this.lookup = statement(db, 'SELECT user_id, last_used_at FROM tokens WHERE digest = ?');
    this.touch = statement(db, 'UPDATE tokens SET last_used_at = ? WHERE digest = ?');
    this.drop = statement(db, 'DELETE FROM tokens WHERE digest = ?');
  }

  issue(): string {
    const token = newToken();
    const now = this.now();
    statement(this.db, 'INSERT INTO tokens (digest, user_id, created_at, last_used_at) VALUES (?, NULL, ?, ?)')
      .run(sha256(token), now, now);
    return token;
  }

  resolve(token: string): LiveToken | null {
    // Text that is not 64 lowercase hex digits ends here, before any hash or query.
    if (!/^[0-9a-f]{64}$/.test(token)) return null;
    const digest = sha256(token);
    const row = this.lookup.get(digest) as { user_id: number | null; last_used_at: number } | undefined;
    if (!row) return null;
    const now = this.now();
    // The comparison is strict, so a token idle for exactly its limit still lives; sweep compares
    // the same way.
    if (now - row.last_used_at > (row.user_id === null ? this.anonymousMs : TOKEN_IDLE_MS)) {
      this.drop.run(digest);
      return null;
    }
    // The stored time can lag by up to a minute: uses at 0 s and 59 s leave 0 s stored, and the
    // idle time counts from there.
    if (now - row.last_used_at > TOUCH_MS) this.touch.run(now, digest);
    return { digest, userId: row.user_id };
  }

  bind(digest: string, userId: number): void {
    statement(this.db, 'UPDATE tokens SET user_id = ? WHERE digest = ?').run(userId, digest);
  }

  /** Ends the user's other sessions, e.g. after a password change. */
  endSessions(userId: number, keepDigest: string | null): void {
    // IS NOT also works with null: every digest differs from it, so all of the user's sessions go.
    // With != the comparison would yield NULL and delete nothing.
    statement(this.db, 'DELETE FROM tokens WHERE user_id = ? AND digest IS NOT ?').run(userId, keepDigest);
  }

  sweep(): void {
    statement(this.db, 'DELETE FROM tokens WHERE last_used_at < ?').run(this.now() - TOKEN_IDLE_MS);
    statement(this.db, 'DELETE FROM tokens WHERE user_id IS NULL AND last_used_at < ?').run(this.now() - this.anonymousMs);
  }
}
