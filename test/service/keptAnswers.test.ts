import { describe, expect, it } from 'vitest';
import { LeadsController } from '../../src/controller/LeadsController';
import { LoginController, PHONE_OFFLINE } from '../../src/controller/LoginController';
import { QueryAddController } from '../../src/controller/QueryAddController';
import { ChangePasswordController } from '../../src/controller/ChangePasswordController';
import { notLoadedText } from '../../src/screenKit/loadedList';
import { NEEDS_NETWORK } from '../../src/screenKit/needsNetwork';
import { STORAGE_FULL_NOTICE } from '../../src/service/keptAnswers';
import { fakeContext, MemoryKeyValue, settle, type Fake } from '../fakeContext';

const CONTACTS = 'api/SurveyClientApi/SelectSkipTake_Frontend';
const rows = {
  rows: [
    {
      ClientID: 3,
      ClientName: 'Acme Tools',
      City: 'Pune',
      StateName: 'Maharashtra',
      Phone1: '9823012345',
      Phone2: null,
      Status: 1,
    },
  ],
};

async function contactsScreen(options: { keyValue?: MemoryKeyValue; userId?: string } = {}) {
  const f = await fakeContext({ route: 'app.myleads', ...options });
  return { f, leads: new LeadsController(f.ctx) };
}

/** The device's entries for the answers shelf, by user. */
function keptKeys(f: Fake): string[] {
  return [...f.keyValue.entries.keys()].filter((key) => key.includes(':answers:'));
}

describe('answers kept on the device', () => {
  it('keeps the answer of a screen read, per user, and gives it back offline without asking the service', async () => {
    const { f, leads } = await contactsScreen();
    f.http.on('GET', CONTACTS, { body: rows });
    await leads.enter();
    await settle();
    expect(keptKeys(f)).toEqual([
      expect.stringMatching(/^vq:7:answers:api\/SurveyClientApi\/SelectSkipTake_Frontend\?/),
    ]);

    const again = await contactsScreen({ keyValue: f.keyValue });
    again.f.network.goOffline();
    await again.leads.enter();
    await settle();
    expect(again.leads.contacts.map((c) => c.ClientName)).toEqual(['Acme Tools']);
    expect(again.f.http.requests).toEqual([]);
    expect(typeof again.f.ctx.offline.shown[again.f.ctx.screen.key]).toBe('number');
  });

  it.each([
    ['a failed answer', 'GET', CONTACTS, { status: 500, body: { Message: 'down' } }],
    ['an acting read (delete)', 'GET', 'api/SurveyClientApi/DeleteById', { body: 1 }],
    ['the candidate code lookup', 'GET', 'api/UsersApi/SelectUserDetail_ByUserCode', { body: [{ UserId: 7 }] }],
    [
      'the user lookup',
      'GET',
      'api/UsersApi/SelectUserDetail_ByUserName',
      { body: { UserId: 7, DefaultPassword: 'x' } },
    ],
    ['the token', 'POST', 'token', { body: { access_token: 'secret' } }],
    ['a save', 'POST', 'api/QueryApi/Insert', { body: 1 }],
  ] as const)('keeps nothing of %s', async (_name, method, path, answer) => {
    const f = await fakeContext({ route: 'app.myleads' });
    f.http.on(method, path, answer);
    if (path === 'token') await f.ctx.data.requestToken('me@velquor.app', 'pw');
    else if (method === 'POST') await f.ctx.data.addItem(path, {});
    else await f.ctx.data.getItems(path, { id: 1 });
    await settle();
    expect(keptKeys(f)).toEqual([]);
  });

  it('offline with nothing kept, the read goes to the service as always and the screen is marked as having nothing kept', async () => {
    const { f, leads } = await contactsScreen();
    f.network.goOffline();
    f.http.on('GET', CONTACTS, { noReply: true });
    await leads.enter();
    await settle();
    expect(f.http.sent(CONTACTS)).toHaveLength(1);
    expect(leads.failure).toBe(notLoadedText('contacts'));
    expect(f.ctx.offline.shown[f.ctx.screen.key]).toBeNull();
    expect(f.ctx.offline.online).toBe(false);
  });

  it('an unreadable entry is dropped with a log line and the screen goes on', async () => {
    const { f, leads } = await contactsScreen();
    f.http.on('GET', CONTACTS, { body: rows });
    await leads.enter();
    await settle();
    const [key] = keptKeys(f);
    f.keyValue.entries.set(key, 'garbled');
    f.network.goOffline();
    f.http.on('GET', CONTACTS, { noReply: true });
    await leads.refresh();
    await settle();
    expect(f.keyValue.entries.has(key)).toBe(false);
    expect(f.errors.map(String)).toContain('An unreadable answers entry was dropped');
    expect(leads.failure).toBe(notLoadedText('contacts'));
  });

  it('a device store that never answers holds no screen up: the read goes to the service as always', async () => {
    const { f, leads } = await contactsScreen();
    f.keyValue.get = () => new Promise(() => undefined);
    f.network.goOffline();
    f.http.on('GET', CONTACTS, { noReply: true });
    await leads.enter();
    expect(f.http.sent(CONTACTS)).toHaveLength(1);
    expect(f.overlays.loading).toBe(false);
    expect(leads.failure).toBe(notLoadedText('contacts'));
  });

  it('a full storage keeps the screen working and says once that offline copies cannot be kept', async () => {
    // the clients list shows no notices of its own: this one shows all the same
    const f = await fakeContext({ route: 'app.clients' });
    f.keyValue.full = true;
    f.http.on('GET', 'api/SurveyClientApi/SelectSkipTake', { body: rows });
    await f.ctx.data.getItems('api/SurveyClientApi/SelectSkipTake', { start: 0 });
    await settle();
    expect(f.overlays.notices).toEqual([{ text: STORAGE_FULL_NOTICE, style: 'plain', ms: 2000 }]);
  });

  it('a full storage says so once however many answers cannot be kept', async () => {
    const { f, leads } = await contactsScreen();
    f.keyValue.full = true;
    f.http.on('GET', CONTACTS, { body: rows });
    await leads.enter();
    await leads.refresh();
    await settle();
    expect(leads.contacts).toHaveLength(1);
    expect(f.overlays.noticeTexts.filter((t) => t === STORAGE_FULL_NOTICE)).toHaveLength(1);
  });

  it("a second user on the device is given nothing of the first user's answers", async () => {
    const first = await contactsScreen();
    first.f.http.on('GET', CONTACTS, { body: rows });
    await first.leads.enter();
    await settle();
    const second = await contactsScreen({ keyValue: first.f.keyValue, userId: '8' });
    second.f.network.goOffline();
    second.f.http.on('GET', CONTACTS, { noReply: true });
    await second.leads.enter();
    await settle();
    expect(second.leads.contacts).toEqual([]);
    expect(second.f.ctx.offline.shown[second.f.ctx.screen.key]).toBeNull();
  });
});

