/*
 * Checks that a ReadCache over a SQLite connection repeats a stored answer only while the database
 * is unchanged. Each test works on a database file in a fresh temporary directory, because a
 * second connection has to see the same table. fileDb opens both connections and records them in
 * `opened`, which afterEach empties before it removes the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/index';
import { ReadCache } from '../db/readCache';

const opened: Db[] = [];
let dir = '';

function fileDb(): { own: Db; other: Db } {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'));
  const file = path.join(dir, 'cache.db');
  const own = openDatabase(file);
  own.exec('CREATE TABLE t (v TEXT)');
  own.prepare('INSERT INTO t (v) VALUES (?)').run('first');
  const other = openDatabase(file);
  opened.push(own, other);
  return { own, other };
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test doesn't close
  // these connections again. Closing comes before the directory is removed, as some platforms
  // refuse to delete open files.
  for (const db of opened.splice(0)) db.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Curried so that the query runs only when the cache calls the inner function. With the one seeded
 * row it gives the text ["first"].
 */
const values = (db: Db) => () => JSON.stringify(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all());

describe('ReadCache', () => {
  // The third write keeps the number of rows at one, so a cache that watched only the row count
  // would miss it.
  it.each([
    ['a write through the same connection', (own: Db) => own.prepare('INSERT INTO t (v) VALUES (?)').run('second')],
    [
      'a commit through another connection',
      (_own: Db, other: Db) => other.prepare('INSERT INTO t (v) VALUES (?)').run('second'),
    ],
    ['an update that leaves the row count', (own: Db) => own.prepare("UPDATE t SET v = 'second'").run()],
  ])('answers afresh after %s', (_name, write) => {
    const { own, other } = fileDb();
    const cache = new ReadCache(own);
    expect(JSON.parse(cache.answer('list', values(own)).toString())).toEqual(['first']);
    write(own, other);
    expect(JSON.parse(cache.answer('list', values(own)).toString())).toContain('second');
  });

  it('reads once while nothing changes, and keeps each key apart', () => {
    const { own } = fileDb();
    const cache = new ReadCache(own);
    let reads = 0;
    const counted = () => (reads++, values(own)());
    const first = cache.answer('a', counted);
    // toBe compares identity: the second answer has to be the very same object, not an equal copy.
    expect(cache.answer('a', counted)).toBe(first);
    expect(reads).toBe(1);
    cache.answer('b', () => JSON.stringify(['other']));
    // Running `counted` here would give ["first"], so ["other"] proves that the stored answer of
    // key b was used.
    expect(JSON.parse(cache.answer('b', counted).toString())).toEqual(['other']);
  });

  it('keeps at most its limit, dropping the oldest', () => {
    const { own } = fileDb();
    const cache = new ReadCache(own, 2);
    let reads = 0;
    // With a limit of 2, a and b fill the cache, c pushes out a, and the last a is read again:
    // four reads. A larger limit would give three.
    for (const key of ['a', 'b', 'c', 'a']) cache.answer(key, () => String(++reads));
    expect(reads).toBe(4);
  });
});
