/*
 * Checks the contacts list at two levels: plain functions that turn one contact into its labels,
 * place and phone lines, and the controller that loads, filters, sorts and deletes. Most
 * controller tests register the list's answer, await enter() and then read the derived lists,
 * which combine the loaded contacts with the search, the chip and the order chosen. Filtering
 * works on the loaded rows, so several tests compare the request count before and after. The tests
 * on coming back build a second controller on the same context, because the search, chip, order
 * and scroll place have to outlive the first one and be forgotten at logout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ADDED_HIGHLIGHT_MS,
  contactPhones,
  LeadsController,
  rowFace,
  type RowFace,
} from '../../src/controller/LeadsController';
import { keepAddedContact } from '../../src/screenKit/contactsPlace';
import { contactPlace } from '../../src/screenKit/shownText';
import type { SurveyClient } from '../../contract/records';
import { signOut } from '../../src/screenKit/signOut';
import { Outbox } from '../../src/service/outbox';
import { fakeContext, settle } from '../fakeContext';

/**
 * The flags follow the order of the pipeline, from demo to transfer. Only the first may be null,
 * which gives a different result from 0.
 */
type Flags = [number | null, number, number, number, number];
const contact = (
  Status: number,
  [DemoScheduled, ProposalSend, OrderReceived, PaymentReceived, PaymentTransfer]: Flags = [0, 0, 0, 0, 0],
) => ({
  Status,
  DemoScheduled,
  ProposalSend,
  OrderReceived,
  PaymentReceived,
  PaymentTransfer,
});
/**
 * A face with everything switched off. Each expected value spreads it and sets just what differs,
 * and toEqual() then also proves that the rest stayed off.
 */
const none: RowFace = { canDelete: false, surveyLink: false, label: null, pipeline: null };
/**
 * The cast to never switches off type checking for the fill, so plain strings can be used for its
 * tone and label.
 */
const track = (width: number, tone: string, label: string): RowFace => ({
  ...none,
  pipeline: { fill: { width, tone, label } as never },
});

describe('survey status and pipeline stage of a row', () => {
  // Pipeline flags count only under status 5, where each flag set in sequence adds 20 to the
  // width: one gives 20, three give 60, five give 100. A flag set after a clear one, as in 1, 0,
  // 1, leaves the track with no fill. A first flag of 0 shows the approval label, while null shows
  // neither label nor track.
  it.each<[string, ReturnType<typeof contact>, RowFace]>([
    ['status 1', contact(1), { ...none, canDelete: true, surveyLink: true }],
    ['status 2', contact(2), { ...none, canDelete: true, label: { text: 'Duplicate', tone: 'warning' } }],
    ['status 0', contact(0), { ...none, canDelete: true }],
    ['status 3', contact(3), { ...none, label: { text: 'Survey Completed Waiting for Approval', tone: 'pending' } }],
    ['status -1', contact(-1), { ...none, label: { text: 'Survey Rejected by team', tone: 'warning' } }],
    ['status 4 (outside the table)', contact(4), { ...none, canDelete: true }],
    ['status 5, no demo yet', contact(5), { ...none, label: { text: 'Survey Completed and Approved', tone: 'good' } }],
    ['status 5, DemoScheduled null', contact(5, [null, 0, 0, 0, 0]), none],
    ['status 5, demo scheduled', contact(5, [1, 0, 0, 0, 0]), track(20, 'red', 'Demo Scheduled')],
    ['status 5, proposal sent', contact(5, [1, 1, 0, 0, 0]), track(40, 'orange', 'Proposal Send')],
    ['status 5, order received', contact(5, [1, 1, 1, 0, 0]), track(60, 'amber', 'Order Received')],
    ['status 5, payment received', contact(5, [1, 1, 1, 1, 0]), track(80, 'teal', 'Payment Received')],
    [
      'status 5, payment transferred',
      contact(5, [1, 1, 1, 1, 1]),
      track(100, 'green', 'Payment Transfered to Bank Account'),
    ],
    ['status 5, a flag set after a clear one', contact(5, [1, 0, 1, 0, 0]), { ...none, pipeline: { fill: null } }],
    [
      'status 3 with pipeline flags',
      contact(3, [1, 1, 1, 1, 1]),
      { ...none, label: { text: 'Survey Completed Waiting for Approval', tone: 'pending' } },
    ],
    ['status 1 with pipeline flags', contact(1, [1, 1, 0, 0, 0]), { ...none, canDelete: true, surveyLink: true }],
  ])('%s', (_name, fields, face) => {
    expect(rowFace(fields)).toEqual(face);
  });
});

