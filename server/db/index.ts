import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index';

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

/** How a commit waits for the disk: FULL survives a power loss, NORMAL may lose the last commits then (never on a crash of the process). */
export type Synchronous = 'FULL' | 'NORMAL';

/**
 * `busyWaitMs`: how long a write waits for another connection's write lock before SQLITE_BUSY; the wait blocks the thread.
 * `synchronous` applies to a database file.
 */
export function openDatabase(file: string, busyWaitMs = 5000, synchronous: Synchronous = 'FULL'): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyWaitMs });
  if (file !== ':memory:') {
    // Pages of 64 KiB for a new file: a picture of megabytes is written in a sixteenth of the steps.
    db.pragma('page_size = 65536');
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/** The database answered SQLITE_BUSY: another connection holds the write lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const ordered = [...list].sort((a, b) => a.version - b.version);
  for (const migration of ordered) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name);
    })();
  }
}
