/*
 * Checks what the service leaves in its logs and how far its log files may grow. The first group
 * sends requests to an in-memory app and then searches the lines gathered in t.logs, both for text
 * that has to be there and for text that must not be, so an empty log cannot pass. The second
 * group builds apps of its own that write to a file in a temporary directory, since the helper's
 * app hands its lines to an array.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { prepareDatabase } from '../db/seed/index';
import { readSettings } from '../settings';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

let t: TestApp;

beforeEach(async () => {
  // This replaces the helper's 'info', so the searches below also cover lines written at the
  // finest level.
  t = await buildTestApp({ logLevel: 'trace' });
});
afterEach(async () => {
  await t.app.close();
});

describe('logs', () => {
  it('never show a password, a bearer token or a reset link token', async () => {
    const password = t.settings.demoPassword;
    const token = await signIn(t.app, t.settings.demoEmail, password);
    const wrongPassword = 'Wrong&Pass=99';
    await t.app.inject({
      method: 'POST',
      url: '/token',
      payload: new URLSearchParams({
        grant_type: 'password',
        username: t.settings.demoEmail,
        password: wrongPassword,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A refused request still carries passwords in its JSON body, so the refusal path is searched
    // for them as well.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/Account/ResetPassword',
      headers: bearer(token),
      payload: { Password: 'Chosen#Pass1', ConfirmPassword: 'Chosen#Pass1', Email: 'asha.rao@velquor.app' },
    });
    expect(refused.statusCode).toBe(403);
    // Here the secrets travel in the URL, the password percent-encoded, which is why the final
    // loop looks for it in both spellings.
    await t.app.inject({
      method: 'GET',
      url: `/api/UsersApi/SelectUserDetail_ByUserName?username=demo%40velquor.app&sessionid=null&password=${encodeURIComponent(password)}&access_token=${token}`,
      headers: bearer(token),
    });
    await t.app.inject({
      method: 'GET',
      url: `/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=${encodeURIComponent(password)}`,
    });
    // The server makes the link token itself, so the test can learn it only from the queued mail.
    const mail = t.db.prepare('SELECT body FROM outbox').pluck().get() as string;
    const linkToken = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';
    expect(linkToken).not.toBe('');
    await t.app.inject({ method: 'GET', url: `/reset?token=${linkToken}` });

    // Joined only after the last request. The three positive checks show that the requests were
    // logged with values masked, not simply left out.
    const text = t.logs.join('\n');
    expect(text).toContain('/api/UsersApi/SelectUserDetail_ByUserName');
    expect(text).toContain('mail queued');
    expect(text).toContain('[Redacted]');
    for (const secret of [password, encodeURIComponent(password), wrongPassword, 'Chosen#Pass1', token, linkToken]) {
      expect(text).not.toContain(secret);
    }
  });

  it('never show an e-mail address or any other value of a query', async () => {
    // One address is sent with %40 and the next with a bare @; the name parts searched for below
    // match either spelling.
    await t.app.inject({ method: 'GET', url: '/api/Account/IsUserExist?email=asha.rao%40velquor.app' });
    await t.app.inject({ method: 'GET', url: '/api/Account/IsUserExist?email=someone.else@example.com' });
    await t.app.inject({
      method: 'GET',
      url: '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app',
    });
    const text = t.logs.join('\n');
    expect(text).toContain('/api/Account/IsUserExist?email=[Redacted]');
    expect(text).toContain('mail queued');
    for (const value of ['asha.rao', 'someone.else', 'demo%40velquor.app', t.settings.demoEmail])
      expect(text).not.toContain(value);
  });

  it('hide the inside of a failure from the answer but keep it in the log', async () => {
    const token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    // Signing in has to come first, while the table still exists; the next authenticated request
    // then fails inside the database.
    t.db.exec('DROP TABLE tokens');
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/UsersApi/SelectUserDetail_ByUserName?username=demo%40velquor.app',
      headers: bearer(token),
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ Message: 'An error has occurred.' });
    expect(t.logs.join('\n')).toContain('no such table: tokens');
  });
});

describe('log files', () => {
  it('are rotated by size and bounded in number, also across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-logs-'));
    const settings = {
      ...readSettings({}),
      dbFile: ':memory:',
      scryptCost: 1024,
      logFile: path.join(dir, 'velquor.log'),
      logFileBytes: 8 * 1024,
      logFilesKept: 2,
    };
    const logFiles = () => fs.readdirSync(dir).filter((name) => name.endsWith('.log'));
    try {
      for (let run = 0; run < 2; run++) {
        const { db } = prepareDatabase(settings);
        const app = await buildApp({ settings, db });
        // Each batch waits for its last request to appear before the next starts. All files are
        // read together because rotation may already have moved that line out of the current one.
        for (let batch = 0; batch < 4; batch++) {
          for (let i = 0; i < 40; i++)
            await app.inject({ method: 'GET', url: `/api/Nothing/run-${run}/batch-${batch}/i-${i}` });
          // the lines reach the file from the log's own thread
          await expect
            .poll(
              () =>
                logFiles()
                  .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
                  .join(''),
              { timeout: 10_000 },
            )
            .toContain(`run-${run}/batch-${batch}/i-39`);
        }
        await app.close();
        db.close();
      }
      const files = logFiles();
      expect(files.length).toBeGreaterThan(1);
      // Two kept files plus the one being written make at most 3.
      expect(files.length).toBeLessThanOrEqual(settings.logFilesKept + 1);
      const newest = files.map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).join('');
      expect(newest).toContain('run-1/batch-3/i-39');
      // The size bound is loose, 4 × 8192 = 32768 bytes, so a file may overshoot its limit before
      // it is rotated.
      for (const name of files) expect(fs.statSync(path.join(dir, name)).size).toBeLessThan(4 * settings.logFileBytes);
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  }, 60_000);
});