const row = (ClientID: number, ClientName: string, Status = 1): Partial<SurveyClient> => ({
  ClientID,
  ClientName,
  City: 'Pune',
  StateName: 'Maharashtra',
  Phone1: '9822011111',
  Phone2: null,
  Status,
});
const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';

/**
 * enter() is left to the caller, so a test can register more answers first or look at the state
 * while the list is still loading. The parameter type is taken from the fake's own on() method and
 * so follows it when it changes.
 */
async function screen(answer: Parameters<Awaited<ReturnType<typeof fakeContext>>['http']['on']>[2]) {
  const f = await fakeContext({ route: 'app.myleads' });
  f.http.on('GET', LIST, answer);
  const c = new LeadsController(f.ctx);
  return { f, c };
}

describe('place and phone lines of a row', () => {
  // An empty or null part is dropped together with its comma, so no line starts or ends with a
  // separator.
  it.each([
    [{ City: 'Pune', StateName: 'Maharashtra' }, 'Pune, Maharashtra'],
    [{ City: 'Pune', StateName: null }, 'Pune'],
    [{ City: '', StateName: 'Goa' }, 'Goa'],
  ])('%j reads "%s"', (contact, line) => {
    expect(contactPlace(contact as Pick<SurveyClient, 'City' | 'StateName'>)).toBe(line);
  });

  it.each([
    [{ Phone1: '9822011111', Phone2: null }, '9822011111'],
    [{ Phone1: '9822011111', Phone2: '02024001000' }, '9822011111 - 02024001000'],
    [{ Phone1: '9822011111', Phone2: '' }, '9822011111'],
    [{ Phone1: '', Phone2: '02024001000' }, '02024001000'],
  ])('%j reads "%s", each number dialled when tapped', (contact, line) => {
    const phones = contactPhones(contact);
    expect(phones.map((phone) => phone.text).join(' - ')).toBe(line);
    // The link is built from the same text that is shown, so a tap dials exactly the number on the
    // row.
    for (const phone of phones) expect(phone.link).toBe(`tel:${phone.text}`);
  });
});

