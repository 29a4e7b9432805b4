/*
 * Follows contacts that cannot be sent yet through three screens: the contact form that keeps
 * them, the contacts list that shows and sends them, and the menu, whose logout would discard
 * them. The screens share the outbox in the phone's storage, and the tests read it through an
 * Outbox of their own. Held or delayed fake answers let a test step in while a send is under way.
 * Together they check that a kept contact is neither lost nor stored twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { LeadsController } from '../../src/controller/LeadsController';
import { MenuController } from '../../src/controller/MenuController';
import {
  KEPT_FOR_LATER_MESSAGE,
  KEPT_OFFLINE_MESSAGE,
  NOT_KEPT_MESSAGE,
  Outbox,
  unsentQuestion,
} from '../../src/service/outbox';
import { INSERT_PATH, LARGE_BODY_CHARS, UPDATE_PATH } from '../../src/service/outboxSender';
import type { SurveyClient } from '../../contract/records';
import { outboxLine, SEND_NOW_OFFLINE } from '../../src/screenKit/outboxStrip';
import { fakeContext, settle, type Fake } from '../fakeContext';

const STATES = 'api/MasterDetailApi/GetMasterDetail';
const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';

/**
 * Holds values that pass the form's rules. State '17' is the id of Kerala in the registered state
 * list, which is where the form finds the StateName it saves.
 */
function filled(overrides: Partial<SurveyClient> = {}): Partial<SurveyClient> {
  return {
    ClientName: 'Sunrise Tiles',
    State: '17',
    City: 'Kochi',
    PinCode: '682001',
    Phone1: '9847011122',
    Industry: 'Ceramics',
    NoofEmployee: '40',
    ...overrides,
  };
}

/**
 * Opens the contact form for an id: 'add' for a new contact, or 'waiting-' and a key for one in
 * the outbox. Passing the keyValue of an earlier context gives the new one the same stored data,
 * as if the app had been opened again.
 */
async function form(id: string, keyValue?: Fake['keyValue']) {
  const f = await fakeContext({ route: 'lead', id, keyValue });
  f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
  const c = new LeadAddController(f.ctx);
  await c.enter();
  return { f, c };
}

/**
 * Makes a new Outbox over the same storage at each call, so the result shows what was really
 * written and not what a controller has in memory.
 */
const outboxOf = (f: Fake) => new Outbox(f.ctx.deviceStore, f.ctx.log);

