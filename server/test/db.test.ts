/*
 * Runs the database layer against real SQLite databases: the migration runner, two migrations that
 * rewrite stored rows, the seed and the durability setting. Most tests open a database in memory
 * of their own, while the durability test needs a real file in a temporary directory. The two data
 * tests share one path: apply only the older migrations, insert rows in the old shape, then call
 * migrate without a list to bring them up to date and compare what is stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Migration } from '../db/index';
import { migrations } from '../db/migrations/index';
import { prepareDatabase, seed } from '../db/seed/index';
import { seededUsers } from '../db/seed/core';
import { readSettings } from '../settings';

/**
 * The spread comes first so that the low scrypt cost wins over the one read from the empty
 * environment; hashing the seeded passwords then stays quick.
 */
const settings = { ...readSettings({}), scryptCost: 1024 };

describe('migrations', () => {
  it('have distinct versions and run once each, in order', () => {
    // A Set drops repeats, so two migrations sharing a version make its size smaller than the
    // list's length.
    expect(new Set(migrations.map((m) => m.version)).size).toBe(migrations.length);
    const db = openDatabase(':memory:');
    const ran: number[] = [];
    // The list runs from version 2 down to version 1, so [1, 2] can only come out if migrate
    // orders by version itself.
    const list: Migration[] = [
      { version: 2, name: 'second', up: (d) => void (ran.push(2), d.exec('CREATE TABLE b (x)')) },
      { version: 1, name: 'first', up: (d) => void (ran.push(1), d.exec('CREATE TABLE a (x)')) },
    ];
    migrate(db, list);
    // The second call must skip both versions. Running one again would add to the recorded
    // numbers, and its CREATE TABLE would fail on the existing table.
    migrate(db, list);
    expect(ran).toEqual([1, 2]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2]);
  });

  it('leave no trace of a migration that fails', () => {
    const db = openDatabase(':memory:');
    const failing: Migration = {
      version: 1,
      name: 'broken',
      // The table is created before the throw, so only a rollback can remove it. SQLite rolls back
      // schema changes along with data.
      up: (d) => {
        d.exec('CREATE TABLE half (x)');
        throw new Error('broken');
      },
    };
    expect(() => migrate(db, [failing])).toThrow('broken');
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    // The version must stay unrecorded as well, otherwise a later migrate would take the failed
    // step as done and skip it.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0);
  });
});

describe('contact text', () => {
  it('turns the stored postal codes of an older database into text', () => {
    const db = openDatabase(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 7),
    );
    // rows as that schema stored them: the seed writes through today's data modules, so it cannot fill an older schema
    db.pragma('foreign_keys = OFF');
    // This test inserts no users, so EntryBy 1 has no row of its making to refer to; with foreign
    // keys off the insert goes through regardless.
    const insert = db.prepare('INSERT INTO survey_clients (ClientName, PinCode, Phone1, EntryBy) VALUES (?, ?, ?, 1)');
    // The doubled blank and the zero-width space are there for the key: the name must come out
    // below as 'bharat steel works', in lower case with single blanks.
    insert.run('Bharat  Steel\u200b Works', 682001, '9822011111');
    insert.run('Sunrise Tiles', 560001, '9822011112');
    db.pragma('foreign_keys = ON');
    const before = db.prepare('SELECT ClientID, PinCode FROM survey_clients ORDER BY ClientID').all() as Array<{
      PinCode: unknown;
    }>;
    // Confirms the starting point: the old column holds 682001 as a number. Without this the
    // comparison below could pass with nothing converted.
    expect(typeof before[0]!.PinCode).toBe('number');
    migrate(db);
    const after = db.prepare('SELECT ClientID, PinCode FROM survey_clients ORDER BY ClientID').all();
    // Compares whole rows in ClientID order, so 682001 must become '682001' while the ids stay as
    // they were.
    expect(after).toEqual(before.map((row) => ({ ...row, PinCode: String(row.PinCode) })));
    // The leading zero survives only in a column that keeps text; a numeric affinity in SQLite
    // would store 12345.
    db.prepare("UPDATE survey_clients SET PinCode = '012345'").run();
    expect(db.prepare('SELECT DISTINCT PinCode FROM survey_clients').pluck().all()).toEqual(['012345']);
    // and the names are keyed for the duplicate rule
    expect(db.prepare('SELECT NameKey FROM survey_clients ORDER BY ClientID').pluck().all()).toEqual([
      'bharat steel works',
      'sunrise tiles',
    ]);
  });
});

