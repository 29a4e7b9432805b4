import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from './helper';
import { buildTestApp } from './helper';
import { PUBLIC_API_PATHS } from '../plugins/bearerCheck';
import { seededUsers } from '../db/seed/core';
import { digest, randomSecret } from '../db/tokens';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  // A token made directly, so these tests stand apart from the password grant.
  token = randomSecret();
  const { demo } = seededUsers(t.db, t.settings);
  t.db
    .prepare('INSERT INTO tokens (hash, UserId, expires_at) VALUES (?, ?, ?)')
    .run(digest(token), demo, Date.now() + 60_000);
});
afterAll(async () => {
  await t.app.close();
});

describe('bearer check', () => {
  it('guards every API route but the public ones', async () => {
    const guarded = t.app.routeList.filter(
      ({ method, url }) => url.startsWith('/api/') && method !== 'HEAD' && !PUBLIC_API_PATHS.has(url),
    );
    expect(guarded.length).toBeGreaterThan(0);
    for (const { method, url } of guarded) {
      const reply = await t.app.inject({ method: method as 'GET' | 'POST', url });
      expect({ method, url, status: reply.statusCode }).toEqual({ method, url, status: 401 });
      expect(reply.headers['www-authenticate']).toBe('Bearer');
    }
  });
});

describe('reply schemas', () => {
  it('every path of the service declares what it answers', () => {
    const paths = t.app.routeList.filter(
      ({ method, url }) => method !== 'HEAD' && (url.startsWith('/api/') || url === '/token' || url === '/reset'),
    );
    expect(paths.length).toBeGreaterThan(0);
    const undeclared = paths.filter(
      ({ schema }) => !(schema?.response as Record<string, unknown> | undefined)?.['200'],
    );
    expect(undeclared).toEqual([]);
  });
});

