import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { SEED_EMAILS } from '../db/seed/core';

let t: TestApp;
let demoToken: string;

beforeEach(async () => {
  t = await buildTestApp();
  demoToken = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string, token?: string) => t.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

const changePassword = (token: string, body: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/api/Account/ResetPassword', headers: bearer(token), payload: body });

const grantStatus = async (email: string, password: string) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/token',
      payload: new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).statusCode;

describe('existence check', () => {
  it('answers without a token: success for a known address, 404 for an unknown one', async () => {
    t.db.prepare("UPDATE users SET Email = 'asha+field@velquor.app' WHERE Email = 'asha.rao@velquor.app'").run();
    expect(
      (await get(`/api/Account/IsUserExist?email=${encodeURIComponent('asha+field@velquor.app')}`)).statusCode,
    ).toBe(200);
    expect((await get('/api/Account/IsUserExist?email=DEMO%40velquor.app')).statusCode).toBe(200);
    expect((await get('/api/Account/IsUserExist?email=asha%20field%40velquor.app')).statusCode).toBe(404);
    expect((await get('/api/Account/IsUserExist?email=nobody%40velquor.app')).statusCode).toBe(404);
  });
});

describe('user lookups', () => {
  const byName = (email: string) =>
    `/api/UsersApi/SelectUserDetail_ByUserName?username=${encodeURIComponent(email)}&sessionid=null`;
  const byCode = (email: string, code: string) =>
    `/api/UsersApi/SelectUserDetail_ByUserCode?username=${encodeURIComponent(email)}&candidateCode=${encodeURIComponent(code)}`;

  it('answers the user record by name, without secrets', async () => {
    const reply = await get(byName(t.settings.demoEmail), demoToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      UserId: expect.any(Number),
      Email: t.settings.demoEmail,
      FullName: 'Demo Candidate',
      Mobile: expect.any(String),
      CandidateStatus: 1,
      DefaultPassword: '',
    });
  });

  it.each([
    [SEED_EMAILS.issued, { CandidateStatus: 1, DefaultPassword: expect.stringMatching(/.+/) }],
    [SEED_EMAILS.inactive, { CandidateStatus: 0, DefaultPassword: '' }],
  ])('tells how %s stands', async (email, expected) => {
    const token = await signIn(t.app, email, t.settings.demoPassword);
    const detail = (await get(byName(email), token)).json();
    expect(detail).toMatchObject(expected);
    expect(detail.DefaultPassword).not.toContain(t.settings.demoPassword);
  });

  it('answers the record when the candidate code fits and an empty list when not', async () => {
    const fits = await get(byCode(t.settings.demoEmail, t.settings.demoCode), demoToken);
    expect(fits.statusCode).toBe(200);
    expect(fits.json()).toMatchObject({ Email: t.settings.demoEmail, CandidateStatus: 1 });
    for (const code of ['VQ1002', '', 'VQ10011']) {
      const misfit = await get(byCode(t.settings.demoEmail, code), demoToken);
      expect(misfit.statusCode).toBe(200);
      expect(misfit.json()).toEqual([]);
    }
  });

  it.each([
    ['by name', byName('asha.rao@velquor.app')],
    ['by code', byCode('asha.rao@velquor.app', 'VQ1005')],
  ])('refuses a lookup %s of another user', async (_case, url) => {
    expect((await get(url, demoToken)).statusCode).toBe(403);
  });
});

describe('logout', () => {
  const logout = (token: string, payload: unknown = {}) =>
    t.app.inject({ method: 'POST', url: '/api/Account/Logout', headers: bearer(token), payload: payload as object });
  const contacts = (token: string) =>
    get(
      `/api/SurveyClientApi/SelectSkipTake_Frontend?Sortby=ClientName&numberOfRows=10&searchby=Entby:${demoUserId()}&start=0`,
      token,
    );
  const demoUserId = () =>
    t.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(t.settings.demoEmail) as number;

  it("ends the token it is sent with, and no other of the user's", async () => {
    const otherDevice = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
    expect((await contacts(demoToken)).statusCode).toBe(200);
    expect((await logout(demoToken)).statusCode).toBe(200);
    expect((await contacts(demoToken)).statusCode).toBe(401);
    expect((await logout(demoToken)).statusCode).toBe(401);
    expect((await contacts(otherDevice)).statusCode).toBe(200);
  });

  it("takes an inactive candidate's goodbye too", async () => {
    const token = await signIn(t.app, SEED_EMAILS.inactive, 'Velquor@123');
    expect((await logout(token)).statusCode).toBe(200);
    expect(
      (await get('/api/UsersApi/SelectUserDetail_ByUserName?username=inactive%40velquor.app', token)).statusCode,
    ).toBe(401);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/Account/Logout', payload: {} })).statusCode).toBe(401);
  });
});

