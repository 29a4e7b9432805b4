import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outbox, type OutboxEntry } from '../../src/service/outbox';
import {
  INSERT_PATH,
  LARGE_BODY_CHARS,
  OutboxSender,
  RETRY_MS,
  SETTLE_MS,
  UPDATE_PATH,
} from '../../src/service/outboxSender';
import type { SurveyClient } from '../../contract/records';
import { fakeContext, FakeWindows, MemoryKeyValue, settle, type Fake } from '../fakeContext';

const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';
const LOAD = 'api/SurveyClientApi/SelectByPrimaryKey';

function contact(name: string, overrides: Partial<SurveyClient> = {}): SurveyClient {
  return {
    ClientID: 0,
    ClientName: name,
    Add1: '',
    Add2: '',
    State: '17',
    City: 'Kochi',
    PinCode: '682001',
    Phone1: '9847011122',
    Phone2: null,
    Industry: 'Ceramics',
    Website: '',
    NoofEmployee: '40',
    HrName: '',
    HrNumber: '',
    HrEmail: '',
    List_VisitingCard: [
      { VisitingCardID: 0, ClientID: 0, VisitingCard: 'data:image/jpeg;base64,AAA', EntBy: '7', ModBy: '7' },
    ],
    ...overrides,
  };
}

/** A service with the candidate's contacts: an insert adds one, unless the test answers otherwise. */
function service(f: Fake, rows: SurveyClient[] = [], ids = { next: 500 }) {
  f.http.on('GET', LIST, () => ({ body: { rows } }));
  f.http.on('POST', INSERT_PATH, (request) => {
    const ClientID = ids.next++;
    rows.push({ ...(request.json as SurveyClient), ClientID });
    return { body: { ClientID } };
  });
  return rows;
}

async function setUp(now = () => Date.now()) {
  const f = await fakeContext({ route: 'app.myleads' });
  const sender = new OutboxSender({ ...f.ctx, windows: f.windows }, now);
  const outbox = new Outbox(f.ctx.deviceStore, f.ctx.log, now);
  return { f, sender, outbox };
}

const inserts = (f: Fake) => f.http.sent(INSERT_PATH).map((r) => (r.json as SurveyClient).ClientName);

afterEach(() => vi.useRealTimers());