describe('contacts list screen', () => {
  it('asks for the own contacts with the paged list query and shows the rows in order', async () => {
    const { f, c } = await screen({ body: { rows: [row(2, 'Bee'), row(1, 'Ant')] } });
    // Not awaited at once, so that the waiting state, which is set before the answer arrives, can
    // be seen.
    const entering = c.enter();
    expect(c.state).toBe('waiting');
    await entering;
    // The list is asked for in one request of up to 1000 rows from the start, limited to contacts
    // entered by user 7. The search and the chips rely on this, since they look only at what has
    // been loaded.
    expect([...f.http.sent(LIST)[0]!.query.entries()]).toEqual([
      ['Sortby', 'ClientName'],
      ['numberOfRows', '1000'],
      ['searchby', 'Entby:7'],
      ['start', '0'],
    ]);
    expect(c.state).toBe('list');
    // Bee stays before Ant: the controller keeps the order of the reply and does not sort by name
    // itself.
    expect(c.contacts.map((contact) => contact.ClientName)).toEqual(['Bee', 'Ant']);
    expect(f.overlays.loading).toBe(false);
  });

  // A bare empty array, with no 'rows' in it, has to be read as an empty list and not as a
  // failure.
  it.each([
    ['an empty answer', { body: [] }],
    ['no rows', { body: { rows: [] } }],
  ])('shows the empty message for %s', async (_name, answer) => {
    const { c } = await screen(answer);
    await c.enter();
    expect(c.state).toBe('empty');
    expect(c.noContacts).toBe(true);
    expect(c.failure).toBeNull();
  });

  it('a failure is no empty list: it says the contacts could not be loaded', async () => {
    const { c } = await screen({ status: 500, raw: 'down' });
    await c.enter();
    // noContacts must stay false here, or the user would be told that there are no contacts when
    // the service merely could not be reached.
    expect(c.noContacts).toBe(false);
    expect(c.failure).toBe('The contacts could not be loaded. Pull down to try again.');
  });

  it('sends nothing and opens sign-in when nobody is signed in', async () => {
    // No list answer is registered, because the check for a signed-in user has to come before any
    // request.
    const f = await fakeContext({ route: 'app.myleads', userId: null });
    await new LeadsController(f.ctx).enter();
    await settle();
    expect(f.http.requests).toHaveLength(0);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });

  it('deletes after "Delete": sends clientid and userid, reloads and shows the notice', async () => {
    const { f, c } = await screen({ body: { rows: [row(4, 'Gone')] } });
    f.http.on('GET', 'api/SurveyClientApi/DeleteById', { body: true });
    await c.enter();
    // Replaces the list's answer after the first load, so the reload that follows the deletion
    // finds the contact gone.
    f.http.on('GET', LIST, { body: { rows: [] } });
    f.overlays.confirmAnswers.push(true);
    await c.openDeleteConfirmPopup(4);
    expect(f.overlays.confirms).toEqual([
      { title: 'Delete Contact', message: 'Are you sure you want to delete this contact ?' },
    ]);
    expect([...f.http.sent('api/SurveyClientApi/DeleteById')[0]!.query.entries()]).toEqual([
      ['clientid', '4'],
      ['userid', '7'],
    ]);
    expect(f.http.sent(LIST)).toHaveLength(2);
    expect(f.overlays.notices).toEqual([{ text: 'Contact Deleted successfully.', style: 'success', ms: 2000 }]);
    expect(c.state).toBe('empty');
  });

  it('"Cancel" sends nothing; a failed delete shows nothing and keeps the list', async () => {
    const { f, c } = await screen({ body: { rows: [row(4, 'Stays')] } });
    f.http.on('GET', 'api/SurveyClientApi/DeleteById', { status: 500, raw: 'no' });
    await c.enter();
    // One reply is queued for each call. The first is used up by the cancelled deletion, so the
    // second call reads the true added below.
    f.overlays.confirmAnswers.push(false);
    await c.openDeleteConfirmPopup(4);
    expect(f.http.sent('api/SurveyClientApi/DeleteById')).toHaveLength(0);
    f.overlays.confirmAnswers.push(true);
    await c.openDeleteConfirmPopup(4);
    // Still the single request from enter(): a failed deletion must not trigger a reload.
    expect(f.http.sent(LIST)).toHaveLength(1);
    expect(f.overlays.notices).toEqual([]);
    expect(c.contacts).toHaveLength(1);
    expect(f.overlays.loading).toBe(false);
  });

  it.each([
    ['showLeadDetail', (c: LeadsController) => c.showLeadDetail(12), 'lead', '12'],
    ['createLead', (c: LeadsController) => c.createLead(), 'lead', 'add'],
    ['takeSurvey', (c: LeadsController) => c.takeSurvey(12), 'surveystart', '12'],
  ])('%s opens its screen', async (_name, move, route, id) => {
    const { f, c } = await screen({ body: { rows: [] } });
    await c.enter();
    await move(c);
    expect(f.ctx.nav.currentRoute).toBe(route);
    expect(f.ctx.nav.current?.id).toBe(id);
  });

  it('the back button opens the dashboard', async () => {
    const { f, c } = await screen({ body: { rows: [] } });
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});

describe('search on the contacts list', () => {
  // The second contact differs in city, state and phone, so a search on any of these can match it
  // alone. Its phone number is stored with a space.
  const rows = [
    row(1, 'Aravind Textiles'),
    { ...row(2, 'Bharat Steel Works'), City: 'Coimbatore', StateName: 'Tamil Nadu', Phone1: '98400 12345' },
    row(3, 'Chandra Logistics'),
  ];

  it('filters the loaded contacts by name, city, state or phone as typed, without asking the service, and clears', async () => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    // Taken after the load, so that the comparison at the end covers the searches alone.
    const sent = f.http.requests.length;
    const names = () => c.shownContacts.map((contact) => contact.ClientName);
    // Part of a word is enough and case is ignored: 'logis' finds 'Chandra Logistics'.
    c.search('logis');
    expect(names()).toEqual(['Chandra Logistics']);
    c.search('coimbatore');
    expect(names()).toEqual(['Bharat Steel Works']);
    c.search('tamil');
    expect(names()).toEqual(['Bharat Steel Works']);
    // Typed without the space, the number still finds '98400 12345', so spacing must not count
    // when phones are compared.
    c.search('9840012345');
    expect(names()).toEqual(['Bharat Steel Works']);
    c.search('nothing like it');
    expect(c.noMatch).toBe(true);
    c.search('');
    expect(names()).toEqual(['Aravind Textiles', 'Bharat Steel Works', 'Chandra Logistics']);
    expect(c.noMatch).toBe(false);
    expect(f.http.requests.length).toBe(sent);
  });

  it('keeps the typed text through a pull, applied to the new answer', async () => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    c.search('steel');
    // The new answer adds a second contact with 'steel' in its name. Both must show after the
    // pull, which proves that the kept text is applied to the new rows and not to the old result.
    f.http.on('GET', LIST, { body: { rows: [...rows, row(4, 'Eastern Steel')] } });
    await c.refresh();
    expect(c.shownContacts.map((contact) => contact.ClientName)).toEqual(['Bharat Steel Works', 'Eastern Steel']);
  });
});