describe('change of password', () => {
  it('sets the chosen password, ends the issued one and every token', async () => {
    const email = SEED_EMAILS.issued;
    const token = await signIn(t.app, email, t.settings.demoPassword);
    const reply = await changePassword(token, {
      Password: 'Fresh#Pass7',
      ConfirmPassword: 'Fresh#Pass7',
      Email: email,
    });
    expect(reply.statusCode).toBe(200);
    expect(t.db.prepare('SELECT DefaultPassword FROM users WHERE Email = ?').pluck().get(email)).toBe('');
    expect((await get('/api/UsersApi/SelectUserDetail_ByUserName?username=x', token)).statusCode).toBe(401);
    expect(await grantStatus(email, t.settings.demoPassword)).toBe(400);
    expect(await grantStatus(email, 'Fresh#Pass7')).toBe(200);
  });

  it.each([
    ['another user', { Password: 'Fresh#Pass7', ConfirmPassword: 'Fresh#Pass7', Email: 'asha.rao@velquor.app' }, 403],
    ['six characters', { Password: 'Abc#12', ConfirmPassword: 'Abc#12', Email: 'demo@velquor.app' }, 400],
    [
      'a different confirmation',
      { Password: 'Fresh#Pass7', ConfirmPassword: 'Fresh#Pass8', Email: 'demo@velquor.app' },
      400,
    ],
    ['no confirmation', { Password: 'Fresh#Pass7', Email: 'demo@velquor.app' }, 400],
  ])('refuses a change for %s and keeps the password', async (_case, body, status) => {
    const hashBefore = t.db.prepare('SELECT password_hash FROM users').pluck().all();
    expect((await changePassword(demoToken, body)).statusCode).toBe(status);
    expect(t.db.prepare('SELECT password_hash FROM users').pluck().all()).toEqual(hashBefore);
  });
});