describe('site files', () => {
  it.each([
    ['/UploadFiles/Velquor_Help_Manual.pdf', 'application/pdf', '%PDF-'],
    ['/UploadFiles/DefaultImages/NoImage.png', 'image/png', '\x89PNG'],
    ['/UploadFiles/College/1.png', 'image/png', '\x89PNG'],
    ['/styles/reset.css', 'text/css', '/*'],
  ])('%s is served, also to a browser that takes compressed files', async (url, type, magic) => {
    const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it('every seeded college picture exists', async () => {
    const pictures = t.db.prepare("SELECT ProfilePic FROM colleges WHERE ProfilePic <> ''").pluck().all() as string[];
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect((await t.app.inject({ method: 'GET', url: `/${picture}` })).statusCode).toBe(200);
    }
  });

  it('an unknown API path is not answered with the app page', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/Nothing/Here',
      headers: { authorization: `Bearer ${token}`, accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe('the built app', () => {
  it('serves index.html for a deep link that asks for a page, and nothing for other requests', async () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Velquor</title>');
    const own = await buildTestApp({ distDir });
    try {
      const page = await own.app.inject({ method: 'GET', url: '/app/myleads', headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Velquor</title>');
      const root = await own.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      expect(root.body).toContain('<title>Velquor</title>');
      const script = await own.app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } });
      expect(script.statusCode).toBe(404);
      fs.mkdirSync(path.join(distDir, 'assets'));
      fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), 'export {};');
      fs.writeFileSync(path.join(distDir, 'assets', 'paddleWorker-DC7_e5t4.js'), 'export {};');
      fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js.gz'), zlib.gzipSync('export {};'));
      const built = await own.app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(built.statusCode).toBe(200);
      expect(built.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(built.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(built.rawPayload).toString()).toBe('export {};');
    } finally {
      await own.app.close();
      fs.rmSync(distDir, { recursive: true });
    }
  });
});

describe('security headers', () => {
  let own: TestApp;
  let distDir: string;
  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-dist-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Velquor</title>');
    fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), 'export {};');
    fs.writeFileSync(path.join(distDir, 'assets', 'paddleWorker-DC7_e5t4.js'), 'export {};');
    fs.writeFileSync(path.join(distDir, 'assets', 'codeWorker-DPbD3l5Y.js'), 'export {};');
    fs.mkdirSync(path.join(distDir, 'assets', 'ocr-0a1b2c3d4e'));
    for (const file of ['worker.min.js', 'tesseract-core-lstm.wasm.js'])
      fs.writeFileSync(path.join(distDir, 'assets', 'ocr-0a1b2c3d4e', file), '');
    own = await buildTestApp({ distDir });
  });
  afterAll(async () => {
    await own.app.close();
    fs.rmSync(distDir, { recursive: true });
  });

  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  it.each([
    ['the app page', 'GET', '/'],
    ['a deep link', 'GET', '/app/myleads'],
    ['a built file', 'GET', '/assets/index-abc123.js'],
    ['a site file', 'GET', '/UploadFiles/College/1.png'],
    ['the reset page', 'GET', '/reset?token=unknown'],
    ['an API answer', 'GET', '/api/Account/IsUserExist?email=demo%40velquor.app'],
    ['a refusal', 'GET', '/api/StudentApi/SelectByPrimaryKey?id=1'],
    ['the token grant', 'POST', '/token'],
    ['an unknown path', 'GET', '/nothing/here'],
    ["the card reader's engine", 'GET', '/assets/ocr-0a1b2c3d4e/tesseract-core-lstm.wasm.js'],
    ['a worker script at a look-alike path', 'GET', '/assets/worker.min.js?/assets/ocr-0a1b2c3d4e/worker.min.js'],
    ["a look-alike of the larger engine's worker", 'GET', '/assets/paddleWorker-x.js/../index-abc123.js'],
  ] as const)('%s carries a strict content policy and the other security headers', async (_what, method, url) => {
    const reply = await own.app.inject({ method, url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBeLessThan(500);
    expect(policy(reply.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'style-src': "'self' 'unsafe-inline'",
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  /** Sends `request` as it stands over a connection of its own; answers all that came back before the service closed it. */
  async function rawAnswer(
    request: string,
  ): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    const { port } = own.app.server.address() as net.AddressInfo;
    const text = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      let received = '';
      socket.on('data', (chunk) => void (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = text.split('\r\n\r\n');
    const [statusLine = '', ...headerLines] = head.split('\r\n');
    const headers = Object.fromEntries(
      headerLines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  }

  it.each([
    ['a malformed URL', 'GET /%zz<script>alert(1)</script> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a malformed request', 'GET /<script>alert(1)</script> HTTP/9\r\n\r\n', 400],
    [
      'headers too large',
      `GET /<script>alert(1)</script> HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s is answered with the security headers and without its URL', async (_case, request, status) => {
    if (!own.app.server.listening) await own.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await rawAnswer(request);
    expect(answer.status).toBe(status);
    expect(policy(answer.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(JSON.parse(answer.body)).toEqual({ Message: expect.any(String) });
    expect(answer.body).not.toContain('script');
  });

  it('answers a URL the router cannot decode with the security headers and without the URL', async () => {
    const reply = await own.app.inject({ method: 'GET', url: '/api/x%zz%E0%A4%A?y=secret' });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(policy(reply.headers['content-security-policy'])).toMatchObject({ 'default-src': "'self'" });
    expect(reply.json()).toEqual({ Message: 'The address of the request is not valid.' });
  });

  it.each([
    '/assets/ocr-0a1b2c3d4e/worker.min.js',
    '/assets/paddleWorker-DC7_e5t4.js',
    '/assets/codeWorker-DPbD3l5Y.js',
  ])("lets only the card reader's workers compile WebAssembly: %s", async (url) => {
    const reply = await own.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(policy(reply.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'object-src': "'none'",
    });
  });

  it('lets no other script compile WebAssembly', async () => {
    for (const url of ['/assets/prepareWorker-DrY3EJiZ.js', '/assets/codeWorker-DPbD3l5Y.js.map']) {
      const reply = await own.app.inject({ method: 'GET', url });
      expect(policy(reply.headers['content-security-policy'])['script-src']).toBe("'self'");
    }
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:5173', true],
    // the Android shell, and the iOS shell
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://elsewhere.example', false],
    ['https://localhost.elsewhere.example', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/UsersApi/SelectUserDetail_ByUserName',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/i);
    const grant = await t.app.inject({
      method: 'OPTIONS',
      url: '/token',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(grant.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/Account/IsUserExist?email=demo%40velquor.app',
      headers: { origin },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('rate limits', () => {
  const grant = (app: TestApp['app'], username: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/token',
      remoteAddress,
      payload: new URLSearchParams({ grant_type: 'password', username, password: 'wrong-password' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('count per address and account, so one person at a shared address holds back no one else', async () => {
    const own = await buildTestApp({ rateLimitMax: 2 });
    try {
      const shared = '198.51.100.7';
      for (let i = 0; i < 2; i++) expect((await grant(own.app, 'asha.rao@velquor.app', shared)).statusCode).toBe(400);
      const held = await grant(own.app, ' Asha.Rao@velquor.app', shared);
      expect(held.statusCode).toBe(429);
      expect(held.json()).toEqual({ Message: expect.stringMatching(/^Rate limit exceeded/) });
      expect((await grant(own.app, 'bilal.khan@velquor.app', shared)).statusCode).toBe(400);
      expect((await grant(own.app, 'asha.rao@velquor.app', '198.51.100.8')).statusCode).toBe(400);
    } finally {
      await own.app.close();
    }
  });

  it('hold back an address beyond its wider allowance, whatever the accounts', async () => {
    const own = await buildTestApp({ rateLimitMax: 2, rateLimitAddressMax: 3 });
    try {
      for (const name of ['a', 'b', 'c'])
        expect((await grant(own.app, `${name}@velquor.app`, '198.51.100.7')).statusCode).toBe(400);
      const held = await grant(own.app, 'd@velquor.app', '198.51.100.7');
      expect(held.statusCode).toBe(429);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      expect(held.json()).toEqual({ Message: expect.stringMatching(/^Rate limit exceeded/) });
      expect((await grant(own.app, 'd@velquor.app', '198.51.100.8')).statusCode).toBe(400);
    } finally {
      await own.app.close();
    }
  });

  it.each([
    ['GET', '/api/Account/IsUserExist?email=demo%40velquor.app'],
    ['GET', '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password='],
    ['POST', '/token'],
  ] as const)('hold back %s %s beyond the allowance', async (method, url) => {
    const own = await buildTestApp({ rateLimitMax: 2 });
    try {
      const call = () =>
        own.app.inject({
          method,
          url,
          payload: method === 'POST' ? 'grant_type=password' : undefined,
          headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        });
      expect((await call()).statusCode).not.toBe(429);
      expect((await call()).statusCode).not.toBe(429);
      expect((await call()).statusCode).toBe(429);
    } finally {
      await own.app.close();
    }
  });
});