describe('opening the app offline', () => {
  const active = {
    UserId: 7,
    Email: 'me@velquor.app',
    FullName: 'Me Myself',
    Mobile: '9876543210',
    CandidateStatus: 1,
    DefaultPassword: '',
  };

  it('with a stored user opens the dashboard without a sign-in, and signs in once the network is back, staying on the screen', async () => {
    const f = await fakeContext({ route: 'login', stored: { candidateCode: 'VQ1', Email: 'me@velquor.app' } });
    await f.ctx.store.setPassword('pw');
    f.network.goOffline();
    const login = new LoginController(f.ctx);
    await login.enter();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    expect(f.http.sent('token')).toEqual([]);

    await f.ctx.nav.open('app.myleads');
    f.http.on('POST', 'token', { body: { access_token: 'fresh' } });
    f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserCode', { body: [active] });
    f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserName', { body: active });
    f.network.goOnline();
    await settle();
    expect(f.http.sent('token')).toHaveLength(1);
    expect(f.ctx.store.get('access_token')).toBe('fresh');
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
    f.network.goOffline();
    f.network.goOnline();
    await settle();
    expect(f.http.sent('token')).toHaveLength(1);
  });

  it('a candidate who logs out offline is not signed in again when the network is back', async () => {
    const f = await fakeContext({ route: 'login', stored: { candidateCode: 'VQ1', Email: 'me@velquor.app' } });
    await f.ctx.store.setPassword('pw');
    f.network.goOffline();
    await new LoginController(f.ctx).enter();
    await settle();
    await f.ctx.store.forgetUser();
    f.http.on('POST', 'token', { body: { access_token: 'fresh' } });
    f.network.goOnline();
    await settle();
    expect(f.http.sent('token')).toEqual([]);
  });

  it('with a stored user whose password was changed meanwhile, the sign-in screen shows the refusal once the network is back', async () => {
    const f = await fakeContext({ route: 'login', stored: { candidateCode: 'VQ1', Email: 'me@velquor.app' } });
    await f.ctx.store.setPassword('old');
    f.network.goOffline();
    const login = new LoginController(f.ctx);
    await login.enter();
    await settle();
    f.http.on('POST', 'token', { status: 400, body: { error_description: 'The user name or password is incorrect.' } });
    f.network.goOnline();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('login');
    expect(login.messages.info_message).toBe('The user name or password is incorrect.');
  });

  it('with nobody stored, a sign-in says the phone is offline instead of "Please try again."', async () => {
    const f = await fakeContext({ route: 'login', userId: null });
    f.network.goOffline();
    f.http.on('POST', 'token', { noReply: true });
    const login = new LoginController(f.ctx);
    await login.enter();
    Object.assign(login, { UserName: 'me@velquor.app', Password: 'pw', CandidateCode: 'VQ1' });
    await login.Loginnow();
    expect(login.messages.info_message).toBe(PHONE_OFFLINE);
  });
});

describe('what needs the network', () => {
  it('a query typed offline is not sent, says it needs the network, and stays as typed', async () => {
    const f = await fakeContext({ route: 'query' });
    f.http.on('GET', 'api/QueryApi/SelectSkipTake', { body: { rows: [{ TopicID: 2, TopicName: 'Pay' }] } });
    const query = new QueryAddController(f.ctx);
    await query.enter();
    Object.assign(query.item, { Topic: 2, QueryText: 'When is the payout?' });
    f.network.goOffline();
    await query.submitQuery();
    expect(f.http.sent('api/QueryApi/Insert')).toEqual([]);
    expect(f.overlays.noticeTexts).toContain(NEEDS_NETWORK.query);
    expect(query.item.QueryText).toBe('When is the payout?');
  });

  it('a new password typed offline is not sent and stays as typed', async () => {
    const f = await fakeContext({ route: 'app.changepassword' });
    const change = new ChangePasswordController(f.ctx);
    Object.assign(change.item, { Password: 'Better@123', ConfirmPassword: 'Better@123' });
    f.network.goOffline();
    await change.ChangePassword();
    expect(f.http.sent('api/Account/ResetPassword')).toEqual([]);
    expect(f.overlays.noticeTexts).toContain(NEEDS_NETWORK['app.changepassword']);
    expect(change.item.Password).toBe('Better@123');
  });
});
