import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { routeTable } from './hardening/routes';
import { as, buildWorld, send, type World } from './hardening/world';

let dir: string;
let w: World;
let other: Database.Database;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-busy-'));
  w = await buildWorld({ dbFile: path.join(dir, 'velquor.db') });
  // another writer, as a staff command would be, holding the write lock
  other = new Database(path.join(dir, 'velquor.db'));
  other.exec('BEGIN IMMEDIATE');
});
afterEach(async () => {
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await w.t.app.close();
  w.t.db.close();
  fs.rmSync(dir, { recursive: true });
});

const write = () => send(w, routeTable['POST /api/QueryApi/Insert']!.call(w, w.a), as(w.a));
const read = () => send(w, routeTable['GET /api/StudentApi/SelectByPrimaryKey']!.call(w, w.a), as(w.a));

it('answers a write 503 with Retry-After while another writer holds the database, and serves reads meanwhile', async () => {
  const refused = await write();
  expect(refused.statusCode).toBe(503);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  expect(refused.json()).toEqual({ Message: expect.any(String) });
  expect((await read()).statusCode).toBe(200);
  other.exec('ROLLBACK');
  expect((await write()).statusCode).toBe(200);
});

it('answers a sign-in 503 too, not as a wrong password', async () => {
  const reply = await send(w, routeTable['POST /token']!.call(w, w.a));
  expect(reply.statusCode).toBe(503);
  expect(w.t.db.prepare('SELECT count(*) FROM wrong_passwords WHERE UserId = ?').pluck().get(w.a.id)).toBe(0);
});