describe('the outbox sender', () => {
  it('sends the waiting contacts in the order they were kept, each once, looking at the service before each, and says how many', async () => {
    const { f, sender, outbox } = await setUp();
    const rows = service(f);
    for (const name of ['Alpha', 'Beta', 'Gamma']) await outbox.keep(contact(name), null);
    await sender.flush();
    expect(inserts(f)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(f.http.requests.map((r) => r.path)).toEqual([LIST, INSERT_PATH, LIST, INSERT_PATH, LIST, INSERT_PATH]);
    expect(rows.map((r) => r.ClientName)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(await outbox.entries()).toEqual([]);
    expect(f.overlays.noticeTexts).toEqual(['3 contacts sent.']);
    await sender.flush();
    expect(inserts(f)).toHaveLength(3);
  });

  it('sends nothing while offline or signed out, and sends when the network comes back', async () => {
    const { f, sender, outbox } = await setUp();
    service(f);
    await outbox.keep(contact('Alpha'), null);
    f.network.online = false;
    await sender.flush();
    f.ctx.store.remove('access_token');
    f.network.online = true;
    await sender.flush();
    expect(f.http.requests).toEqual([]);
    f.ctx.store.set('access_token', 'tok');
    // the app's sender, which the context hands out, listens for the network
    f.network.goOffline();
    f.network.goOnline();
    await settle(20);
    expect(inserts(f)).toEqual(['Alpha']);
    expect(f.overlays.noticeTexts).toContain('1 contact sent.');
  });

  it('a refused contact stays with the reason and the next is sent; the refused one is not sent again', async () => {
    const { f, sender, outbox } = await setUp();
    service(f);
    f.http.on('POST', INSERT_PATH, (request) =>
      (request.json as SurveyClient).ClientName === 'Alpha'
        ? { status: 400, body: { Message: 'The pin code is not served.' } }
        : { body: { ClientID: 9 } },
    );
    await outbox.keep(contact('Alpha'), null);
    await outbox.keep(contact('Beta'), null);
    await sender.flush();
    expect((await outbox.entries()).map((e) => [e.record.ClientName, e.refused, e.attempt])).toEqual([
      ['Alpha', 'The pin code is not served.', null],
    ]);
    await sender.flush();
    expect(inserts(f)).toEqual(['Alpha', 'Beta']);
    expect(f.overlays.noticeTexts).toEqual(['1 contact sent.']);
  });

  it.each([[401], [403], [500], [503]])(
    'an answer %i keeps the contact waiting, unrefused, and stops the round',
    async (status) => {
      const { f, sender, outbox } = await setUp();
      service(f);
      f.http.on('POST', INSERT_PATH, { status, body: { Message: 'no' } });
      await outbox.keep(contact('Alpha'), null);
      await outbox.keep(contact('Beta'), null);
      await sender.flush();
      expect(inserts(f)).toEqual(['Alpha']);
      expect((await outbox.entries()).map((e) => [e.record.ClientName, e.refused, e.attempt])).toEqual([
        ['Alpha', null, null],
        ['Beta', null, null],
      ]);
    },
  );

  it('an answer lost on the way: the contact that landed is found on the service and not sent again', async () => {
    let now = 1_000_000;
    const { f, sender, outbox } = await setUp(() => now);
    // the same company entered once before stays apart from the one that lands
    const rows = service(f, [{ ...contact('Alpha'), ClientID: 40 }]);
    const insert = f.http.sent.bind(f.http);
    f.http.on('POST', INSERT_PATH, (request) => {
      rows.push({ ...(request.json as SurveyClient), ClientID: 41 });
      return { noReply: true };
    });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    expect((await outbox.entries())[0].attempt).toEqual({ at: now, known: [40] });
    expect(f.overlays.noticeTexts).toEqual([]);

    // too soon: a send that reached the service may still be being stored
    now += SETTLE_MS - 1;
    await sender.flush();
    expect(insert(LIST)).toHaveLength(1);

    now += 1;
    await sender.flush();
    expect(insert(INSERT_PATH)).toHaveLength(1);
    expect(insert(LIST)).toHaveLength(2);
    expect(await outbox.entries()).toEqual([]);
    expect(f.overlays.noticeTexts).toEqual(['1 contact sent.']);
  });

  it('an answer lost before the contact reached the service: looked for, not found, sent again', async () => {
    let now = 1_000_000;
    const { f, sender, outbox } = await setUp(() => now);
    const rows = service(f, [{ ...contact('Alpha'), ClientID: 40 }]);
    f.http.on('POST', INSERT_PATH, { noReply: true });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    f.http.on('POST', INSERT_PATH, (request) => {
      rows.push({ ...(request.json as SurveyClient), ClientID: 41 });
      return { body: { ClientID: 41 } };
    });
    now += SETTLE_MS;
    await sender.flush();
    expect(inserts(f)).toEqual(['Alpha', 'Alpha']);
    expect(rows.map((r) => r.ClientID)).toEqual([40, 41]);
    expect(await outbox.entries()).toEqual([]);
  });

  it('a lost answer is looked for by itself once it has settled, while the network stays', async () => {
    vi.useFakeTimers();
    const { f, sender, outbox } = await setUp();
    const rows = service(f);
    f.http.on('POST', INSERT_PATH, (request) => {
      rows.push({ ...(request.json as SurveyClient), ClientID: 41 });
      return { noReply: true };
    });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 10);
    expect(await outbox.entries()).toEqual([]);
    expect(inserts(f)).toEqual(['Alpha']);
    expect(f.overlays.noticeTexts).toEqual(['1 contact sent.']);
  });

  it('an edit sends the update; a lost update with new cards is found by its new card ids', async () => {
    let now = 1_000_000;
    const { f, sender, outbox } = await setUp(() => now);
    const cards = [{ VisitingCardID: 7, ClientID: 12, VisitingCard: 'x' }];
    f.http.on('GET', LOAD, () => ({ body: { ...contact('Alpha', { ClientID: 12 }), List_VisitingCard: cards } }));
    f.http.on('POST', UPDATE_PATH, () => {
      cards.push({ VisitingCardID: 8, ClientID: 12, VisitingCard: 'y' });
      return { noReply: true };
    });
    await outbox.keep(contact('Alpha', { ClientID: 12 }), null);
    expect((await outbox.entries())[0].key).toBe('edit-12');
    await sender.flush();
    now += SETTLE_MS;
    await sender.flush();
    expect(f.http.sent(UPDATE_PATH)).toHaveLength(1);
    expect(await outbox.entries()).toEqual([]);
  });

  it('tells its listeners once a round changed the outbox, and only then', async () => {
    const { f, sender, outbox } = await setUp();
    service(f);
    const told = vi.fn();
    const stop = await sender.watch(told);
    await sender.flush();
    expect(told).not.toHaveBeenCalled();
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    await outbox.keep(contact('Beta'), null);
    await sender.flush();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a flush asked while one runs runs once more after it, so a contact kept meanwhile is sent', async () => {
    const { f, sender, outbox } = await setUp();
    service(f);
    await outbox.keep(contact('Alpha'), null);
    f.http.hold = true;
    const first = sender.flush();
    await settle();
    await outbox.keep(contact('Beta'), null);
    const second = sender.flush();
    f.http.hold = false;
    f.http.release();
    await Promise.all([first, second]);
    expect(inserts(f)).toEqual(['Alpha', 'Beta']);
  });
});

describe('the outbox', () => {
  it('an unreadable entry is dropped with a log line; the others are read', async () => {
    const { f, outbox } = await setUp();
    await outbox.keep(contact('Alpha'), null);
    await f.ctx.deviceStore.put('outbox', 'broken', { key: 'broken', record: 'not a contact' });
    expect((await outbox.entries()).map((e) => e.record.ClientName)).toEqual(['Alpha']);
    expect(f.errors.map((e) => e[0])).toContain('An unreadable outbox entry was dropped');
    expect([...f.keyValue.entries.keys()].some((key) => key.endsWith(':broken'))).toBe(false);
  });

  it('survives the app being closed: a new start on the same device finds it', async () => {
    const { f, outbox } = await setUp();
    await outbox.keep(contact('Alpha'), null);
    const again = await fakeContext({ keyValue: f.keyValue });
    expect((await new Outbox(again.ctx.deviceStore, again.ctx.log).entries()).map((e) => e.record.ClientName)).toEqual([
      'Alpha',
    ]);
  });

  it('a full storage keeps nothing and says so to the caller', async () => {
    const { f, outbox } = await setUp();
    f.keyValue.full = true;
    expect(await outbox.keep(contact('Alpha'), null)).toBeNull();
  });

  it('a mended entry keeps its place and its unanswered send, and is no longer refused', async () => {
    let now = 1000;
    const { outbox } = await setUp(() => now);
    const first = (await outbox.keep(contact('Alpha'), null))!;
    now = 2000;
    await outbox.keep(contact('Beta'), null);
    const entry = (await outbox.get(first))!;
    await outbox.put({ ...entry, refused: 'No.', attempt: { at: 1500, known: [] } } satisfies OutboxEntry);
    now = 3000;
    await outbox.keep(contact('Alpha mended'), first);
    expect((await outbox.entries()).map((e) => [e.record.ClientName, e.refused, e.attempt?.at])).toEqual([
      ['Alpha mended', null, 1500],
      ['Beta', null, undefined],
    ]);
  });
});

describe('two windows of the app on one device', () => {
  async function twoWindows(users: [string, string] = ['7', '7']) {
    const keyValue = new MemoryKeyValue();
    const windows = new FakeWindows();
    const a = await fakeContext({ route: 'app.myleads', keyValue, windows, userId: users[0] });
    const b = await fakeContext({ route: 'app.myleads', keyValue, windows, userId: users[1] });
    // one service behind both
    const rows: SurveyClient[] = [];
    const ids = { next: 500 };
    service(a, rows, ids);
    service(b, rows, ids);
    return { a, b, rows };
  }

  it('the network back in both: one sends, the contact is stored once, and the other window is told', async () => {
    const { a, b, rows } = await twoWindows();
    await a.ctx.outbox.keep(contact('Alpha'), null);
    const toldB = vi.fn();
    await b.ctx.outbox.watch(toldB);
    toldB.mockClear();
    a.network.goOffline();
    b.network.goOffline();
    a.network.goOnline();
    b.network.goOnline();
    await Promise.all([a.ctx.outbox.flush(), b.ctx.outbox.flush()]);
    await settle(20);
    expect(rows.map((r) => r.ClientName)).toEqual(['Alpha']);
    expect([...inserts(a), ...inserts(b)]).toEqual(['Alpha']);
    expect(await b.ctx.outbox.entries()).toEqual([]);
    expect(toldB).toHaveBeenCalled();
  });

  it('a contact kept in one window is told to the other, whose list then reads it', async () => {
    const { a, b } = await twoWindows();
    a.network.online = false;
    const toldB = vi.fn();
    await b.ctx.outbox.watch(toldB);
    await a.ctx.outbox.keep(contact('Alpha'), null);
    expect(toldB).toHaveBeenCalledTimes(1);
    expect((await b.ctx.outbox.entries()).map((e) => e.record.ClientName)).toEqual(['Alpha']);
  });

  it("windows signed in as different users neither send nor hear each other's contacts", async () => {
    const { a, b, rows } = await twoWindows(['7', '8']);
    a.network.online = false;
    const toldB = vi.fn();
    await b.ctx.outbox.watch(toldB);
    await a.ctx.outbox.keep(contact('Alpha'), null);
    await b.ctx.outbox.flush();
    expect(rows).toEqual([]);
    expect(await b.ctx.outbox.entries()).toEqual([]);
    expect(toldB).not.toHaveBeenCalled();
    expect(await a.ctx.outbox.entries()).toHaveLength(1);
  });
});

describe('the outbox on a slow or busy link', () => {
  const bigCard = 'data:image/jpeg;base64,' + 'A'.repeat(LARGE_BODY_CHARS);

  it('a large contact that goes slowly but steadily, for longer than the time-out, lands at the first send', async () => {
    vi.useFakeTimers();
    const { f, sender, outbox } = await setUp();
    const rows = service(f);
    f.http.on('POST', INSERT_PATH, async (request) => {
      // 90 s of upload, a piece every 5 s
      for (let sent = 1; sent <= 18; sent++) {
        await new Promise((resolve) => setTimeout(resolve, 5000));
        request.onProgress?.(sent, 18);
      }
      rows.push({ ...(request.json as SurveyClient), ClientID: 77 });
      return { body: { ClientID: 77 } };
    });
    await outbox.keep(
      contact('Alpha', {
        List_VisitingCard: [{ VisitingCardID: 0, ClientID: 0, VisitingCard: bigCard, EntBy: '7', ModBy: '7' }],
      }),
      null,
    );
    const flushed = sender.flush();
    await vi.advanceTimersByTimeAsync(100_000);
    await flushed;
    expect(inserts(f)).toEqual(['Alpha']);
    expect(await outbox.entries()).toEqual([]);
  });

  it('an unanswered send is looked for once it has settled after it ended, not after it left', async () => {
    vi.useFakeTimers();
    const { f, sender, outbox } = await setUp();
    const rows = service(f);
    f.http.on('POST', INSERT_PATH, async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 25_000));
      rows.push({ ...(request.json as SurveyClient), ClientID: 41 });
      return { noReply: true };
    });
    await outbox.keep(contact('Alpha'), null);
    const flushed = sender.flush();
    await vi.advanceTimersByTimeAsync(25_000);
    await flushed;
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 100);
    expect(f.http.sent(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.http.sent(LIST)).toHaveLength(2);
    expect(await outbox.entries()).toEqual([]);
    expect(inserts(f)).toEqual(['Alpha']);
  });

  it.each([[408], [429], [503], [0]])(
    'a send refused for the time being (%i) goes again by itself, after a pause that grows',
    async (status) => {
      vi.useFakeTimers();
      const { f, sender, outbox } = await setUp();
      const rows = service(f);
      const sentAt: number[] = [];
      f.http.on('POST', INSERT_PATH, (request) => {
        sentAt.push(Date.now());
        if (sentAt.length < 4) return status === 0 ? { noReply: true } : { status, body: { Message: 'Later.' } };
        rows.push({ ...(request.json as SurveyClient), ClientID: 50 });
        return { body: { ClientID: 50 } };
      });
      await outbox.keep(contact('Alpha'), null);
      await sender.flush();
      await vi.advanceTimersByTimeAsync(8 * RETRY_MS);
      const pauses = sentAt.slice(1).map((at, i) => at - sentAt[i]);
      expect(pauses).toEqual([RETRY_MS, 2 * RETRY_MS, 4 * RETRY_MS]);
      expect(rows).toHaveLength(1);
      expect(await outbox.entries()).toEqual([]);
    },
  );

  it('a look the service cannot answer for the time being is made again by itself, after the pause', async () => {
    vi.useFakeTimers();
    const { f, sender, outbox } = await setUp();
    f.http.on('GET', LIST, { status: 503, body: {} });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    expect(inserts(f)).toEqual([]);
    service(f);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(inserts(f)).toEqual(['Alpha']);
    expect(await outbox.entries()).toEqual([]);
  });

  it('"Send now" sends at once what waits out a pause', async () => {
    vi.useFakeTimers();
    const { f, sender, outbox } = await setUp();
    service(f);
    f.http.on('POST', INSERT_PATH, { status: 503, body: {} });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    await sender.flush();
    expect(inserts(f)).toHaveLength(1);
    service(f);
    await sender.sendNow();
    expect(inserts(f)).toHaveLength(2);
    expect(await outbox.entries()).toEqual([]);
    expect(await sender.lastSent()).toBe(Date.now());
  });

  it('a contact too large for the service (413) stays, saying why', async () => {
    const { f, sender, outbox } = await setUp();
    service(f);
    f.http.on('POST', INSERT_PATH, { status: 413, body: { Message: 'The request is too large.' } });
    await outbox.keep(contact('Alpha'), null);
    await sender.flush();
    expect((await outbox.entries()).map((e) => e.refused)).toEqual(['The request is too large.']);
  });
});
