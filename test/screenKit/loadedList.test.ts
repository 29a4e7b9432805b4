/*
 * Runs the same checks over the list screens in a table, so that a list which cannot load tells
 * the person so and recovers on a later answer. Each test builds a screen on a fake context with
 * `listScreen`, then steers its HTTP answers, its clock or its network and reads `failure` or the
 * number of requests sent. A screen is entered first and refreshed afterwards, and `leave` ends
 * its reloading when the network returns. The last test stands apart and looks at what the
 * contacts list still shows after a failed refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleController } from '../../src/controller/ArticleController';
import { LeadsController } from '../../src/controller/LeadsController';
import { NotificationsController } from '../../src/controller/NotificationsController';
import { ParticipentCandidatesController } from '../../src/controller/ParticipentCandidatesController';
import { ParticipentClientsController } from '../../src/controller/ParticipentClientsController';
import { ParticipentCollegesController } from '../../src/controller/ParticipentCollegesController';
import { QueriesController } from '../../src/controller/QueriesController';
import { QueryDetailController } from '../../src/controller/QueryDetailController';
import type { LoadedList } from '../../src/screenKit/loadedList';
import type { ScreenContext } from '../../src/screenKit/screenContext';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

afterEach(() => vi.useRealTimers());

/** Every list screen: its route, the read its list comes from, and its name in "could not be loaded". */
const screens: Array<[string, string, string, new (ctx: ScreenContext) => LoadedList]> = [
  ['app.myleads', 'api/SurveyClientApi/SelectSkipTake_Frontend', 'contacts', LeadsController],
  ['app.queries', 'api/QueryApi/SelectSkipTake', 'topics', QueriesController],
  ['querydetail', 'api/QueryApi/SelectByTopicID', 'queries', QueryDetailController],
  ['app.notifications', 'api/NotificationApi/GetNotificationsByUserId', 'notifications', NotificationsController],
  ['app.article', 'api/ArticleApi/FrontArticle_SelectSkipTake', 'articles', ArticleController],
  ['app.colleges', 'api/CollegeApi/SelectSkipTake', 'colleges', ParticipentCollegesController],
  ['app.candidates', 'api/StudentApi/SelectSkipTake', 'students', ParticipentCandidatesController],
  ['app.clients', 'api/SurveyClientApi/SelectSkipTake', 'clients', ParticipentClientsController],
];

/**
 * One row carries the id fields of several kinds of record, so the same answer can serve whichever
 * screen the table names.
 */
const ROWS = { rows: [{ ClientID: 1, CollegeID: 1, UserId: 1, TopicID: 1, ClientName: 'A', title: 'A' }] };

/**
 * The good answer is registered before the screen is built. A test that needs another one calls
 * `on` again for the same path, and the later answer takes over.
 */
async function listScreen(route: string, path: string, List: new (ctx: ScreenContext) => LoadedList) {
  const f = await fakeContext({ route, id: '1' });
  f.http.on('GET', path, { body: ROWS });
  return { f, list: new List(f.ctx) };
}

describe.each(screens)('the %s list', (route, path, what, List) => {
  const notLoaded = `The ${what} could not be loaded. Pull down to try again.`;

  it.each<[string, FakeAnswer]>([
    ['answered 500', { status: 500, raw: 'down' }],
    ['answered 401', { status: 401, body: { Message: 'Authorization has been denied for this request.' } }],
    ['lost its reply', { noReply: true }],
  ])('%s says it could not be loaded; an answer then mends it', async (_how, answer) => {
    // The failing answer replaces the rows before `enter`, so the first load already fails. The
    // rows then come back, and `refresh` on the same screen has to clear the message to null.
    const { f, list } = await listScreen(route, path, List);
    f.http.on('GET', path, answer);
    await list.enter();
    expect(list.failure).toBe(notLoaded);
    f.http.on('GET', path, { body: ROWS });
    await list.refresh();
    expect(list.failure).toBeNull();
  });

  it('timed out, says it could not be loaded', async () => {
    vi.useFakeTimers();
    const { f, list } = await listScreen(route, path, List);
    // Held requests get no reply, so `enter` can finish only through the timeout. It is therefore
    // not awaited until the fake clock has moved by exactly the configured limit; awaiting it
    // sooner would block the test. The loading overlay must be gone as well, or the screen would
    // stay covered.
    f.http.hold = true;
    const entering = list.enter();
    await vi.advanceTimersByTimeAsync(f.ctx.settings.requestTimeoutMs);
    await entering;
    expect(list.failure).toBe(notLoaded);
    expect(f.overlays.loading).toBe(false);
  });

  it('an empty answer is no failure', async () => {
    const { f, list } = await listScreen(route, path, List);
    // No rows is a valid answer: `failure` stays null, so an empty list is not mistaken for a
    // failed one.
    f.http.on('GET', path, { body: { rows: [] } });
    await list.enter();
    expect(list.failure).toBeNull();
  });

  it('loaded offline, it loads once more when the network is back; loaded online, it does not', async () => {
    const { f, list } = await listScreen(route, path, List);
    // This load reached the service, so going offline and back owes nothing and the count stays at
    // 1.
    await list.enter();
    f.network.goOffline();
    f.network.goOnline();
    await settle();
    expect(f.http.sent(path)).toHaveLength(1);

    // offline, the pull's load is answered by the kept copy, and the service asked once the network is back
    f.network.goOffline();
    await list.refresh();
    expect(f.http.sent(path)).toHaveLength(1);
    f.network.goOnline();
    await settle();
    expect(f.http.sent(path)).toHaveLength(2);
    // The owed load was spent by the first return: the count went from 1 to 2 then, and a second
    // return leaves it at 2.
    f.network.goOffline();
    f.network.goOnline();
    await settle();
    expect(f.http.sent(path)).toHaveLength(2);

    // After `leave`, even a refresh made offline must not lead to a request on return, so the
    // count is still 2.
    list.leave();
    f.network.goOffline();
    await list.refresh();
    f.network.goOnline();
    await settle();
    expect(f.http.sent(path)).toHaveLength(2);
  });
});

it('a contacts list that fails keeps the contacts it showed', async () => {
  const { f, list } = await listScreen('app.myleads', screens[0][1], LeadsController);
  const leads = list as LeadsController;
  await leads.enter();
  // The first load showed contact A. The 503 hits only the refresh, so the assertions tell a kept
  // list from one that was emptied or switched to the "no contacts" state.
  f.http.on('GET', screens[0][1], { status: 503, raw: '' });
  await leads.refresh();
  expect(leads.contacts.map((contact) => contact.ClientName)).toEqual(['A']);
  expect(leads.state).toBe('list');
  expect(leads.noContacts).toBe(false);
});
