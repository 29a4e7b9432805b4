/*
 * Checks that browser reminders appear at the right moment, once, and only with permission, using
 * a false clock and a recording Notification class. Each test builds a WebReminders, hands it a
 * list through schedule(), moves the clock and reads what FakeNotification.shown has collected.
 * The clock and the globals are put in place before each test and restored after it, so a
 * WebReminders must be built inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_MS, WebReminders } from '../../src/platform/web/webReminders';

/** The browser's Notifications API as the person left it: what it showed, and their answer. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Static, so it outlives a test; beforeEach() replaces it with an empty list.
   */
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    return FakeNotification.permission;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // In a browser, constructing a Notification is what shows it, so the constructor is the place
    // to record it.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Months count from 0, so this is 4 January 2027, 15:00 local time.
 */
const START = new Date(2027, 0, 4, 15, 0).getTime();
/**
 * Negative minutes give a reminder that was due before START. The clientId is ten times the id, so
 * a test can tell which of the two it was given.
 */
const reminder = (id: number, minutes: number) => ({
  id,
  title: `Follow up: ${id}`,
  body: 'note',
  at: START + minutes * 60_000,
  clientId: id * 10,
});

describe('reminders in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('window', { focus: () => undefined });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows each reminder once, when it comes due while the page is open, and not one due before', async () => {
    const reminders = new WebReminders();
    await reminders.schedule([reminder(1, -5), reminder(2, 1), reminder(3, 3)]);
    // Reminder 2 is due after one minute, and the check that notices it may come up to CHECK_MS
    // later. Reminder 1 was due five minutes before START and must stay out.
    vi.advanceTimersByTime(60_000 + CHECK_MS);
    expect(FakeNotification.shown.map((shown) => shown.title)).toEqual(['Follow up: 2']);
    // Ten more minutes leave room for many checks, so a reminder shown again would appear twice in
    // the list.
    vi.advanceTimersByTime(10 * 60_000);
    expect(FakeNotification.shown.map((shown) => shown.title)).toEqual(['Follow up: 2', 'Follow up: 3']);
  });

  it('a clock moved on shows what it passed; a reminder taken away shows nothing', async () => {
    const reminders = new WebReminders();
    await reminders.schedule([reminder(1, 90), reminder(2, 100)]);
    // setSystemTime() changes the date without firing timers; the advance on the next line lets a
    // check run. At 95 minutes reminder 1 (90) has passed and reminder 2 (100) has not.
    vi.setSystemTime(START + 95 * 60_000);
    vi.advanceTimersByTime(CHECK_MS);
    expect(FakeNotification.shown.map((shown) => shown.title)).toEqual(['Follow up: 1']);
    // A new schedule replaces the old one: at 200 minutes reminder 2 would be due, yet the count
    // stays at 1.
    await reminders.schedule([]);
    vi.setSystemTime(START + 200 * 60_000);
    vi.advanceTimersByTime(CHECK_MS);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('shows nothing where the person refused, and says so', async () => {
    FakeNotification.permission = 'denied';
    const reminders = new WebReminders();
    expect(await reminders.requestPermission()).toBe('denied');
    await reminders.schedule([reminder(1, 1)]);
    vi.advanceTimersByTime(5 * 60_000);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('a tap on one closes it and names its contact', async () => {
    const reminders = new WebReminders();
    const opened: number[] = [];
    await reminders.openWith((clientId) => opened.push(clientId));
    await reminders.schedule([reminder(4, 1)]);
    vi.advanceTimersByTime(2 * 60_000);
    FakeNotification.shown[0].onclick?.();
    // The handler receives the clientId, 4 * 10 = 40, not the reminder's id.
    expect([opened, FakeNotification.shown[0].closed]).toEqual([[40], true]);
  });

  it('a browser without the API answers "denied" and shows nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    const reminders = new WebReminders();
    expect([await reminders.permission(), await reminders.requestPermission()]).toEqual(['denied', 'denied']);
  });
});
