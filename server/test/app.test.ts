import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from './helper';
import { buildTestApp } from './helper';
import { PUBLIC_API_PATHS } from '../app';
import { seededUsers } from '../db/seed/core';
import { digest, randomSecret } from '../db/tokens';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  // A token made directly, so these tests stand apart from the password grant.
  token = randomSecret();
  const { demo } = seededUsers(t.db, t.settings);
  t.db.prepare('INSERT INTO tokens (hash, UserId, expires_at) VALUES (?, ?, ?)').run(digest(token), demo, Date.now() + 60_000);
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

describe('site files', () => {
  it.each([
    ['/UploadFiles/Velquor_Help_Manual.pdf', 'application/pdf', '%PDF-'],
    ['/UploadFiles/DefaultImages/NoImage.png', 'image/png', '\x89PNG'],
    ['/UploadFiles/College/1.png', 'image/png', '\x89PNG'],
  ])('%s is served', async (url, type, magic) => {
    const reply = await t.app.inject({ method: 'GET', url });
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
    const reply = await t.app.inject({ method: 'GET', url: '/api/Nothing/Here', headers: { authorization: `Bearer ${token}`, accept: 'text/html' } });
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
    } finally {
      await own.app.close();
      fs.rmSync(distDir, { recursive: true });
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
    const reply = await t.app.inject({ method: 'GET', url: '/api/Account/IsUserExist?email=demo%40velquor.app', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('rate limits', () => {
  it.each([
    ['GET', '/api/Account/IsUserExist?email=demo%40velquor.app'],
    ['GET', '/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=demo%40velquor.app&password='],
    ['POST', '/token'],
  ] as const)('hold back %s %s beyond the allowance', async (method, url) => {
    const own = await buildTestApp({ rateLimitMax: 2 });
    try {
      const call = () => own.app.inject({ method, url, payload: method === 'POST' ? 'grant_type=password' : undefined, headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {} });
      expect((await call()).statusCode).not.toBe(429);
      expect((await call()).statusCode).not.toBe(429);
      expect((await call()).statusCode).toBe(429);
    } finally {
      await own.app.close();
    }
  });
});
