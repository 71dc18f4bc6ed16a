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
  return db;
}

/** Columns added after a data folder was first made: its tables gain them in place. */
function addMissingColumns(db: Database.Database): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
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

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement of the text, made once per database and kept for later requests. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let s = byText.get(sql);
  if (!s) {
    s = db.prepare(sql);
    byText.set(sql, s);
  }
  return s;
}
