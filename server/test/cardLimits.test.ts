import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FINISH_CARD_MAX_BYTES, FORM_CARD_MAX_BYTES } from '../db/contacts';
import { PROFILE_PHOTO_BYTES } from '../db/candidates';
import { routeTable, studentBody } from './hardening/routes';
import { as, buildWorld, send, type Call, type World } from './hardening/world';
import { jpegDataUrl } from './surveyFixtures';

let w: World;
beforeEach(async () => {
  w = await buildWorld({ cardQuotaBytes: 64 * 1024 * 1024 });
});
afterEach(async () => {
  await w.t.app.close();
});

const MB = 1024 * 1024;
const card = (bytes: number, overrides: Record<string, unknown> = {}) => ({
  VisitingCardID: 0,
  ClientID: '0',
  VisitingCard: jpegDataUrl(bytes),
  EntBy: String(w.a.id),
  ModBy: String(w.a.id),
  ...overrides,
});
const insert = (cards: unknown[]): Call => ({
  ...routeTable['POST /api/SurveyClientApi/Insert']!.call(w, w.a),
  body: { ...(routeTable['POST /api/SurveyClientApi/Insert']!.call(w, w.a).body as object), List_VisitingCard: cards },
});
const update = (clientId: number, cards: unknown[]): Call => {
  const base = routeTable['POST /api/SurveyClientApi/Update']!.call(w, w.a);
  return { ...base, body: { ...(base.body as object), ClientID: clientId, List_VisitingCard: cards } };
};
const upload = (clientId: number, cards: unknown[]): Call => ({
  method: 'POST',
  url: '/api/VisitingCardApi/Insert',
  body: cards.map((c) => ({ ...(c as object), ClientID: String(clientId) })),
});
const storedBytes = () =>
  w.t.db.prepare('SELECT coalesce(sum(length(VisitingCard)), 0) FROM visiting_cards').pluck().get() as number;
const run = (call: Call) => send(w, call, as(w.a));

