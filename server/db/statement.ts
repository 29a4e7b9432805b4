import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** The statement of `sql` on `db`, prepared once per database; `pluck` answers the first column alone. */
export function statement(db: Db, sql: string, pluck = false): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  const key = `${pluck ? 'pluck' : 'rows'}:${sql}`;
  let found = cache.get(key);
  if (!found) {
    found = db.prepare(sql);
    if (pluck) found.pluck();
    cache.set(key, found);
  }
  return found;
}
