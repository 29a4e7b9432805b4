/*
 * Covers follow-ups from end to end: setting one on a contact, keeping it on the phone with its
 * reminder, listing it on the dashboard and removing it. Every test works on a fake context whose
 * device store, reminders, service and log can be read or made to fail. FollowUpEditor and
 * DueFollowUps take the current time as a function, so the tests fix it at NOW or move it. What
 * the editor or FollowUps stores is what DueFollowUps later loads, and the names come from the
 * service's contact list.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../../src/controller/AppController';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { CLOCK_MOVED, CONTACT_GONE, DueFollowUps } from '../../src/screenKit/dueFollowUps';
import {
  FOLLOW_UP_SET,
  FollowUpEditor,
  fieldValue,
  momentOf,
  REMINDERS_OFF,
  whenText,
} from '../../src/screenKit/followUpEditor';
import { signOut } from '../../src/screenKit/signOut';
import { FollowUps, longNote, NO_TIME, NOT_KEPT, PAST_TIME } from '../../src/service/followUps';
import { fakeContext, settle, type Fake } from '../fakeContext';

const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';
// Monday 4 January 2027, 15:00 on the phone's clock
const NOW = new Date(2027, 0, 4, 15, 0).getTime();
/**
 * A moment in January 2027 on the local clock. Day 4 is the day of NOW, so 3 is yesterday and 5 is
 * tomorrow.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
const contacts = [
  { ClientID: 2, ClientName: 'Bharat Steel Works', Phone1: '9822011111' },
  { ClientID: 3, ClientName: 'Chandra Logistics', Phone1: '9848022222' },
];

async function fake(): Promise<Fake> {
  const f = await fakeContext({ route: 'app.dashboard' });
  f.http.on('GET', LIST, { body: { rows: contacts } });
  return f;
}

/**
 * load() comes first, since it ties the editor to a contact and brings in any follow-up already
 * kept. Calling this twice on one fake shows what was really stored.
 */
async function editorOf(f: Fake, clientId = 2, now = () => NOW) {
  const editor = new FollowUpEditor(f.ctx, now);
  await editor.load(clientId, 'Bharat Steel Works');
  return editor;
}

describe('setting a follow-up on a contact', () => {
  it('keeps the day, time and note on the phone, sets its reminder and says so', async () => {
    const f = await fake();
    const editor = await editorOf(f);
    expect(editor.available).toBe(true);
    editor.start();
    // start() proposes a time by itself: one hour on when the clock says 15:00. Tests that do not
    // set a time save this one.
    expect(editor.when).toBe('2027-01-04T16:00');
    editor.when = '2027-01-05T10:30';
    editor.note = 'Ask about the demo';
    await editor.save('Bharat Steel Works');
    expect([editor.editing, editor.refusal, editor.keptWhen]).toEqual([false, null, 'Tomorrow, 10:30']);
    expect(f.reminders.scheduled).toEqual([
      {
        id: expect.any(Number),
        title: 'Follow up: Bharat Steel Works',
        body: 'Ask about the demo',
        at: at(5, 10, 30),
        clientId: 2,
      },
    ]);
    expect(f.overlays.noticeTexts).toEqual([FOLLOW_UP_SET]);
    // the form opened again shows it
    expect((await editorOf(f)).kept).toMatchObject({ at: at(5, 10, 30), note: 'Ask about the demo' });
  });

  // The minute it is now counts as passed, so a time must be later than NOW. JavaScript's Date
  // would roll 31 February over to 3 March; here it is refused as no time at all, not moved.
  it.each<[string, string, string, string]>([
    ['a time that has passed', '2027-01-04T14:59', '', PAST_TIME],
    ['the minute it is now', '2027-01-04T15:00', '', PAST_TIME],
    ['no time', '', 'note', NO_TIME],
    ['a day no calendar has', '2027-02-31T10:00', '', NO_TIME],
    ['a note of 10 000 characters', '2027-01-05T10:00', 'x'.repeat(10_000), longNote(10_000)],
  ])('refuses %s with its reason and keeps what was typed', async (_case, when, note, reason) => {
    const f = await fake();
    const editor = await editorOf(f);
    editor.start();
    editor.when = when;
    editor.note = note;
    await editor.save('Bharat Steel Works');
    expect(editor.refusal).toBe(reason);
    expect([editor.editing, editor.when, editor.note.length]).toEqual([true, when, note.length]);
    // A refusal must come before anything is written, so the store is still empty.
    expect(await f.ctx.deviceStore.list('followups')).toEqual([]);
  });

  it('a note of 500 characters is kept whole', async () => {
    const f = await fake();
    const editor = await editorOf(f);
    editor.start();
    editor.note = 'n'.repeat(500);
    await editor.save('Bharat Steel Works');
    expect(editor.kept?.note).toHaveLength(500);
  });

  it('notifications refused: the follow-up is kept and the form says the phone will not remind', async () => {
    const f = await fake();
    // The refusal affects only the reminder: the follow-up is stored all the same, and the form
    // carries the warning.
    f.reminders.answer = 'denied';
    const editor = await editorOf(f);
    editor.start();
    await editor.save('Bharat Steel Works');
    expect(editor.kept).not.toBe(null);
    expect(editor.remindersOff).toBe(REMINDERS_OFF);
  });

  it('a full storage keeps the panel open with what was typed and says so', async () => {
    const f = await fake();
    const editor = await editorOf(f);
    editor.start();
    editor.note = 'Call after lunch';
    // Set after the editor has loaded, so that only the save meets the full storage. The panel
    // stays open because closing it would lose the typed note.
    f.keyValue.full = true;
    await editor.save('Bharat Steel Works');
    expect([editor.refusal, editor.editing, editor.note, editor.kept]).toEqual([
      NOT_KEPT,
      true,
      'Call after lunch',
      null,
    ]);
  });

  it('a device that refuses the reminders still keeps the follow-up, with a log line', async () => {
    const f = await fake();
    // Storing comes before the reminders in importance: a device that fails to schedule leaves a
    // log line, not a lost follow-up.
    f.reminders.failSchedule = true;
    const editor = await editorOf(f);
    editor.start();
    await editor.save('Bharat Steel Works');
    expect(editor.kept).not.toBe(null);
    expect(f.errors.flat()).toContain('The reminders could not be set on the device');
  });

  it('only a stored contact takes one: the form of a new contact offers none', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', 'api/MasterDetailApi/GetMasterDetail', { body: { rows: [] } });
    const c = new LeadAddController(f.ctx);
    await c.enter();
    // The route id is 'add', so there is no stored ClientID yet to hang a follow-up on.
    expect(c.followUp).toBe(null);
  });
});