describe('pictures of the size the app makes', () => {
  it('takes three contact form cards of the largest size at once', async () => {
    expect(
      (await run(insert([card(FORM_CARD_MAX_BYTES), card(FORM_CARD_MAX_BYTES), card(FORM_CARD_MAX_BYTES)]))).statusCode,
    ).toBe(200);
  });

  it('takes two survey finish cards of the largest size at once', async () => {
    expect((await run(upload(w.aOpen, [card(FINISH_CARD_MAX_BYTES), card(FINISH_CARD_MAX_BYTES)]))).statusCode).toBe(
      200,
    );
  });

  it('takes an update that carries back every stored card of a full contact', async () => {
    const stored = [1, 2, 3]
      .map((n) => card(FORM_CARD_MAX_BYTES, { VisitingCardID: 900 + n }))
      .concat([4, 5].map((n) => card(FINISH_CARD_MAX_BYTES, { VisitingCardID: 900 + n })));
    expect((await run(update(w.aOpen, stored))).statusCode).toBe(200);
  });

  it('takes a profile picture of the largest size', async () => {
    const reply = await run({
      method: 'POST',
      url: '/api/StudentApi/Update',
      body: studentBody(w.t.db, w.a, { profilephoto: jpegDataUrl(PROFILE_PHOTO_BYTES) }),
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('more than the app sends', () => {
  it.each([
    ['a contact with three 4 MB cards', () => insert([card(4 * MB), card(4 * MB), card(4 * MB)])],
    [
      'an update carrying 26 MB of stored cards',
      () =>
        update(
          w.aOpen,
          [1, 2, 3, 4, 5].map((n) => card(4 * MB, { VisitingCardID: 900 + n })),
        ),
    ],
    ['two survey finish cards of 6 MB', () => upload(w.aOpen, [card(6 * MB), card(6 * MB)])],
    [
      'a profile of 2 MB',
      () =>
        ({
          method: 'POST',
          url: '/api/StudentApi/Update',
          body: studentBody(w.t.db, w.a, { profilephoto: jpegDataUrl(2 * MB) }),
        }) as Call,
    ],
  ])('%s is refused with 413 and stores nothing', async (_case, call) => {
    const before = storedBytes();
    const reply = await run(call());
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
    expect(storedBytes()).toBe(before);
  });

  it.each([
    ['a contact form card', () => insert([card(FORM_CARD_MAX_BYTES + 3)])],
    ['a new card in an update', () => update(w.aOpen, [card(FORM_CARD_MAX_BYTES + 3)])],
    ['a survey finish card', () => upload(w.aOpen, [card(FINISH_CARD_MAX_BYTES + 3)])],
  ])('%s larger than the app makes is refused with 413', async (_case, call) => {
    const before = storedBytes();
    expect((await run(call())).statusCode).toBe(413);
    expect(storedBytes()).toBe(before);
  });
});

describe('the quota of stored card bytes', () => {
  it("refuses cards beyond the candidate's quota with 413, counting only the candidate's own cards", async () => {
    // room for four more cards of 1 MB
    w.t.settings.cardQuotaBytes = storedBytesOf(w.a.id) + 4 * jpegDataUrl(MB).length;
    expect((await run(insert([card(MB), card(MB), card(MB)]))).statusCode).toBe(200);
    expect((await run(upload(w.aOpen, [card(MB)]))).statusCode).toBe(200);
    const before = storedBytes();
    const refused = await run(upload(w.aOpen, [card(MB)]));
    expect(refused.statusCode).toBe(413);
    expect(refused.json().Message).toMatch(/visiting cards/i);
    expect((await run(insert([card(MB)]))).statusCode).toBe(413);
    expect(storedBytes()).toBe(before);
    // another candidate's room is her own
    const other = routeTable['POST /api/SurveyClientApi/Insert']!.call(w, w.b);
    expect(
      (
        await send(
          w,
          {
            ...other,
            body: {
              ...(other.body as object),
              List_VisitingCard: [card(MB, { EntBy: String(w.b.id), ModBy: String(w.b.id) })],
            },
          },
          as(w.b),
        )
      ).statusCode,
    ).toBe(200);
  });
});

describe('survey finish uploads at once', () => {
  const cardsOf = (clientId: number) =>
    w.t.db.prepare('SELECT count(*) FROM visiting_cards WHERE ClientID = ?').pluck().get(clientId) as number;
  const addCards = (clientId: number, count: number) => {
    for (let i = 0; i < count; i++)
      w.t.db
        .prepare("INSERT INTO visiting_cards (ClientID, VisitingCard, Bytes, EntBy) VALUES (?, 'x', 1, ?)")
        .run(clientId, w.a.id);
  };

  it.each([
    [
      'the quota',
      413,
      (_clientId: number) => void (w.t.settings.cardQuotaBytes = storedBytesOf(w.a.id) + 3 * jpegDataUrl(MB).length),
    ],
    ['the five cards a contact holds', 400, (clientId: number) => addCards(clientId, 2)],
  ])(
    'of two cards each, with room for three within %s: one is stored whole, the other refused leaving none',
    async (_limit, refusal, makeRoomForThree) => {
      const clientId = w.newContact(w.a);
      makeRoomForThree(clientId);
      const before = cardsOf(clientId);
      const replies = await Promise.all([1, 2].map(() => run(upload(clientId, [card(MB), card(MB)]))));
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, refusal]);
      expect(cardsOf(clientId)).toBe(before + 2);
    },
  );
});

function storedBytesOf(userId: number): number {
  return w.t.db
    .prepare(
      'SELECT coalesce(sum(length(v.VisitingCard)), 0) FROM visiting_cards v JOIN survey_clients c ON c.ClientID = v.ClientID WHERE c.EntryBy = ?',
    )
    .pluck()
    .get(userId) as number;
}
