/*
 * Tests the list of a user's own notifications and the staff command that adds to it. Each test
 * gets a fresh database, signs in as the demo user and looks up that user's id, which the requests
 * must name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';

let t: TestApp;
let token: string;
let demoId: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
  demoId = t.db.prepare("SELECT UserId FROM users WHERE Email = 'demo@velquor.app'").pluck().get() as number;
});
afterEach(async () => {
  await t.app.close();
});

const get = (query: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/NotificationApi/GetNotificationsByUserId?${query}`,
    headers: bearer(token),
  });

describe('NotificationApi/GetNotificationsByUserId', () => {
  it("answers the user's own notifications, newest first, with a date and a time", async () => {
    const reply = await get(`UserId=${demoId}`);
    expect(reply.statusCode).toBe(200);
    const rows = reply.json().rows as Array<Record<string, string>>;
    expect(rows.map((r) => r.NotificationTitle)).toEqual(['Survey approved', 'Welcome to Velquor']);
    expect(Object.keys(rows[0]).sort()).toEqual(['EntryDate_S', 'Notification', 'NotificationTitle']);
    expect(rows[0].EntryDate_S).toMatch(/^\d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/);
  });

  // The queries are functions because the table is built before beforeEach has set demoId.
  // Parameter names are case-sensitive: userid leaves UserId missing and gives 400, while an empty
  // UserId is present but not the caller's, hence 403.
  it.each([
    ['another user', () => `UserId=${demoId + 1}`, 403],
    ['no user', () => 'UserId=', 403],
    ['a missing parameter', () => 'userid=1', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get(query())).statusCode).toBe(status);
  });

  it('shows a notification sent with notify', async () => {
    const admin = staff(() => t);
    // The address is written with capitals, yet must find the user stored in lower case.
    expect(await admin('notify', '--email', 'Demo@Velquor.app', '--title', 'Training', '--text', 'Friday at 4')).toBe(
      0,
    );
    expect(await admin('notify', '--email', 'nobody@velquor.app', '--title', 'x', '--text', 'y')).toBe(1);
    // The new notification comes first, ahead of the seeded ones.
    expect((await get(`UserId=${demoId}`)).json().rows[0]).toMatchObject({
      NotificationTitle: 'Training',
      Notification: 'Friday at 4',
    });
  });
});