describe('the way back to the contacts list', () => {
  const rows = [row(1, 'Aravind Textiles'), row(2, 'Bharat Steel Works'), row(3, 'Chandra Logistics')];
  // One test below replaces the timers. Restoring them after each test keeps a later one from
  // waiting on a clock that does not move.
  afterEach(() => vi.useRealTimers());

  /** The list built again, as the way back from a contact builds it, on the same navigator. */
  async function builtAgain(f: Awaited<ReturnType<typeof fakeContext>>) {
    f.ctx.nav.go('app.myleads');
    // A new controller shares nothing with the first but the context, so whatever it restores must
    // have been kept there. It takes the key of the entry that go() has just made current.
    const again = new LeadsController({ ...f.ctx, screen: { ...f.ctx.screen, key: f.ctx.nav.current!.key } });
    await again.enter();
    return again;
  }

  it.each<[string, (c: LeadsController) => Promise<void>]>([
    ['a contact looked at', (c) => c.showLeadDetail(2)],
    ['the new contact form left unsaved', (c) => c.createLead()],
    ['a survey started', (c) => c.takeSurvey(1)],
  ])('after %s, keeps its search and scroll place', async (_name, leave) => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    c.search('steel');
    // The view reports its position while it scrolls; the controller has to remember it, because
    // the list is gone by the time it is wanted again.
    c.scrolled(420);
    await leave(c);
    c.leave();
    const again = await builtAgain(f);
    expect(again.searchText).toBe('steel');
    expect(again.shownContacts.map((contact) => contact.ClientName)).toEqual(['Bharat Steel Works']);
    expect(again.scrollRequest).toEqual({ top: 420 });
    // The request stays until the view says it has scrolled. Clearing it then keeps a later redraw
    // from pulling the user back to 420.
    again.scrollDone();
    expect(again.scrollRequest).toBe(null);
  });

  it('after a logout and a new sign-in, starts at the top with no search', async () => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    c.search('steel');
    await c.showLeadDetail(2);
    await signOut(f.ctx);
    // The same user signs in again, so the empty search proves that the logout itself clears the
    // kept place, not a change of user.
    f.ctx.store.set('UserId', '7');
    const again = await builtAgain(f);
    expect([again.searchText, again.scrollRequest]).toEqual(['', null]);
  });

  it('brings a contact just added into view, clear of any search, highlighted for a moment', async () => {
    // Only the two timeout functions are faked, as the highlight is all that has to be moved
    // forward by hand; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    c.search('aravind');
    c.scrolled(80);
    await c.createLead();
    // Leaves id 3 for the next list to pick up. The kept search 'aravind' would hide that contact,
    // so it has to be dropped, and the scroll request names the contact instead of the old
    // position 80.
    keepAddedContact(f.ctx, 3);
    const again = await builtAgain(f);
    expect(again.searchText).toBe('');
    expect(again.shownContacts).toHaveLength(3);
    expect(again.scrollRequest).toEqual({ clientId: 3 });
    expect(again.highlightedId).toBe(3);
    // Moves the clock on by exactly the highlight's length, after which the mark must be gone
    // without any further call.
    vi.advanceTimersByTime(ADDED_HIGHLIGHT_MS);
    expect(again.highlightedId).toBe(null);
  });
});

