import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the log's committed pages are copied into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
const LOG_KEPT_BYTES = 16 * 1024 * 1024;

// A connection of its own, on a thread of its own.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy: the next turn copies them
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});`;

/**
 * Copies the write-ahead log into the database file from another thread. By itself SQLite does that
 * inside the commit that fills the log, which for a commit of megabytes (pictures) holds the event
 * loop for tens of milliseconds. Resolves once the thread has stopped.
 */
export function checkpointInBackground(db: Db, file: string): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  // the log starts over once copied; beyond this it is cut back rather than kept at its largest
  db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS } });
  worker.unref();
  return async () => {
    const stopped = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await stopped;
  };
}