describe("the dashboard's follow-ups", () => {
  async function withFollowUps(f: Fake, list: Array<{ clientId: number; at: number; note?: string; setAt?: number }>) {
    for (const one of list) {
      // Each entry gets its own FollowUps, whose clock says when it was set: one hour before NOW
      // unless setAt is given. The tests below count on set() keeping a moment that has already
      // passed, since that is how overdue rows are made.
      await new FollowUps(f.ctx.deviceStore, f.ctx.reminders, f.ctx.log, () => one.setAt ?? NOW - 3_600_000).set({
        clientId: one.clientId,
        name: `Contact ${one.clientId}`,
        at: one.at,
        note: one.note ?? '',
      });
    }
  }

  it("shows those overdue and due today, soonest first, under the names the list gives; not tomorrow's", async () => {
    const f = await fake();
    // Stored out of order and under names such as 'Contact 3', so the rows show both the sorting
    // by time and the names taken from the service's list.
    await withFollowUps(f, [
      { clientId: 3, at: at(4, 18, 0), note: 'Send the price list' },
      { clientId: 2, at: at(3, 11, 15) },
      { clientId: 9, at: at(5, 9, 0) },
    ]);
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    expect(due.rows).toEqual([
      {
        clientId: 2,
        name: 'Bharat Steel Works',
        when: 'Yesterday, 11:15',
        note: '',
        overdue: true,
        gone: null,
        clock: null,
      },
      {
        clientId: 3,
        name: 'Chandra Logistics',
        when: 'Today, 18:00',
        note: 'Send the price list',
        overdue: false,
        gone: null,
        clock: null,
      },
    ]);
    // Tomorrow's follow-up for contact 9 is missing from the rows but still has its reminder.
    expect(f.reminders.scheduled.map((reminder) => reminder.clientId)).toEqual([2, 3, 9]);
  });

  it('asks nothing of the service while no follow-up is kept', async () => {
    const f = await fake();
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    // No request at all: the contact list is needed only to name follow-ups and to see which
    // contacts are gone.
    expect([due.rows, f.http.sent(LIST)]).toEqual([[], []]);
  });

  it('a contact deleted on the service: the follow-up says so and can be removed, with its reminder', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 44, at: at(4, 9, 0), note: 'Quote' }]);
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    // Contact 44 is not in the list the service returned, so it is marked gone and keeps the name
    // stored with the follow-up.
    expect(due.rows).toMatchObject([{ clientId: 44, name: 'Contact 44', gone: CONTACT_GONE, note: 'Quote' }]);
    expect(CONTACT_GONE).toBe('This contact is no longer in your list.');
    await due.done(44);
    expect([due.rows, f.reminders.scheduled, await f.ctx.deviceStore.list('followups')]).toEqual([[], [], []]);
  });

  it('a list that cannot be read marks no contact gone', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 44, at: at(4, 9, 0) }]);
    // Without a list nothing is known about the contact, and absence from a failed answer must not
    // be taken for deletion.
    f.http.on('GET', LIST, { status: 500, raw: 'down' });
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    expect(due.rows).toMatchObject([{ clientId: 44, gone: null }]);
  });

  it("the phone's clock moved back since the follow-up was set: it stays, with a word on the clock", async () => {
    const f = await fake();
    // set at 18:00 by the clock then; the clock now says 15:00
    await withFollowUps(f, [{ clientId: 2, at: at(4, 19, 0), setAt: at(4, 18, 0) }]);
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    expect(due.rows).toMatchObject([{ clientId: 2, overdue: false, clock: CLOCK_MOVED }]);
  });

  it('one that comes due while the dashboard shows moves to overdue at the next look', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 2, at: NOW + 60_000 }]);
    let now = NOW;
    // The function reads the variable at each call, so adding to now moves the clock for this
    // object.
    const due = new DueFollowUps(f.ctx, () => now);
    await due.load();
    due.stop();
    expect(due.rows[0]).toMatchObject({ overdue: false, when: 'Today, 15:01' });
    // The follow-up is due 60 seconds after NOW, so 61 seconds put it one second past. The test
    // calls look() itself, as the object was stopped above.
    now += 61_000;
    due.look();
    expect(due.rows[0]).toMatchObject({ overdue: true });
  });

  it('"Done" ends it; a tap on its reminder opens the contact', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 2, at: at(4, 9, 0) }]);
    // The tap handler is in place only after the app controller has been entered and its work has
    // settled, so the tap has to come later.
    new AppController(f.ctx).enter();
    await settle();
    f.reminders.tap(2);
    await settle();
    expect([f.ctx.nav.currentRoute, f.ctx.nav.current?.id]).toEqual(['lead', '2']);
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    await due.done(2);
    expect(await new FollowUps(f.ctx.deviceStore, f.ctx.reminders, f.ctx.log).all()).toEqual([]);
  });

  it('an entry that cannot be read (another shape, another key) is dropped with a log line; the others show', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 2, at: at(4, 9, 0) }]);
    // Two kinds of bad entry: this one lacks the expected fields, and the next is a sound value
    // for contact 2 filed under key 8. An entry's key must agree with its clientId, or contact 2
    // would show twice.
    await f.ctx.deviceStore.put('followups', '3', { clientId: 3, when: 'soon' });
    await f.ctx.deviceStore.put('followups', '8', {
      ...(await f.ctx.deviceStore.get<object>('followups', '2'))!.value,
    });
    const due = new DueFollowUps(f.ctx, () => NOW);
    await due.load();
    due.stop();
    expect(due.rows.map((row) => row.clientId)).toEqual([2]);
    expect((await f.ctx.deviceStore.list('followups')).map((entry) => entry.key)).toEqual(['2']);
    // One log line for each dropped entry. The check on the store above shows that they are
    // deleted, not just skipped.
    expect(f.errors.filter((error) => error[0] === 'An unreadable follow-up was dropped')).toHaveLength(2);
  });

  it('logout removes the follow-ups and their reminders', async () => {
    const f = await fake();
    await withFollowUps(f, [{ clientId: 2, at: at(5, 9, 0) }]);
    await signOut(f.ctx);
    // A user id is set again before looking, so an empty list means that the entries were removed
    // and not merely out of reach without a user.
    f.ctx.store.set('UserId', '7');
    expect([await f.ctx.deviceStore.list('followups'), f.reminders.scheduled]).toEqual([[], []]);
  });
});

describe('days and times as the screens say them', () => {
  // Calendar days decide, not hours: 23:59 on the 3rd is only some fifteen hours before NOW and
  // still reads as yesterday. The year is added when it differs from that of NOW, as in '29 Feb
  // 2028'.
  it.each([
    [at(4, 17, 30), 'Today, 17:30'],
    [at(5, 9, 5), 'Tomorrow, 09:05'],
    [at(3, 23, 59), 'Yesterday, 23:59'],
    [at(20, 10, 0), '20 Jan, 10:00'],
    [new Date(2028, 1, 29, 8, 0).getTime(), '29 Feb 2028, 08:00'],
  ])('%d reads "%s"', (moment, text) => {
    expect(whenText(moment, NOW)).toBe(text);
  });

  // The field's text has no time zone, so both directions use the phone's local time. Text that is
  // not a date and time gives null, not an invalid number.
  it('a field value and its moment go both ways', () => {
    expect(fieldValue(at(5, 9, 5))).toBe('2027-01-05T09:05');
    expect(momentOf('2027-01-05T09:05')).toBe(at(5, 9, 5));
    expect(momentOf('tomorrow')).toBe(null);
  });
});
