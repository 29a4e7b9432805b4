import type { Page } from '@playwright/test';
import { demo, expect, openSignedIn, test, type Service } from '../fixtures';
import { openFromMenu } from '../menu';
import { contactRow, openContacts } from '../surveyRoad';

interface Stored {
  local: Record<string, string>;
  session: Record<string, string>;
  /** Every entry of every IndexedDB store, as `database/store` with its key and value written as text. */
  indexedDb: Record<string, Array<{ key: string; value: string }>>;
  caches: Array<{ url: string; body: string }>;
}

/** Everything the origin keeps: local and session storage, IndexedDB and Cache Storage. */
function everythingStored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const asText = (value: unknown) =>
      JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof CryptoKey) return `CryptoKey(${v.type}, extractable ${v.extractable})`;
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
        return v;
      });
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const indexedDb: Stored['indexedDb'] = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())]);
        indexedDb[`${name}/${store}`] = keys.map((key, i) => ({ key: String(key), value: asText(values[i]) }));
      }
      db.close();
    }
    const cached: Stored['caches'] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cached.push({ url: request.url, body: (await (await cache.match(request))?.text()) ?? '' });
      }
    }
    return { local: { ...localStorage }, session: { ...sessionStorage }, indexedDb, caches: cached };
  });
}

const userDetail = (service: Service, token: string) =>
  fetch(new URL(`api/UsersApi/SelectUserDetail_ByUserName?username=${encodeURIComponent(demo.email)}`, service.url), {
    headers: { authorization: `Bearer ${token}` },
  }).then((reply) => reply.status);

test('logout leaves no token, password or record of the user in any storage, and the service refuses the old token', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openContacts(page);
  await expect(contactRow(page, 'Aravind Textiles')).toBeVisible();
  const token = (await everythingStored(page)).local.access_token ?? '';
  expect(await userDetail(service, token)).toBe(200);

  await openFromMenu(page, 'Logout', /\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Candidate Code')).toHaveValue(demo.code);
  await expect(page.getByLabel('Email Id').first()).toHaveValue('');
  await expect(page.getByLabel('Password')).toHaveValue('');

  await expect.poll(() => userDetail(service, token)).toBe(401);
  const stored = await everythingStored(page);
  const all = JSON.stringify(stored);
  for (const secret of [token, demo.password, demo.email, 'Demo Candidate', '9845010000', 'Aravind Textiles'])
    expect(all).not.toContain(secret);
  expect(stored.indexedDb['velquor-secure/values']).toEqual([]);
  expect(stored.caches.filter(({ url }) => /\/(api\/|token)/.test(new URL(url).pathname))).toEqual([]);
  expect(stored.local.candidateCode).toBe(demo.code);
});

test('the web build seals the password under a key that no script can read out', async ({ page, service }) => {
  await openSignedIn(page, service);
  const stored = await everythingStored(page);
  expect(stored.indexedDb['velquor-secure/keys']).toEqual([
    { key: 'master', value: '"CryptoKey(secret, extractable false)"' },
  ]);
  expect(stored.indexedDb['velquor-secure/values']?.map(({ key }) => key)).toEqual(['password']);
  expect(JSON.stringify(stored)).not.toContain(demo.password);
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velquor-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const read = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      read.onsuccess = () => resolve(read.result as CryptoKey);
      read.onerror = () => reject(read.error);
    });
    db.close();
    return crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
  });
  expect(exported).toBe('InvalidAccessError');
});
