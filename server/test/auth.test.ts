import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, staff as staffOf, type TestApp } from './helper';
import { hashPasswordSync, LOCKOUT_THRESHOLD } from '../auth';
import { SEED_EMAILS } from '../db/seed/core';

let t: TestApp;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z');
  t = await buildTestApp({ now: () => clock, tokenTtlSeconds: 600 });
});
afterEach(async () => {
  await t.app.close();
});

function grant(fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

const password = (username: string, secret: string, remoteAddress?: string) =>
  grant({ grant_type: 'password', username, password: secret }, remoteAddress);

// Any path behind the bearer check will do.
const PROTECTED = '/api/StudentApi/GetNothing';

describe('password grant', () => {
  it('grants a bearer token that opens protected paths', async () => {
    const reply = await password(t.settings.demoEmail, t.settings.demoPassword);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 600 });
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const used = await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(body.access_token) });
    expect(used.statusCode).toBe(404);
  });

  it('stores only a digest of the token', async () => {
    const token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    const hashes = t.db.prepare('SELECT hash FROM tokens').pluck().all() as string[];
    expect(hashes).toHaveLength(1);
    expect(hashes[0]).not.toContain(token);
  });

  it('takes the user name lower-cased and without blanks at the ends', async () => {
    const reply = await password(`  ${t.settings.demoEmail.toUpperCase()} `, t.settings.demoPassword);
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    [
      'a wrong password',
      { grant_type: 'password', username: 'demo@velquor.app', password: 'Velquor@124' },
      'invalid_grant',
      'The user name or password is incorrect.',
    ],
    [
      'an unknown user',
      { grant_type: 'password', username: 'nobody@velquor.app', password: 'Velquor@123' },
      'invalid_grant',
      'The user name or password is incorrect.',
    ],
    [
      'no password',
      { grant_type: 'password', username: 'demo@velquor.app' },
      'invalid_grant',
      'The user name or password is incorrect.',
    ],
    [
      'a locked user with the right password',
      { grant_type: 'password', username: SEED_EMAILS.locked, password: 'Velquor@123' },
      'invalid_grant',
      'User is locked.',
    ],
    [
      'another grant type',
      { grant_type: 'client_credentials', username: 'demo@velquor.app', password: 'Velquor@123' },
      'unsupported_grant_type',
      undefined,
    ],
    ['no grant type', { username: 'demo@velquor.app', password: 'Velquor@123' }, 'unsupported_grant_type', undefined],
  ])('refuses %s', async (_case, fields, error, description) => {
    const reply = await grant(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(description === undefined ? { error } : { error, error_description: description });
    expect(t.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(0);
  });

  it('receives a password holding "&", "=", "+" and "%" intact', async () => {
    const secret = 'a&b=c d+e%20f';
    t.db
      .prepare('UPDATE users SET password_hash = ? WHERE Email = ?')
      .run(hashPasswordSync(secret, 1024), t.settings.demoEmail);
    expect((await password(t.settings.demoEmail, secret)).statusCode).toBe(200);
    expect((await password(t.settings.demoEmail, 'a')).statusCode).toBe(400);
  });
});