describe('duplicate keys', () => {
  it('keys the stored contacts again, so that one stored before the rule changed is found as a duplicate', () => {
    const db = openDatabase(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 11),
    );
    db.pragma('foreign_keys = OFF');
    // keys as the earlier rule stored them: a NUL and a combining mark left in, the mobile number as typed
    const insert = db.prepare('INSERT INTO survey_clients (ClientName, NameKey, Phone1, EntryBy) VALUES (?, ?, ?, 1)');
    // Both fields have to change: the NUL leaves the name key, and '09822011111' gives the phone
    // key '9822011111' without its leading zero.
    insert.run('Bharat Steel Works\u0000', 'bharat steel works\u0000', '09822011111');
    // The accent is a separate combining character after the plain e, so dropping it leaves
    // 'teles'.
    insert.run('Sunrise Te\u0301les', 'sunrise te\u0301les', '9822011112');
    db.pragma('foreign_keys = ON');
    migrate(db);
    expect(
      db.prepare('SELECT NameKey, PartedNameKey, PhoneKey FROM survey_clients ORDER BY ClientID').raw().all(),
    ).toEqual([
      ['bharat steel works', 'bharat steel works', '9822011111'],
      ['sunrise teles', 'sunrise teles', '9822011112'],
    ]);
  });
});

describe('seed', () => {
  it('fills an empty database once', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    expect(seed(db, settings)).toBe(true);
    const users = db.prepare('SELECT count(*) FROM users').pluck().get();
    // The result tells whether the seed wrote anything. A filled database gives false, and the
    // user count must not move.
    expect(seed(db, settings)).toBe(false);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users);
    const ids = seededUsers(db, settings);
    const row = (id: number) => db.prepare('SELECT * FROM users WHERE UserId = ?').get(id) as Record<string, unknown>;
    expect(row(ids.demo)).toMatchObject({
      Email: settings.demoEmail,
      CandidateCode: settings.demoCode,
      CandidateStatus: 1,
      DefaultPassword: '',
      locked: 0,
    });
    const profile = [
      'CollegeID',
      'CourseName',
      'Semester',
      'Add1',
      'Add2',
      'Country',
      'State',
      'City',
      'PinCode',
      'Phone',
      'Mobile',
      'Native_Add1',
      'Native_Add2',
      'Native_Country',
      'Native_State',
      'Native_City',
      'Native_PinCode',
      'Native_Phone',
      'Acc_Name',
      'Acc_No',
      'Bank_Name',
      'Bank_Branch',
      'IFSC_Code',
    ];
    const demo = row(ids.demo);
    // Collects the names of unset fields rather than a yes or no, so a failure shows which ones
    // the demo user lacks. An empty string counts as set.
    expect(profile.filter((field) => demo[field] === null || demo[field] === undefined)).toEqual([]);
    expect(row(ids.issued).DefaultPassword).not.toBe('');
    expect(row(ids.inactive).CandidateStatus).toBe(0);
    expect(row(ids.locked).locked).toBe(1);
    expect(ids.others.length).toBeGreaterThanOrEqual(8);
  });
});

describe('durability', () => {
  it.each([
    [{}, 2],
    [{ VELQUOR_DB_SYNCHRONOUS: 'normal' }, 1],
    [{ VELQUOR_DB_SYNCHRONOUS: 'FULL' }, 2],
  ])('opens the database file with %j at synchronous %i (2: FULL, survives a power loss)', (env, level) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-sync-'));
    try {
      const { db } = prepareDatabase({ ...readSettings(env), scryptCost: 1024, dbFile: path.join(dir, 'velquor.db') });
      // SQLite keeps this setting per connection, not in the file, so it has to be read on the
      // very connection that prepareDatabase returned.
      expect(db.pragma('synchronous', { simple: true })).toBe(level);
      // Closed before the directory is removed, because some platforms refuse to delete a file
      // that is still open.
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('refuses a level it does not know', () => {
    // OFF is a level SQLite itself knows, yet it is refused while the settings are read, before a
    // database is opened.
    expect(() => readSettings({ VELQUOR_DB_SYNCHRONOUS: 'OFF' })).toThrow(
      /VELQUOR_DB_SYNCHRONOUS must be one of FULL, NORMAL/,
    );
  });
});
