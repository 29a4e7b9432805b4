import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, staff, type Staff, type TestApp } from './helper';

let t: TestApp;
let out: string[];
let err: string[];

let admin: Staff;

beforeEach(async () => {
  t = await buildTestApp();
  admin = staff(() => t);
  out = admin.out;
  err = admin.err;
});
afterEach(async () => {
  await t.app.close();
});

const grant = (username: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('admin command line', () => {
  it('adds a candidate whose issued password signs in and must be changed', async () => {
    const college = t.db.prepare('SELECT min(CollegeID) FROM colleges').pluck().get() as number;
    const code = await admin(
      'add-candidate',
      '--email',
      'New.One@Velquor.app',
      '--name',
      'New One',
      '--mobile',
      '9876543210',
      '--code',
      'VQ2001',
      '--college',
      String(college),
    );
    expect(code).toBe(0);
    const password = /password, shown only now: (\S+)/.exec(out.join('\n'))?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(7);
    const row = t.db.prepare('SELECT * FROM users WHERE Email = ?').get('new.one@velquor.app') as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ FullName: 'New One', CandidateCode: 'VQ2001', CandidateStatus: 1, CollegeID: college });
    expect(row.DefaultPassword).not.toBe('');
    expect(JSON.stringify(row)).not.toContain(password);
    await signIn(t.app, 'new.one@velquor.app', password);
  });

  it.each([
    [['add-candidate', '--name', 'X', '--mobile', '1', '--code', 'C'], 1, '--email is required'],
    [
      ['add-candidate', '--email', 'demo@velquor.app', '--name', 'X', '--mobile', '1', '--code', 'C'],
      1,
      'already a user',
    ],
    [
      ['add-candidate', '--email', 'x@velquor.app', '--name', 'X', '--mobile', '1', '--code', 'C', '--college', '999'],
      1,
      'no college',
    ],
    [['add-candidate', '--email', 'x@velquor.app', '--colour', 'red'], 1, 'Unknown option'],
    [['lock', 'nobody@velquor.app'], 1, 'no user'],
    [['frobnicate'], 2, 'Unknown command'],
  ])('refuses %j', async (argv, exit, message) => {
    const before = t.db.prepare('SELECT count(*) FROM users').pluck().get();
    expect(await admin(...argv)).toBe(exit);
    expect(err.join('\n')).toContain(message);
    expect(t.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(before);
  });

  it('locks and unlocks a user', async () => {
    const email = 'asha.rao@velquor.app';
    expect(await admin('lock', email)).toBe(0);
    expect((await grant(email, t.settings.demoPassword)).json().error_description).toBe('User is locked.');
    expect(await admin('unlock', email)).toBe(0);
    expect((await grant(email, t.settings.demoPassword)).statusCode).toBe(200);
  });

  it('shows the outbox, newest first', async () => {
    for (const email of ['demo@velquor.app', 'asha.rao@velquor.app']) {
      await t.app.inject({
        method: 'GET',
        url: `/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=${encodeURIComponent(email)}&password=`,
      });
    }
    expect(await admin('outbox', '--limit', '1')).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('to asha.rao@velquor.app');
    expect(text).toContain('/reset?token=');
    expect(text).not.toContain('to demo@velquor.app');
  });

  it('lists every command in the help', async () => {
    expect(await admin('help')).toBe(0);
    for (const name of ['add-candidate', 'lock', 'unlock', 'outbox', 'help']) expect(out.join('\n')).toContain(name);
  });
});