describe('reset mail', () => {
  const requestMail = (email: string) =>
    get(`/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=${encodeURIComponent(email)}&password=`);
  const setPassword = (token: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/reset',
      payload: new URLSearchParams({ token, Password: password, ConfirmPassword: password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('mails a link that sets a new password once', async () => {
    const reply = await requestMail('Asha.Rao@velquor.app');
    expect(reply.statusCode).toBe(200);
    const mail = t.db.prepare('SELECT to_address, body FROM outbox').get() as { to_address: string; body: string };
    expect(mail.to_address).toBe('asha.rao@velquor.app');
    const token = /\/reset\?token=([A-Za-z0-9_-]+)/.exec(mail.body)?.[1] ?? '';
    expect(token).not.toBe('');
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM reset_links').all());
    expect(stored).not.toContain(token);

    expect((await get(`/reset?token=${token}`)).statusCode).toBe(200);
    expect((await setPassword(token, 'short')).statusCode).toBe(400);
    expect((await setPassword(token, 'New#Secret9')).statusCode).toBe(200);
    expect(await grantStatus('asha.rao@velquor.app', 'New#Secret9')).toBe(200);

    expect((await get(`/reset?token=${token}`)).statusCode).toBe(400);
    expect((await setPassword(token, 'Other#Secret9')).statusCode).toBe(400);
    expect(await grantStatus('asha.rao@velquor.app', 'Other#Secret9')).toBe(400);
  });

  /** A file the page names, as the browser would get it: from the service, or from a data URL. */
  const pageFile = async (address: string) => {
    const data = /^data:([^;,]+);base64,(.*)$/.exec(address);
    if (data) return { status: 200, type: data[1], body: Buffer.from(data[2], 'base64') };
    const reply = await get(new URL(address, 'http://service/reset').pathname);
    return { status: reply.statusCode, type: String(reply.headers['content-type']), body: reply.rawPayload };
  };

  it("the page comes in the app's look in each of its states: its stylesheet and logo are served and allowed by its policy", async () => {
    await requestMail('demo@velquor.app');
    const token =
      /\/reset\?token=([A-Za-z0-9_-]+)/.exec(t.db.prepare('SELECT body FROM outbox').pluck().get() as string)?.[1] ??
      '';
    const pages = [
      await get(`/reset?token=${token}`),
      await get('/reset?token=used'),
      await setPassword(token, 'short'),
      await setPassword(token, 'New#Secret9'),
    ];
    for (const page of pages) {
      const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)?.[1] ?? '';
      const logo = /<img class="logo" src="([^"]+)"/.exec(page.body)?.[1] ?? '';
      expect(sheet, page.body).not.toBe('');
      expect(logo, page.body).not.toBe('');
      const css = await pageFile(sheet);
      expect(css.status).toBe(200);
      expect(css.type).toMatch(/^text\/css/);
      expect(css.body.toString()).toContain('button');
      const picture = await pageFile(logo);
      expect(picture.status).toBe(200);
      expect(picture.type).toMatch(/^image\/png/);
      expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toMatch(/style-src 'self'/);
      expect(policy).toMatch(logo.startsWith('data:') ? /img-src [^;]*data:/ : /img-src 'self'/);
    }
  });

  const mailedTokens = (email: string) =>
    (t.db.prepare('SELECT body FROM outbox WHERE to_address = ? ORDER BY id').pluck().all(email) as string[]).map(
      (body) => /\/reset\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1] ?? '',
    );
  const linkWorks = async (token: string) => (await get(`/reset?token=${token}`)).statusCode === 200;

  it('ends the earlier links of an address when a new one is mailed', async () => {
    await requestMail('asha.rao@velquor.app');
    await requestMail('bilal.khan@velquor.app');
    await requestMail('asha.rao@velquor.app');
    const [first, second] = mailedTokens('asha.rao@velquor.app');
    expect(await linkWorks(first!)).toBe(false);
    expect((await setPassword(first!, 'New#Secret9')).statusCode).toBe(400);
    expect(await linkWorks(second!)).toBe(true);
    expect(await linkWorks(mailedTokens('bilal.khan@velquor.app')[0]!)).toBe(true);
  });

  it('ends every link of the user when the password is changed in the app', async () => {
    await requestMail('asha.rao@velquor.app');
    const [mailed] = mailedTokens('asha.rao@velquor.app');
    const token = await signIn(t.app, 'asha.rao@velquor.app', t.settings.demoPassword);
    expect(
      (
        await changePassword(token, {
          Password: 'Fresh#Pass7',
          ConfirmPassword: 'Fresh#Pass7',
          Email: 'asha.rao@velquor.app',
        })
      ).statusCode,
    ).toBe(200);
    expect(await linkWorks(mailed!)).toBe(false);
    expect((await setPassword(mailed!, 'Late#Secret9')).statusCode).toBe(400);
    expect(await grantStatus('asha.rao@velquor.app', 'Late#Secret9')).toBe(400);
  });

  it('mails one address at most the set number of times an hour, and answers alike beyond', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const own = await buildTestApp({ now: () => clock, resetMailsPerHour: 2 });
    try {
      const ask = () =>
        own.app.inject({
          method: 'GET',
          url: '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=',
        });
      const mails = () => own.db.prepare('SELECT count(*) FROM outbox').pluck().get();
      for (let i = 0; i < 4; i++) {
        const reply = await ask();
        expect([reply.statusCode, reply.json()]).toEqual([200, true]);
      }
      expect(mails()).toBe(2);
      clock += 3_600_000;
      await ask();
      expect(mails()).toBe(3);
    } finally {
      await own.app.close();
    }
  });

  it('counts the mails asked from each address apart, within a larger bound for the account', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const own = await buildTestApp({ now: () => clock, resetMailsPerHour: 3, resetMailsPerHourAccount: 6 });
    try {
      const ask = (remoteAddress: string) =>
        own.app.inject({
          method: 'GET',
          url: '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=',
          remoteAddress,
        });
      const mails = () => own.db.prepare('SELECT count(*) FROM outbox').pluck().get();
      // three strangers' requests leave the user theirs
      for (const stranger of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await ask(stranger);
      await ask('198.51.100.7');
      expect(mails()).toBe(4);
      // one address gets its three an hour
      for (let i = 0; i < 5; i++) expect((await ask('203.0.113.1')).json()).toBe(true);
      expect(mails()).toBe(6);
      // and the account its six, from whatever address
      expect((await ask('198.51.100.7')).json()).toBe(true);
      expect(mails()).toBe(6);
      clock += 3_600_000;
      await ask('198.51.100.7');
      expect(mails()).toBe(7);
    } finally {
      await own.app.close();
    }
  });

  it('refuses a link whose time is up', async () => {
    let clock = Date.now();
    const own = await buildTestApp({ now: () => clock, resetLinkTtlSeconds: 60 });
    try {
      await own.app.inject({
        method: 'GET',
        url: '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=',
      });
      const body = own.db.prepare('SELECT body FROM outbox').pluck().get() as string;
      const token = /token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
      clock += 61_000;
      expect((await own.app.inject({ method: 'GET', url: `/reset?token=${token}` })).statusCode).toBe(400);
    } finally {
      await own.app.close();
    }
  });

  it('answers an unknown address alike and mails nothing', async () => {
    const reply = await requestMail('nobody@velquor.app');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(true);
    expect(t.db.prepare('SELECT count(*) FROM outbox').pluck().get()).toBe(0);
  });

  it('ignores the password parameter', async () => {
    await get('/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password=Taken%231234');
    expect(await grantStatus(t.settings.demoEmail, 'Taken#1234')).toBe(400);
    expect(await grantStatus(t.settings.demoEmail, t.settings.demoPassword)).toBe(200);
  });
});