describe('saving the contact form offline', () => {
  it('keeps the contact with its cards on the phone, sends nothing, says so and opens the list', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    // Two pictures for two openCamara() calls; each call is expected to add one card.
    f.camera.pictures.push('A', 'B');
    await c.openCamara();
    await c.openCamara();
    f.network.online = false;
    // Counted after the form has loaded, so an increase could come only from saving.
    const before = f.http.requests.length;
    await c.createContact();
    expect(f.http.requests.length).toBe(before);
    const [entry] = await outboxOf(f).entries();
    // ClientID is 0 because the service has not given the contact an id. StateName comes from the
    // state list, as the form's own data has just the id 17.
    expect(entry.record).toMatchObject({
      ClientID: 0,
      ClientName: 'Sunrise Tiles',
      StateName: 'Kerala',
      EntryBy: '7',
      Active: 1,
    });
    expect(entry.record.List_VisitingCard).toHaveLength(2);
    expect(f.overlays.noticeTexts).toEqual([KEPT_OFFLINE_MESSAGE]);
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
  });

  it('a contact kept on the phone counts as saved: the form leaves no savepoint', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    c.savepoint.changed(c.draft());
    // The savepoint is written with a delay, so the test waits until it exists. Without this wait,
    // the later check for none could pass simply because nothing had been written yet.
    await expect.poll(async () => (await f.ctx.deviceStore.list('savepoints')).length).toBe(1);
    f.network.online = false;
    await c.createContact();
    await expect.poll(async () => (await f.ctx.deviceStore.list('savepoints')).length).toBe(0);
    // The savepoint goes because the outbox now holds the contact; dropping it without this entry
    // would lose what was typed.
    expect(await outboxOf(f).entries()).toHaveLength(1);
  });

  // The rules run before the contact is kept. Phone1 with two digits is refused and the outbox
  // stays empty.
  it("the form's rules still apply offline", async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled({ Phone1: '12' }));
    f.network.online = false;
    await c.createContact();
    expect(c.messages.info_message).toBe('Enter all required fields to create Contact');
    expect(await outboxOf(f).entries()).toEqual([]);
  });

  it('a full storage says it could not keep the contact, and the form stays as typed', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    f.network.online = false;
    // Makes writes to the phone's storage fail from here on. The contact then exists only in the
    // form, so the form must neither close nor clear.
    f.keyValue.full = true;
    await c.createContact();
    expect(c.messages.info_message).toBe(NOT_KEPT_MESSAGE);
    expect(c.item.ClientName).toBe('Sunrise Tiles');
    expect(f.ctx.nav.currentRoute).toBe('lead');
  });

  it('a waiting contact opens from the outbox with the refusal shown, and its save mends the same entry', async () => {
    const first = await form('add');
    Object.assign(first.c.item, filled());
    first.f.network.online = false;
    await first.c.createContact();
    const [kept] = await outboxOf(first.f).entries();
    // Writes the entry back under its own key with a reason for refusal, as if the service had
    // turned it down.
    await outboxOf(first.f).put({ ...kept, refused: 'The pin code is not served.' });

    // A second context on the first one's storage: the form has to find the contact by the key in
    // its id.
    const { f, c } = await form(`waiting-${kept.key}`, first.f.keyValue);
    expect(c.item.ClientName).toBe('Sunrise Tiles');
    expect(c.messages.info_message).toBe('The pin code is not served.');
    c.item.PinCode = '682002';
    f.network.online = false;
    await c.createContact();
    const entries = await outboxOf(f).entries();
    // One entry under the old key shows that the save replaced it and did not add another. The
    // refusal is reset to null, since it was about the former pin code.
    expect(entries.map((e) => [e.key, e.record.PinCode, e.refused])).toEqual([[kept.key, '682002', null]]);
  });
});

