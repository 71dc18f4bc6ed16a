import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { BACKFILL_CLOSED_REASONS } from './order-states';

const SCHEMA_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.sql');
export const DB_FILE = 'darare.db';

/** Removes what a previous run left in the data folder: the database and the uploads. */
export function wipeDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads']) {
    rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}

/**
 * The data folder holds passwords' digests, identity documents and server keys: it and the
 * database are the owner's only (SQLite gives the -wal and -shm files the database's mode).
 */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A shared scratch folder (sticky, like /tmp) is not ours to close; its files still are.
  if ((statSync(dataDir).mode & 0o1000) === 0) chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DB_FILE);
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    try {
      chmodSync(path.join(dataDir, name), 0o600);
    } catch {
      // No such file yet: SQLite makes it with the database's mode.
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
  addMissingColumns(db);
  mendLostCourseTitles(db);
  return db;
}

/**
 * An earlier build could read a course's title as undefined once an order had been closed, and
 * wrote "《undefined》" into the notices of the orders paid after it and the commissions they paid.
 * Each such text takes its title again from the order's course; one whose order cannot be told
 * stays as it is.
 */
function mendLostCourseTitles(db: Database.Database): void {
  const lost = "'%《undefined》%'";
  db.transaction(() => {
    db.exec(`
      UPDATE notices SET text = replace(text, '《undefined》', '《' || (
        SELECT c.title FROM orders o JOIN courses c ON c.id = o.course_id
        WHERE o.order_no = substr(notices.event, instr(notices.event, ':') + 1) AND o.kind = 'course') || '》')
      WHERE kind IN ('order_paid', 'order_closed') AND text LIKE ${lost} AND EXISTS (
        SELECT 1 FROM orders o JOIN courses c ON c.id = o.course_id
        WHERE o.order_no = substr(notices.event, instr(notices.event, ':') + 1) AND o.kind = 'course')`);
    // A commission names no order: it is the buyer's order settled at the same moment by an
    // invitee of the log's owner, when exactly one course fits.
    const fitting = `FROM orders o JOIN users b ON b.id = o.user_id JOIN courses c ON c.id = o.course_id
      WHERE b.inviter_id = point_logs.user_id AND o.status = 'paid' AND o.settled_at = point_logs.created_at`;
    db.exec(`
      UPDATE point_logs SET remark = replace(remark, '《undefined》', '《' || (SELECT MAX(c.title) ${fitting}) || '》')
      WHERE kind = 'commission' AND remark LIKE ${lost}
        AND (SELECT COUNT(DISTINCT c.title) ${fitting}) = 1`);
  }).immediate();
}

/** Columns added after a data folder was first made: its tables gain them in place. */
function addMissingColumns(db: Database.Database): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  if (!has('study_visits', 'seq_at')) {
    db.exec('ALTER TABLE study_visits ADD COLUMN seq_at INTEGER NOT NULL DEFAULT 0');
  }
  if (!has('study_progress', 'position_at')) {
    db.exec('ALTER TABLE study_progress ADD COLUMN position_at INTEGER NOT NULL DEFAULT 0');
  }
  if (!has('orders', 'closed_reason')) {
    // Under the write lock, checked again: another process may be opening the same folder.
    db.transaction(() => {
      if (has('orders', 'closed_reason')) return;
      db.exec("ALTER TABLE orders ADD COLUMN closed_reason TEXT NOT NULL DEFAULT ''");
      db.exec(BACKFILL_CLOSED_REASONS);
    }).immediate();
  }
}

export function isSeeded(db: Database.Database): boolean {
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

/**
 * A prepared statement shared by every request: its mode is fixed when it is made, because a
 * mode set by one caller (`pluck`, `raw`, `expand`) would change what every later caller reads.
 */
export type CachedStatement = Omit<Database.Statement, 'pluck' | 'raw' | 'expand'>;

/** `rows`: each row as an object; `pluck`: the first column of each row only. */
export type StatementMode = 'rows' | 'pluck';

const statements = new WeakMap<Database.Database, Map<string, CachedStatement>>();

function modeFixed(): never {
  throw new Error('A cached statement keeps its mode: ask statement() for the mode instead');
}

/** The prepared statement of the text and mode, made once per database and kept for later requests. */
export function statement(db: Database.Database, sql: string, mode: StatementMode = 'rows'): CachedStatement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  const key = `${mode}\n${sql}`;
  let s = byText.get(key);
  if (!s) {
    const made = db.prepare(sql);
    if (mode === 'pluck') made.pluck();
    // Also a caller that casts the type away cannot change what the others read.
    Object.assign(made, { pluck: modeFixed, raw: modeFixed, expand: modeFixed });
    s = made;
    byText.set(key, s);
  }
  return s;
}