describe('lockout', () => {
  const wrong = () => password(t.settings.demoEmail, 'not-the-password');
  const right = () => password(t.settings.demoEmail, t.settings.demoPassword);

  it(`locks the user at the ${LOCKOUT_THRESHOLD}th wrong password in a row`, async () => {
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) {
      expect((await wrong()).json().error_description).toBe('The user name or password is incorrect.');
    }
    expect((await wrong()).json().error_description).toBe('User is locked.');
    const after = await right();
    expect(after.statusCode).toBe(400);
    expect(after.json().error_description).toBe('User is locked.');
  });

  it('starts counting again after a right password', async () => {
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect((await right()).statusCode).toBe(200);
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect((await right()).statusCode).toBe(200);
  });

  const usable = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(token) })).statusCode !== 401;
  const lockState = () =>
    t.db
      .prepare(
        'SELECT coalesce(max(Count), 0) FROM wrong_passwords w JOIN users u ON u.UserId = w.UserId WHERE u.Email = ?',
      )
      .pluck()
      .get(t.settings.demoEmail) as number;
  const staff = staffOf(() => t);

  it.each([
    ['sent last', 29],
    ['sent after three wrong ones', 3],
  ])(
    'counts at most the threshold of wrong passwords sent at once, and the right one %s gives no lasting token',
    async (_case, at) => {
      const attempts = Array.from({ length: 29 }, () => wrong);
      attempts.splice(at, 0, right);
      const replies = await Promise.all(attempts.map((attempt) => attempt()));
      expect(lockState()).toBeLessThanOrEqual(LOCKOUT_THRESHOLD);
      expect((await right()).json().error_description).toBe('User is locked.');
      const tokens = replies
        .filter((reply) => reply.statusCode === 200)
        .map((reply) => reply.json().access_token as string);
      for (const token of tokens) expect(await usable(token)).toBe(false);
      expect(await staff('unlock', t.settings.demoEmail)).toBe(0);
      for (const token of tokens) expect(await usable(token)).toBe(false);
      expect((await right()).statusCode).toBe(200);
    },
  );

  it('ends the tokens granted to the address whose wrong passwords lock the account', async () => {
    const token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    for (let i = 0; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect(await staff('unlock', t.settings.demoEmail)).toBe(0);
    expect(await usable(token)).toBe(false);
  });

  it('keeps the sign-ins of devices elsewhere when wrong passwords from any number of addresses lock the account', async () => {
    const devices = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const reply = await password(t.settings.demoEmail, t.settings.demoPassword, `198.51.100.${i + 1}`);
        return reply.json().access_token as string;
      }),
    );
    for (let i = 0; i < 10; i++) {
      for (let n = 0; n < LOCKOUT_THRESHOLD; n++) {
        await password(t.settings.demoEmail, 'not-the-password', `203.0.113.${i + 1}`);
      }
    }
    for (const token of devices) expect(await usable(token)).toBe(true);
    // a staff lock and a new password still end them
    expect(await staff('lock', t.settings.demoEmail)).toBe(0);
    expect(await staff('unlock', t.settings.demoEmail)).toBe(0);
    for (const token of devices) expect(await usable(token)).toBe(false);
  });

  it('ends an automatic lock after the set time; the reply stays "User is locked." until then', async () => {
    for (let i = 0; i < LOCKOUT_THRESHOLD; i++) await wrong();
    clock += t.settings.autoLockSeconds * 1000 - 1;
    expect((await right()).json().error_description).toBe('User is locked.');
    clock += 1;
    expect((await right()).statusCode).toBe(200);
    // the count starts afresh: one wrong password does not lock again
    expect((await wrong()).json().error_description).toBe('The user name or password is incorrect.');
  });

  /** Asks for the reset mail of the demo user and sets `secret` through its link; answers the status of the page. */
  async function setPasswordByMail(secret: string): Promise<number> {
    await t.app.inject({
      method: 'GET',
      url: `/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=${t.settings.demoEmail}`,
    });
    const link =
      /\/reset\?token=([A-Za-z0-9_-]+)/.exec(t.db.prepare('SELECT body FROM outbox').pluck().get() as string)?.[1] ??
      '';
    const page = await t.app.inject({
      method: 'POST',
      url: '/reset',
      payload: new URLSearchParams({ token: link, Password: secret, ConfirmPassword: secret }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return page.statusCode;
  }

  it('refuses only the address the wrong passwords came from; the right password from another signs in', async () => {
    const attacker = '203.0.113.9';
    for (let i = 0; i < LOCKOUT_THRESHOLD; i++) await password(t.settings.demoEmail, 'not-the-password', attacker);
    expect((await password(t.settings.demoEmail, t.settings.demoPassword, attacker)).json().error_description).toBe(
      'User is locked.',
    );
    const elsewhere = await right();
    expect(elsewhere.statusCode).toBe(200);
    expect(await usable(elsewhere.json().access_token)).toBe(true);
    // and the sign-in from elsewhere does not lift the lock of the guessing address
    expect((await password(t.settings.demoEmail, t.settings.demoPassword, attacker)).json().error_description).toBe(
      'User is locked.',
    );
  });

  it('counts the wrong passwords of each address apart', async () => {
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) await password(t.settings.demoEmail, 'not-the-password', '203.0.113.9');
    for (let i = 1; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect((await wrong()).json().error_description).toBe('User is locked.');
    expect((await password(t.settings.demoEmail, t.settings.demoPassword, '203.0.113.9')).statusCode).toBe(200);
  });

  it('ends an automatic lock when the user sets a password through a mailed reset link', async () => {
    for (let i = 0; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect(await setPasswordByMail('Fresh#Pass7')).toBe(200);
    expect((await password(t.settings.demoEmail, 'Fresh#Pass7')).statusCode).toBe(200);
  });

  it('keeps a staff lock when a reset link sets a password', async () => {
    expect(await staff('lock', t.settings.demoEmail)).toBe(0);
    expect(await setPasswordByMail('Fresh#Pass7')).toBe(200);
    expect((await password(t.settings.demoEmail, 'Fresh#Pass7')).json().error_description).toBe('User is locked.');
  });

  it('keeps a lock set by staff however long it lasts', async () => {
    expect(await staff('lock', t.settings.demoEmail)).toBe(0);
    clock += t.settings.autoLockSeconds * 1000 * 100;
    expect((await right()).json().error_description).toBe('User is locked.');
  });

  it('lets staff end an automatic lock at once', async () => {
    for (let i = 0; i < LOCKOUT_THRESHOLD; i++) await wrong();
    expect(await staff('unlock', t.settings.demoEmail)).toBe(0);
    expect((await right()).statusCode).toBe(200);
  });

  it('ends the tokens of a user locked meanwhile', async () => {
    const token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    t.db.prepare('UPDATE users SET locked = 1 WHERE Email = ?').run(t.settings.demoEmail);
    expect((await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(token) })).statusCode).toBe(401);
  });
});