// Runs after a failing test as well. Fake timers left in place would stop the clock for the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('a large send', () => {
  // The card's data alone reaches LARGE_BODY_CHARS and the prefix takes it beyond, so the body
  // counts as large whatever value the limit has.
  const bigCard = 'data:image/jpeg;base64,' + 'A'.repeat(LARGE_BODY_CHARS);

  it('shows its progress, and a small one goes under the loading overlay as before', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    f.http.on('POST', INSERT_PATH, { body: { ClientID: 9 } });
    await c.createContact();
    // A small send switches the loading overlay on and off once and asks for no progress reports.
    expect(f.overlays.loadingCalls).toEqual([true, false]);
    expect(f.http.sent(INSERT_PATH)[0].onProgress).toBeUndefined();

    const big = await form('add');
    Object.assign(big.c.item, filled());
    big.c.visitingCards.cards = [{ VisitingCardID: 0, ClientID: 0, VisitingCard: bigCard, EntBy: '7', ModBy: '7' }];
    // A large insert first looks at the contacts the service already has, so the list needs an
    // answer here too.
    big.f.http.on('GET', LIST, { body: { rows: [] } });
    big.f.http.on('POST', INSERT_PATH, { body: { ClientID: 9 } });
    big.f.http.hold = true;
    // Not awaited, because the held answers keep the save pending while its progress is read.
    const saving = big.c.createContact();
    await settle();
    expect(big.c.sending.progress).toEqual({ sent: 0, total: expect.any(Number) });
    expect(big.c.sending.progress!.total).toBeGreaterThan(LARGE_BODY_CHARS);
    // The progress display takes the place of the loading overlay; the two are not shown together.
    expect(big.f.overlays.loadingCalls).toEqual([]);
    // Lifted before release(), which frees the look being held, so that the insert sent after it
    // gets its answer without a second release.
    big.f.http.hold = false;
    big.f.http.release();
    await saving;
    expect(big.c.sending.progress).toBeNull();
    expect(big.f.overlays.noticeTexts).toEqual(['Contact created successfully']);
  });

  it('"Send later" stops it and keeps the contact in the outbox with what the service held before', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    c.visitingCards.cards = [{ VisitingCardID: 0, ClientID: 0, VisitingCard: bigCard, EntBy: '7', ModBy: '7' }];
    // A contact with the same details is already stored as 40. Its id must be remembered with the
    // attempt, or a later look could take it for the one this send created.
    f.http.on('GET', LIST, { body: { rows: [{ ...filled(), ClientID: 40 }] } });
    f.http.hold = true;
    const saving = c.createContact();
    await settle();
    // the look answers before the send leaves
    expect(f.http.sent(INSERT_PATH)).toHaveLength(0);
    // Frees the look while hold stays on, so the insert leaves but its answer is still held when
    // "Send later" is pressed.
    f.http.release();
    await settle();
    const upload = f.http.sent(INSERT_PATH)[0];
    c.sendLater();
    f.http.release();
    await saving;
    expect(upload.signal?.aborted).toBe(true);
    const [entry] = await outboxOf(f).entries();
    // The attempt records when the send left and which matching ids existed before it. Both are
    // needed because a stopped send may still have been stored.
    expect(entry.attempt).toEqual({ at: expect.any(Number), known: [40] });
    expect(f.overlays.noticeTexts).toEqual([KEPT_FOR_LATER_MESSAGE]);
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
    // the sender waits for the stopped send to settle before it looks again
    expect(f.http.sent(INSERT_PATH)).toHaveLength(1);
  });

  it('"Send later" on a busy service that stores at once and answers late: stored once, whatever the order of the answers', async () => {
    // The delays below add up to more than 20 seconds, so the clock is moved by hand.
    vi.useFakeTimers();
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    c.visitingCards.cards = [{ VisitingCardID: 0, ClientID: 0, VisitingCard: bigCard, EntBy: '7', ModBy: '7' }];
    // Stands for the service's storage: the insert adds to it and the list reads from it, so its
    // length tells how often the contact was stored.
    const rows: SurveyClient[] = [];
    const late = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // reads answer 3 s late, with what is stored when they answer
    f.http.on('GET', LIST, async () => {
      await late(3000);
      return { body: { rows: [...rows] } };
    });
    // the insert is stored at once and answered 20 s late
    f.http.on('POST', INSERT_PATH, async (request) => {
      // Added before the wait: the contact is stored from this moment, although the phone learns
      // of it 20 seconds later.
      rows.push({ ...(request.json as SurveyClient), ClientID: 60 + rows.length });
      await late(20_000);
      return { body: { ClientID: 60 } };
    });
    const saving = c.createContact();
    // The look takes 3000 ms, so after 3500 ms the insert has left and been stored while its
    // answer is still outstanding.
    await vi.advanceTimersByTimeAsync(3500);
    expect(rows).toHaveLength(1);
    c.sendLater();
    await vi.advanceTimersByTimeAsync(10);
    await saving;
    expect(f.overlays.noticeTexts).toEqual([KEPT_FOR_LATER_MESSAGE]);
    // Long enough for the late insert answer and the slow look that follows it. The outbox then
    // recognises the stored contact and drops its entry, so there is still one row and no second
    // insert.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rows).toHaveLength(1);
    expect(await outboxOf(f).entries()).toEqual([]);
    expect(f.overlays.noticeTexts).toContain('1 contact sent.');
  });

  it('"Send later" before the look has answered: nothing has left, the outbox sends it as new', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled());
    c.visitingCards.cards = [{ VisitingCardID: 0, ClientID: 0, VisitingCard: bigCard, EntBy: '7', ModBy: '7' }];
    f.http.on('GET', LIST, { body: { rows: [] } });
    f.network.online = true;
    f.http.hold = true;
    const saving = c.createContact();
    await settle();
    // At this point just the look is pending, so stopping here means that no insert has left the
    // phone.
    c.sendLater();
    await saving;
    expect(f.http.sent(INSERT_PATH)).toHaveLength(0);
    // With no attempt on the entry the outbox can treat it as unsent, and need not look for a copy
    // on the service first.
    expect((await outboxOf(f).entries()).map((e) => e.attempt)).toEqual([null]);
  });

  it('an update offline waits as an edit of that contact', async () => {
    const f = await fakeContext({ route: 'lead', id: '12' });
    f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
    f.http.on('GET', 'api/SurveyClientApi/SelectByPrimaryKey', {
      body: { ...filled(), ClientID: 12, State: 17, List_VisitingCard: [] },
    });
    const c = new LeadAddController(f.ctx);
    await c.enter();
    f.network.online = false;
    await c.createContact();
    expect(f.http.sent(UPDATE_PATH)).toHaveLength(0);
    // The key is made from the contact's id, unlike that of a new contact.
    expect((await outboxOf(f).entries()).map((e) => e.key)).toEqual(['edit-12']);
  });
});

