/*
 * Checks the notifications screen from request to shown list: enter() fetches the rows, shortens
 * each date with datePart and sets the items. The screen tells three states apart, namely not
 * loaded, loaded but empty, and filled, and the message belongs to the second alone.
 */
import { describe, expect, it } from 'vitest';
import { datePart, NotificationsController } from '../../src/controller/NotificationsController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const PATH = 'api/NotificationApi/GetNotificationsByUserId';

describe('date rule', () => {
  // The text before the first comma is kept, so 'a, b, c' gives 'a' and a leading comma gives
  // empty text. Null must not throw.
  it.each<[unknown, string]>([
    ['05 Mar 2025, 02:07 PM', '05 Mar 2025'],
    ['05 Mar 2025', '05 Mar 2025'],
    [', 02:07 PM', ''],
    ['a, b, c', 'a'],
    [null, ''],
  ])('%j shows as %j', (text, shown) => {
    expect(datePart(text)).toBe(shown);
  });
});

const entry = {
  NotificationTitle: 'Welcome',
  Notification: 'Your account is active.',
  EntryDate_S: '06 Jan 2025, 09:30 AM',
};

async function screen(answer: FakeAnswer) {
  const f = await fakeContext({ route: 'app.notifications' });
  f.http.on('GET', PATH, answer);
  return { f, c: new NotificationsController(f.ctx) };
}

describe('notifications screen', () => {
  // An answer without rows counts as an empty list and shows the message. A failure leaves items
  // at null and shows none, because nothing is known about the user's notifications then.
  it.each<[string, FakeAnswer, string[] | null, boolean]>([
    ['filled', { body: { rows: [entry] } }, ['06 Jan 2025'], false],
    ['empty rows', { body: { rows: [] } }, [], true],
    ['answer without rows', { body: {} }, [], true],
    ['failed', { status: 500, raw: 'x' }, null, false],
  ])('%s: dates %j, "No Notification Found" %s', async (_face, answer, dates, message) => {
    const { f, c } = await screen(answer);
    await c.enter();
    // The optional chain yields undefined for null items; the fallback turns it back into null to
    // match the table.
    expect(c.items?.map((e) => e.EntryDate_S) ?? null).toEqual(dates);
    expect(c.noNotifications).toBe(message);
    expect(f.overlays.loading).toBe(false);
  });

  it('shows no message while awaited, and asks with UserId written as the store key', async () => {
    const { f, c } = await screen({ body: { rows: [entry] } });
    f.http.hold = true;
    // Not awaited here: with answers on hold, enter() cannot finish until release() is called, so
    // awaiting it now would hang the test.
    const entering = c.enter();
    await settle();
    expect(c.noNotifications).toBe(false);
    f.http.release();
    await entering;
    expect(Object.fromEntries(f.http.sent(PATH)[0].query)).toEqual({ UserId: '7' });
    // Only the date is rewritten; title and text must come through as received.
    expect(c.items?.[0]).toEqual({ ...entry, EntryDate_S: '06 Jan 2025' });
  });
});
