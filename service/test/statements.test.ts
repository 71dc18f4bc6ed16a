// The statement cache: one caller's reading mode never changes what another caller reads.
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { statement, type CachedStatement } from '../db';

/**
 * One in-memory database serves every case in the file, so a mode set on a statement in one case
 * could reach the next.
 */
const db = new Database(':memory:');
db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO t VALUES (1, '硬笔书法')");
afterAll(() => db.close());

const SQL = 'SELECT title FROM t WHERE id = ?';

describe('cached statements', () => {
  // The reads alternate pluck, plain, pluck on one SQL text, so a mode leaking between them would
  // give a bare title where a row object is due, or the reverse. The last check is by identity:
  // the same text and mode yield the very same object.
  it('reads rows and first columns of the same text apart, in either order', () => {
    expect(statement(db, SQL, 'pluck').get(1)).toBe('硬笔书法');
    expect(statement(db, SQL).get(1)).toEqual({ title: '硬笔书法' });
    expect(statement(db, SQL, 'pluck').get(1)).toBe('硬笔书法');
    expect(statement(db, SQL)).toBe(statement(db, SQL));
  });

  it.each(['pluck', 'raw', 'expand'] as const)('refuses a change of mode by %s on a shared statement', (mode) => {
    const shared = statement(db, SQL) as CachedStatement & Record<typeof mode, () => unknown>;
    expect(() => shared[mode]()).toThrow(/keeps its mode/);
    expect(statement(db, SQL).get(1)).toEqual({ title: '硬笔书法' });
  });
});
