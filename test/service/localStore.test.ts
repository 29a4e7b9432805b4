import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../src/service/localStore';
import { LoginController } from '../../src/controller/LoginController';
import { MenuController } from '../../src/controller/MenuController';
import { fakeContext, MemorySecureStorage, MemoryStorage, settle } from '../fakeContext';

const userRecord = (n: number) => ({
  UserId: n,
  Email: `user${n}@velquor.app`,
  FullName: `User ${n}`,
  Mobile: `98000000${n}`,
  CandidateStatus: 1,
  DefaultPassword: '',
});

async function signInAs(f: Awaited<ReturnType<typeof fakeContext>>, n: number) {
  f.http.on('POST', 'token', { body: { access_token: `token-${n}` } });
  f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserCode', { body: [userRecord(n)] });
  f.http.on('GET', 'api/UsersApi/SelectUserDetail_ByUserName', { body: userRecord(n) });
  const login = new LoginController(f.ctx);
  login.UserName = `user${n}@velquor.app`;
  login.Password = `secret-${n}`;
  login.CandidateCode = `VQ${n}`;
  await login.Loginnow();
  await settle();
}

describe('local store', () => {
  it('stores absent values as the text null and survives a reload', async () => {
    const storage = new MemoryStorage();
    const store = await LocalStore.open(storage, new MemorySecureStorage());
    store.set('profilephoto', null);
    store.set('UserId', 12);
    const again = await LocalStore.open(storage, new MemorySecureStorage());
    expect(again.get('profilephoto')).toBe('null');
    expect(again.get('UserId')).toBe('12');
    expect(again.get('Email')).toBeNull();
  });

  it.each([
    ['no UserId', {}, null],
    ['the UserId stored as the text null', { UserId: 'null' }, null],
    ['a UserId', { UserId: '12' }, '12'],
  ])('with %s the signed-in user is %j', async (_name, entries: Record<string, string>, user) => {
    const store = await LocalStore.open(new MemoryStorage(entries), new MemorySecureStorage());
    expect(store.signedInUser()).toBe(user);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'logout %s removes the token, the password and the user and keeps the candidate code and the device entries',
    async (_case, online) => {
      const f = await fakeContext({ route: 'app.dashboard', userId: null });
      await signInAs(f, 1);
      f.http.on('POST', 'api/Account/Logout', { body: true });
      f.ctx.store.set('profilephoto', 'data:image/jpeg;base64,AAAA');
      f.ctx.store.set('RegisterToken', 'push-1');
      f.network.online = online;
      await new MenuController(f.ctx).logout();
      await settle();
      for (const gone of ['UserId', 'Email', 'access_token', 'FullName', 'Mobile', 'profilephoto'] as const)
        expect(f.ctx.store.get(gone)).toBeNull();
      expect(await f.ctx.store.getPassword()).toBeNull();
      expect(f.secure.entries.size).toBe(0);
      expect(f.ctx.store.get('candidateCode')).toBe('VQ1');
      expect(f.ctx.store.get('RegisterToken')).toBe('push-1');
      expect(f.ctx.store.get('weburl')).not.toBeNull();
      expect(f.ctx.store.get('siteurl')).not.toBeNull();
      expect(f.ctx.nav.currentRoute).toBe('login');
      // the service is told to end the token, when it can be reached
      const goodbyes = f.http.sent('api/Account/Logout');
      expect(goodbyes.map((request) => request.headers?.Authorization)).toEqual(online ? ['Bearer token-1'] : []);
      const stored = JSON.stringify(f.storage.entries);
      for (const secret of ['secret-1', 'token-1', 'User 1', '980000001', 'user1@velquor.app'])
        expect(stored).not.toContain(secret);
    },
  );

  it('logout forgets the token also when the service does not know the goodbye', async () => {
    const f = await fakeContext({ route: 'app.dashboard', userId: null });
    await signInAs(f, 1);
    await new MenuController(f.ctx).logout();
    await settle();
    expect(f.http.sent('api/Account/Logout')).toHaveLength(1);
    expect(f.ctx.store.get('access_token')).toBeNull();
    expect(f.ctx.nav.currentRoute).toBe('login');
  });

  it("a second user's sign-in replaces every entry sign-in writes and shows none of the first user's picture", async () => {
    const f = await fakeContext({ route: 'login', userId: null });
    await signInAs(f, 1);
    f.ctx.store.set('profilephoto', 'first-users-picture');
    await new MenuController(f.ctx).logout();
    await signInAs(f, 2);
    expect(f.ctx.store.get('UserId')).toBe('2');
    expect(f.ctx.store.get('Email')).toBe('user2@velquor.app');
    expect(f.ctx.store.get('FullName')).toBe('User 2');
    expect(f.ctx.store.get('Mobile')).toBe('980000002');
    expect(f.ctx.store.get('candidateCode')).toBe('VQ2');
    expect(f.ctx.store.get('access_token')).toBe('token-2');
    expect(await f.ctx.store.getPassword()).toBe('secret-2');
    expect(f.ctx.store.get('profilephoto')).toBeNull();
  });
});