describe('chips and order of the contacts list', () => {
  // every survey state and pipeline stage, in the service's name order; ids in the order they were added
  const flagged = (id: number, name: string, Status: number, flags: Flags) => ({
    ...row(id, name, Status),
    ...contact(Status, flags),
  });
  // The ids run in a different order from the names, so the two sort orders cannot be confused.
  // Two names contain 'Falcon' and lie under different chips, which the counting test uses.
  const rows = [
    flagged(4, 'Aravind Textiles', 1, [0, 0, 0, 0, 0]),
    flagged(9, 'Bharat Steel Works', 2, [0, 0, 0, 0, 0]),
    flagged(2, 'Deccan Foods', 3, [0, 0, 0, 0, 0]),
    flagged(7, 'Eastern Pharma', 5, [0, 0, 0, 0, 0]),
    flagged(1, 'Falcon Motors', 5, [1, 0, 0, 0, 0]),
    flagged(12, 'Ganga Exports', 5, [1, 1, 0, 0, 0]),
    flagged(3, 'Himalaya Ceramics', 5, [1, 1, 1, 0, 0]),
    flagged(10, 'Indus Software', 5, [1, 1, 1, 1, 0]),
    flagged(5, 'Jaipur Handlooms', 5, [1, 1, 1, 1, 1]),
    flagged(6, 'Kaveri Agro', -1, [0, 0, 0, 0, 0]),
    flagged(8, 'Lotus Plastics', 5, [1, 0, 1, 0, 0]),
    { ...flagged(11, 'Falcon Spares', 1, [0, 0, 0, 0, 0]), City: 'Gurugram' },
  ];
  const names = (c: LeadsController) => c.shownContacts.map((one) => one.ClientName);
  const counts = (c: LeadsController) => Object.fromEntries(c.chips.map((chip) => [chip.word, chip.count]));

  // With no search typed, a chip's count must equal the number of rows it shows. Kaveri Agro, with
  // status -1, and Lotus Plastics, whose flags have a gap, appear here under 'All' alone.
  it.each<[string, string[]]>([
    ['All', rows.map((one) => one.ClientName!)],
    ['Take a survey', ['Aravind Textiles', 'Falcon Spares']],
    ['Survey Completed Waiting for Approval', ['Deccan Foods']],
    ['Survey Completed and Approved', ['Eastern Pharma']],
    ['Duplicate', ['Bharat Steel Works']],
    ['Demo Scheduled', ['Falcon Motors']],
    ['Proposal Send', ['Ganga Exports']],
    ['Order Received', ['Himalaya Ceramics']],
    ['Payment Received', ['Indus Software']],
    ['Payment Transfered to Bank Account', ['Jaipur Handlooms']],
  ])('the chip "%s" shows its contacts and nothing else', async (chip, shown) => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    const sent = f.http.requests.length;
    c.chooseChip(chip);
    expect(names(c)).toEqual(shown);
    expect(c.chips.find((one) => one.word === chip)?.count).toBe(shown.length);
    expect(f.http.requests.length).toBe(sent);
  });

  it('counts each chip under the search typed, the search narrowing the chip chosen', async () => {
    const { c } = await screen({ body: { rows } });
    await c.enter();
    expect(counts(c)).toMatchObject({ All: 12, 'Take a survey': 2, Duplicate: 1, 'Demo Scheduled': 1 });
    c.chooseChip('Take a survey');
    c.search('falcon');
    expect(names(c)).toEqual(['Falcon Spares']);
    // 'falcon' matches contacts 1 and 11, so 'All' drops from 12 to 2, with one under 'Demo
    // Scheduled' and one under 'Take a survey'. The counts follow the search but not the chosen
    // chip; otherwise 'Demo Scheduled' would read 0 here.
    expect(counts(c)).toMatchObject({ All: 2, 'Take a survey': 1, 'Demo Scheduled': 1, Duplicate: 0 });
    c.search('aravind');
    // The contact matching 'aravind' has status 1 and is no duplicate. Search and chip must both
    // hold, so nothing is left and noMatch is set.
    c.chooseChip('Duplicate');
    expect(c.noMatch).toBe(true);
  });

  it('"Recently added" puts the newest first, "Name" gives the service\'s order back, under the chip', async () => {
    const { c } = await screen({ body: { rows } });
    await c.enter();
    c.chooseSort('recent');
    // Newest first means the highest ClientID first, as ids are handed out in the order of adding.
    expect(c.shownContacts.map((one) => one.ClientID)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    c.chooseChip('Take a survey');
    expect(names(c)).toEqual(['Falcon Spares', 'Aravind Textiles']);
    c.chooseSort('name');
    expect(names(c)).toEqual(['Aravind Textiles', 'Falcon Spares']);
  });

  it('files and counts the contacts waiting on the phone too: an edit under its state, a new one under "All" alone', async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    f.http.on('GET', LIST, { body: { rows } });
    // The outbox writes to the same device store that the controller is given, and it is filled
    // before enter() so that the list finds the entries there.
    const outbox = new Outbox(f.ctx.deviceStore, f.ctx.log);
    // rows[1] has ClientID 9, so this entry is an edit of a listed contact and keeps its status 2.
    // The next one has ClientID 0 and no status, so no chip but 'All' can take it.
    await outbox.keep({ ...rows[1], ClientName: 'Bharat Steel Works Pvt' } as SurveyClient, null);
    await outbox.keep({ ...row(0, 'Zenith Forgings'), Status: undefined } as unknown as SurveyClient, null);
    const c = new LeadsController(f.ctx);
    await c.enter();
    expect(c.shownWaiting.map((entry) => entry.record.ClientName)).toEqual([
      'Bharat Steel Works Pvt',
      'Zenith Forgings',
    ]);
    // 12 loaded rows and 2 waiting entries give 14. The edited contact counts twice under
    // 'Duplicate', once as the loaded row and once as the waiting edit.
    expect(counts(c)).toMatchObject({ All: 14, Duplicate: 2 });
    c.chooseChip('Duplicate');
    expect(c.shownWaiting.map((entry) => entry.record.ClientName)).toEqual(['Bharat Steel Works Pvt']);
    c.chooseChip('All');
    c.chooseSort('recent');
    // The new contact comes first although its id is 0 and the edit's is 9, so waiting entries
    // cannot simply be sorted by falling id.
    expect(c.shownWaiting.map((entry) => entry.record.ClientName)).toEqual([
      'Zenith Forgings',
      'Bharat Steel Works Pvt',
    ]);
    c.search('zenith');
    expect(c.shownWaiting.map((entry) => entry.record.ClientName)).toEqual(['Zenith Forgings']);
    // None of the loaded rows contains 'zenith'. A match among the waiting entries alone must be
    // enough to keep the no-match message away.
    expect(c.noMatch).toBe(false);
  });

  /** The list built again, as the way back from a contact builds it. */
  async function builtAgain(f: Awaited<ReturnType<typeof fakeContext>>) {
    f.ctx.nav.go('app.myleads');
    const again = new LeadsController({ ...f.ctx, screen: { ...f.ctx.screen, key: f.ctx.nav.current!.key } });
    await again.enter();
    return again;
  }

  it("keeps the chip and order with the list's place, clears the chip for a contact just added, and forgets both at logout", async () => {
    const { f, c } = await screen({ body: { rows } });
    await c.enter();
    c.chooseChip('Proposal Send');
    c.chooseSort('recent');
    await c.showLeadDetail(12);
    c.leave();
    const back = await builtAgain(f);
    expect([back.chip, back.sort, names(back)]).toEqual(['Proposal Send', 'recent', ['Ganga Exports']]);
    expect(back.chips.find((chip) => chip.word === 'Proposal Send')?.count).toBe(1);

    await back.createLead();
    // Contact 11 has status 1 and would be hidden by the kept chip 'Proposal Send', so the chip
    // goes back to 'All'. The order hides nothing and stays 'recent'.
    keepAddedContact(f.ctx, 11);
    const added = await builtAgain(f);
    expect([added.chip, added.sort, added.shownContacts.length]).toEqual(['All', 'recent', 12]);

    // Before the logout both settings differ from their defaults: the chip is 'Duplicate' and the
    // order is still 'recent'. The last check therefore shows that both are reset.
    added.chooseChip('Duplicate');
    await added.showLeadDetail(9);
    await signOut(f.ctx);
    f.ctx.store.set('UserId', '7');
    const fresh = await builtAgain(f);
    expect([fresh.chip, fresh.sort]).toEqual(['All', 'name']);
  });
});