describe('refused tokens', () => {
  it('are counted per address: beyond the bound the address waits for the window to end, others go on', async () => {
    const own = await buildTestApp({ now: () => clock, badTokensPerAddress: 5, rateLimitWindowMs: 60_000 });
    try {
      const token = await signIn(own.app, own.settings.demoEmail, own.settings.demoPassword);
      const ask = (authorization: string, remoteAddress = '203.0.113.9') =>
        own.app.inject({ method: 'GET', url: PROTECTED, remoteAddress, headers: { authorization } });
      for (let i = 0; i < 5; i++) expect((await ask(`Bearer guess${i}-0000000000000000`)).statusCode).toBe(401);
      const held = await ask('Bearer guess5-0000000000000000');
      expect(held.statusCode).toBe(429);
      expect(held.headers['retry-after']).toBe('60');
      // like an address locked by wrong passwords: a right token from there waits too
      expect((await ask(`Bearer ${token}`)).statusCode).toBe(429);
      expect((await ask(`Bearer ${token}`, '198.51.100.7')).statusCode).not.toBe(401);
      expect((await ask('Bearer guess6-0000000000000000', '198.51.100.7')).statusCode).toBe(401);
      clock += 60_000;
      expect((await ask(`Bearer ${token}`)).statusCode).not.toBe(429);
      expect((await ask('Bearer guess7-0000000000000000')).statusCode).toBe(401);
    } finally {
      await own.app.close();
    }
  });
});

describe('stored tokens', () => {
  const tokenRows = (userId?: number) =>
    (userId === undefined
      ? t.db.prepare('SELECT count(*) FROM tokens')
      : t.db.prepare('SELECT count(*) FROM tokens WHERE UserId = ?')
    )
      .pluck()
      .get(...(userId === undefined ? [] : [userId])) as number;
  const demoId = () =>
    t.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(t.settings.demoEmail) as number;
  const opens = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(token) })).statusCode !== 401;

  it('keeps at most the set number of live tokens per user, ending the oldest first', async () => {
    const max = t.settings.maxTokensPerUser;
    const tokens: string[] = [];
    for (let i = 0; i < max + 3; i++) tokens.push(await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword));
    expect(tokenRows(demoId())).toBe(max);
    for (const token of tokens.slice(0, 3)) expect(await opens(token)).toBe(false);
    for (const token of tokens.slice(3)) expect(await opens(token)).toBe(true);
  });

  it('removes expired tokens of every user at a sign-in', async () => {
    await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    await signIn(t.app, 'asha.rao@velquor.app', t.settings.demoPassword);
    clock += t.settings.tokenTtlSeconds * 1000;
    await signIn(t.app, 'bilal.khan@velquor.app', t.settings.demoPassword);
    expect(tokenRows()).toBe(1);
  });
});

describe('bearer check', () => {
  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic ZGVtbzpWZWxxdW9y' }],
    ['the scheme alone', { authorization: 'Bearer' }],
    ['two words after the scheme', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123 x' }],
    ['characters no token has', { authorization: "Bearer ' OR 1=1 --" }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('answers 401 with WWW-Authenticate for %s', async (_case, headers) => {
    const reply = await t.app.inject({ method: 'GET', url: PROTECTED, headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  });

  it('refuses a token once its time is up', async () => {
    const token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    clock += 599_000;
    expect((await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(token) })).statusCode).toBe(404);
    clock += 1_000;
    const expired = await t.app.inject({ method: 'GET', url: PROTECTED, headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    expect(expired.headers['www-authenticate']).toBe('Bearer');
  });
});