describe('the contacts list and logout with contacts waiting', () => {
  // Fills the outbox directly, without going through the form, and goes offline first so that
  // nothing is sent before the test begins. The contacts are named Waiting 0, Waiting 1 and so on.
  async function withWaiting(count: number) {
    const f = await fakeContext({ route: 'app.myleads' });
    f.network.online = false;
    for (let i = 0; i < count; i++)
      await outboxOf(f).keep({ ...filled({ ClientName: `Waiting ${i}` }), ClientID: 0 } as SurveyClient, null);
    return f;
  }

  it('a contact just kept on the phone is in view: the list comes back at its top, unsearched', async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    f.http.on('GET', LIST, { body: { rows: [] } });
    f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
    const list = new LeadsController(f.ctx);
    await list.enter();
    // A search and a scroll position that the list would normally bring back on return. Both could
    // hide the new contact.
    list.searchText = 'kochi';
    list.scrolled(900);
    await list.createLead();
    list.leave();
    // Uses the same context with another screen, so that the form and the list share whatever is
    // remembered about the list between visits.
    const c = new LeadAddController({ ...f.ctx, screen: { ...f.ctx.screen, route: 'lead', id: 'add' } });
    await c.enter();
    Object.assign(c.item, filled());
    f.network.online = false;
    await c.createContact();
    const back = new LeadsController(f.ctx);
    await back.enter();
    // Keeping the contact resets both: the search is empty and the list is asked to scroll to 0
    // and not to 900.
    expect([back.searchText, back.scrollRequest]).toEqual(['', { top: 0 }]);
  });

  it('the list shows the waiting contacts, with their state, and a discard removes one', async () => {
    const f = await withWaiting(2);
    const list = await outboxOf(f).entries();
    await outboxOf(f).put({ ...list[1], refused: 'No.' });
    // The service gives no reply, yet the waiting contacts must appear, because they are read from
    // the phone.
    f.http.on('GET', LIST, { noReply: true });
    const c = new LeadsController(f.ctx);
    await c.enter();
    expect(c.waiting.map((e) => [e.record.ClientName, c.waitingLabel(e)])).toEqual([
      ['Waiting 0', 'Waiting to send'],
      ['Waiting 1', 'Not sent: No.'],
    ]);
    await c.openWaiting(list[0].key);
    expect(f.ctx.nav.current?.address).toBe(`lead/waiting-${list[0].key}`);
    // The answer is queued before the discard, which asks for confirmation while it runs.
    f.overlays.confirmAnswers.push(true);
    await c.discardWaiting(list[0].key);
    expect(c.waiting.map((e) => e.record.ClientName)).toEqual(['Waiting 1']);
  });

  // The time stands alone when the last send was today and gets its date in front otherwise: 18:30
  // on the 2nd becomes '2 Jan 18:30'. With nothing waiting and nothing sent there is no line at
  // all, hence null.
  it.each([
    [0, null, null],
    [0, '2027-01-04T10:42:00', 'All contacts sent · last sent 10:42'],
    [1, null, '1 contact waiting to send'],
    [2, '2027-01-04T09:05:00', '2 contacts waiting to send · last sent 09:05'],
    [3, '2027-01-02T18:30:00', '3 contacts waiting to send · last sent 2 Jan 18:30'],
  ])('the strip above the list: %i waiting, last sent %s', (waiting, sentAt, line) => {
    const today = new Date('2027-01-04T12:00:00');
    // Date-times written without an offset are read as local time, so the expected clock times
    // hold in whatever zone the test runs.
    expect(outboxLine(waiting, sentAt === null ? null : new Date(sentAt).getTime(), today)).toBe(line);
  });

  it('the strip counts what waits; "Send now" is disabled offline, saying why, and online sends it once', async () => {
    const f = await withWaiting(2);
    f.http.on('GET', LIST, { body: { rows: [] } });
    const c = new LeadsController(f.ctx);
    await c.enter();
    await settle();
    expect([c.strip.line, c.strip.showSendNow, c.strip.online, c.strip.why]).toEqual([
      '2 contacts waiting to send',
      true,
      false,
      SEND_NOW_OFFLINE,
    ]);
    // Called although the button is disabled, to show that the method itself sends nothing while
    // offline.
    await c.strip.sendNow();
    expect(f.http.sent(INSERT_PATH)).toHaveLength(0);

    f.network.online = false;
    f.http.on('POST', INSERT_PATH, { body: { ClientID: 9 } });
    // Coming back online is enough to send both contacts; "Send now" has not been pressed since.
    f.network.goOnline();
    await settle(30);
    expect(f.http.sent(INSERT_PATH)).toHaveLength(2);
    await c.strip.sendNow();
    await settle(30);
    // Still two: with an empty outbox "Send now" has nothing to send and must not repeat what has
    // gone.
    expect(f.http.sent(INSERT_PATH)).toHaveLength(2);
    expect(c.waiting).toEqual([]);
    expect(c.strip.showSendNow).toBe(false);
    // The time is that of the running test, so it is matched by its shape.
    expect(c.strip.line).toMatch(/^All contacts sent · last sent \d\d:\d\d$/);
    c.leave();
  });

  it.each([
    [1, '1 contact has not been sent. Log out and discard it?'],
    [2, '2 contacts have not been sent. Log out and discard them?'],
  ])('logout with %i waiting asks first; "Cancel" keeps the user and the outbox', async (count, question) => {
    expect(unsentQuestion(count)).toBe(question);
    const f = await withWaiting(count);
    // No answer has been queued for the question, which the fake takes as "Cancel". The user and
    // the entries must both still be there.
    await new MenuController(f.ctx).logout();
    expect(f.overlays.confirms).toEqual([{ title: 'Log out', message: question, button: 'Log out' }]);
    expect(f.ctx.store.signedInUser()).not.toBeNull();
    expect(await outboxOf(f).entries()).toHaveLength(count);
    f.overlays.confirmAnswers.push(true);
    await new MenuController(f.ctx).logout();
    expect(f.ctx.nav.currentRoute).toBe('login');
    // After the confirmed logout the phone's storage is empty, so the next user finds no contacts
    // left by this one.
    expect([...f.keyValue.entries.keys()]).toEqual([]);
  });

  // The question is tied to the number waiting: with zero there is nothing to lose, and logout
  // goes straight to the login route.
  it('logout with nothing waiting asks nothing', async () => {
    const f = await withWaiting(0);
    await new MenuController(f.ctx).logout();
    expect(f.overlays.confirms).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });
});
