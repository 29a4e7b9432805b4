import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

interface Prepared {
  rows: Map<string, Statement>;
  pluck: Map<string, Statement>;
}

const prepared = new WeakMap<Db, Prepared>();

/** The statement of `sql` on `db`, prepared once per database; `pluck` answers the first column alone. */
export function statement(db: Db, sql: string, pluck = false): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = { rows: new Map(), pluck: new Map() };
    prepared.set(db, cache);
  }
  // Keyed by the text itself: a literal's hash is computed once, a joined key's on every call.
  const kind = pluck ? cache.pluck : cache.rows;
  let found = kind.get(sql);
  if (!found) {
    found = db.prepare(sql);
    if (pluck) found.pluck();
    kind.set(sql, found);
  }
  return found;
}

const transactions = new WeakMap<Db, (work: () => unknown) => unknown>();

/** Runs `work` in a transaction (a savepoint inside another); the wrapper is made once per database. */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = transactions.get(db);
  if (!run) {
    run = db.transaction((inner: () => unknown) => inner());
    transactions.set(db, run);
  }
  return run(work) as T;
}
