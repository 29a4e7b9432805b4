/*
 * Tests reading a profile picture by user id. Pictures are written straight into the users table
 * and read back through the route, which answers a JSON value: the stored text, or null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
});
afterEach(async () => {
  await t.app.close();
});

/**
 * An unknown address gives undefined in spite of the cast, so pass only seeded ones.
 */
const idOf = (email: string) => t.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(email) as number;
const get = (query: string) =>
  t.app.inject({ method: 'GET', url: `/api/UsersApi/GetProfilePicture?${query}`, headers: bearer(token) });

describe('UsersApi/GetProfilePicture', () => {
  // An empty text and null must stay distinct in the answer.
  it.each([
    ['a picture', 'data:image/jpeg;base64,/9j/2Q==', 'data:image/jpeg;base64,/9j/2Q=='],
    ['no picture', null, null],
    ['an empty picture', '', ''],
  ])('answers %s as JSON', async (_name, stored, answer) => {
    const id = idOf('demo@velquor.app');
    t.db.prepare('UPDATE users SET profilephoto = ? WHERE UserId = ?').run(stored, id);
    const reply = await get(`userid=${id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/application\/json/);
    expect(reply.json()).toEqual(answer);
  });

  it("answers another candidate's picture of the same site, null for an unknown user, 400 for no number", async () => {
    const other = idOf('asha.rao@velquor.app');
    t.db.prepare('UPDATE users SET profilephoto = ? WHERE UserId = ?').run('data:image/jpeg;base64,AAAA', other);
    expect((await get(`userid=${other}`)).json()).toBe('data:image/jpeg;base64,AAAA');
    // The picture stays stored and only the site changes, so the null that follows comes from the
    // site check. An unknown user gets the same answer.
    t.db.prepare('UPDATE users SET SiteId = 2 WHERE UserId = ?').run(other);
    expect((await get(`userid=${other}`)).json()).toBeNull();
    expect((await get('userid=99999')).json()).toBeNull();
    expect((await get('userid=abc')).statusCode).toBe(400);
  });
});
