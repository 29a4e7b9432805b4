import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
});
afterEach(async () => {
  await t.app.close();
});

describe('a wrong method', () => {
  it.each([
    ['GET', '/token', 'POST'],
    ['PUT', '/token', 'POST'],
    ['POST', '/api/Account/IsUserExist', 'GET, HEAD'],
    ['DELETE', '/reset', 'GET, HEAD, POST'],
    ['GET', '/api/Account/ResetPassword', 'POST'],
    ['GET', '/api/Account/Logout', 'POST'],
  ])('%s %s is answered 405 with Allow: %s', async (method, url, allow) => {
    const reply = await t.app.inject({
      method: method as 'GET',
      url,
      headers: { ...bearer(token), accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.headers['content-security-policy']).toBeDefined();
  });

  it('on a path no route has is still 404', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/Nothing/Here', headers: bearer(token) });
    expect(reply.statusCode).toBe(404);
  });
});

describe('Strict-Transport-Security', () => {
  const ask = (app: TestApp, headers: Record<string, string>) =>
    app.app.inject({ method: 'GET', url: '/api/Account/IsUserExist?email=demo%40velquor.app', headers });

  it('is sent when a trusted TLS proxy says the request came over HTTPS, and never over plain HTTP', async () => {
    const proxied = await buildTestApp({ trustProxy: ['127.0.0.1'] });
    try {
      const secure = await ask(proxied, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' });
      expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      expect((await ask(proxied, { 'x-forwarded-proto': 'http' })).headers['strict-transport-security']).toBe(
        undefined,
      );
    } finally {
      await proxied.app.close();
    }
    // a service reached directly takes no forwarded header on trust
    expect((await ask(t, { 'x-forwarded-proto': 'https' })).headers['strict-transport-security']).toBe(undefined);
  });

  it("behind the proxy, counts per address take the client's address the proxy forwards", async () => {
    const proxied = await buildTestApp({ trustProxy: ['127.0.0.1'], badTokensPerAddress: 2 });
    try {
      const guess = (client: string) =>
        proxied.app.inject({
          method: 'GET',
          url: '/api/StudentApi/GetNothing',
          headers: { authorization: 'Bearer guess-000000000000000000', 'x-forwarded-for': client },
        });
      await guess('203.0.113.9');
      await guess('203.0.113.9');
      expect((await guess('203.0.113.9')).statusCode).toBe(429);
      expect((await guess('198.51.100.7')).statusCode).toBe(401);
    } finally {
      await proxied.app.close();
    }
  });
});
