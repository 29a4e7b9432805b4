import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededUsers } from '../db/seed/core';
import { FORM_CARD_MAX_BYTES } from '../db/contacts';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { contactForm, jpegDataUrl } from './surveyFixtures';

let t: TestApp;
let token: string;
let demo: number;
let other: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
  const users = seededUsers(t.db, t.settings);
  demo = users.demo;
  other = users.others[0]!;
});
afterEach(async () => {
  await t.app.close();
});

const stateId = (name: string) =>
  t.db.prepare('SELECT MDId FROM master_details WHERE MstId = 3 AND Name = ?').pluck().get(name) as number;
const count = (table: string) => t.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
const contactOf = (owner: number) =>
  t.db
    .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? ORDER BY ClientID LIMIT 1')
    .pluck()
    .get(owner) as number;

function newContact(overrides: Record<string, unknown> = {}) {
  return contactForm(stateId('Kerala'), demo, overrides);
}

const get = (url: string, as = token) => t.app.inject({ method: 'GET', url, headers: bearer(as) });
const post = (url: string, payload: unknown, as = token) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers: bearer(as) });
const list = (query: string) => get(`/api/SurveyClientApi/SelectSkipTake_Frontend?${query}`);

describe('contacts list', () => {
  it("lists only the signed-in candidate's contacts, in ClientName order", async () => {
    const reply = await list(`Sortby=ClientName&numberOfRows=1000&searchby=Entby:${demo}&start=0`);
    expect(reply.statusCode).toBe(200);
    const rows = (reply.json() as { rows: Array<{ ClientName: string; EntryBy: string; Status: number }> }).rows;
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((row) => row.EntryBy === String(demo))).toBe(true);
    const names = rows.map((row) => row.ClientName);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(new Set(rows.map((row) => row.Status))).toEqual(new Set([0, 1, 2, 3, 5, -1]));
  });

  it('refuses to list the contacts of another candidate', async () => {
    const reply = await list(`Sortby=ClientName&numberOfRows=1000&searchby=Entby:${other}&start=0`);
    expect(reply.statusCode).toBe(403);
  });

  it.each([
    [
      'a sort field outside the list',
      `Sortby=${encodeURIComponent('ClientName; DROP TABLE survey_clients')}&searchby=Entby:${1}`,
    ],
    ['a sort by a column not offered', 'Sortby=HrEmail&searchby=Entby:1'],
    ['a filter outside the list', 'Sortby=ClientName&searchby=siteid:1'],
    ['a filter that is SQL', `searchby=${encodeURIComponent("Entby:1' OR '1'='1")}`],
    ['no filter at all', 'Sortby=ClientName'],
  ])('refuses %s and touches nothing', async (_name, query) => {
    const before = count('survey_clients');
    const reply = await list(query.replace('Entby:1', `Entby:${demo}`));
    expect([400, 403]).toContain(reply.statusCode);
    expect(count('survey_clients')).toBe(before);
  });

  it('honours numberOfRows', async () => {
    const reply = await list(`Sortby=ClientName&numberOfRows=2&searchby=Entby:${demo}&start=0`);
    expect((reply.json() as { rows: unknown[] }).rows).toHaveLength(2);
  });
});

describe('contact insert and load', () => {
  it('stores a new contact with status 1, its state name and its cards, and loads it whole', async () => {
    const card = jpegDataUrl();
    const reply = await post(
      '/api/SurveyClientApi/Insert',
      newContact({
        List_VisitingCard: [
          { VisitingCardID: 0, ClientID: 0, VisitingCard: card, EntBy: String(demo), ModBy: String(demo) },
          { VisitingCardID: 0, ClientID: 0, VisitingCard: card, EntBy: String(demo), ModBy: String(demo) },
        ],
      }),
    );
    expect(reply.statusCode).toBe(200);
    const id = (reply.json() as { ClientID: number }).ClientID;
    const loaded = await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${id}`);
    expect(loaded.statusCode).toBe(200);
    const contact = loaded.json() as Record<string, unknown> & { List_VisitingCard: Array<Record<string, unknown>> };
    expect(contact).toMatchObject({
      ClientID: id,
      ClientName: 'Sunrise Tiles',
      StateName: 'Kerala',
      City: 'Kochi',
      PinCode: '682001',
      Status: 1,
      EntryBy: String(demo),
      DemoScheduled: 0,
    });
    expect(contact.List_VisitingCard).toHaveLength(2);
    expect(contact.List_VisitingCard[0]).toMatchObject({ ClientID: id, VisitingCard: card, EntBy: String(demo) });
  });

  it.each([
    ['the same name and mobile number', { ClientName: '  bharat steel WORKS ', Phone1: '9822011111' }, 2],
    ['the same name with another mobile number', { ClientName: 'Bharat Steel Works', Phone1: '9822011112' }, 1],
    ['another name with the same mobile number', { ClientName: 'Bharat Steels', Phone1: '9822011111' }, 1],
    ['the same name with a double space', { ClientName: 'Bharat  Steel Works', Phone1: '9822011111' }, 2],
    [
      'the same name with a tab and a no-break space',
      { ClientName: 'Bharat\tSteel\u00a0Works', Phone1: '9822011111' },
      2,
    ],
    ['the same name with a zero-width space', { ClientName: 'Bha\u200brat Steel Works', Phone1: '9822011111' }, 2],
    [
      'the same name with Cyrillic letters',
      { ClientName: 'Bh\u0430r\u0430t St\u0435\u0435l W\u043erks', Phone1: '9822011111' },
      2,
    ],
    ['the same name in full-width letters', { ClientName: '\uff22harat Steel Works', Phone1: '9822011111' }, 2],
    [
      'the same name with a word joiner and a soft hyphen',
      { ClientName: 'Bha\u2060rat St\u00adeel Works', Phone1: '9822011111' },
      2,
    ],
    ['the same name with a combining mark', { ClientName: 'Bharat Ste\u0301el Works', Phone1: '9822011111' }, 2],
    [
      'the same name with a zero-width space for a space',
      { ClientName: 'Bharat\u200bSteel Works', Phone1: '9822011111' },
      2,
    ],
    ['the same name and the mobile number after a 0', { ClientName: 'Bharat Steel Works', Phone1: '09822011111' }, 2],
    ['the same name and the mobile number after 91', { ClientName: 'Bharat Steel Works', Phone1: '919822011111' }, 2],
    [
      'a name that differs but for spacing inside a word',
      { ClientName: 'Bhar at Steel Works', Phone1: '9822011111' },
      1,
    ],
  ])('a contact with %s gets status %s', async (_name, fields, status) => {
    const reply = await post('/api/SurveyClientApi/Insert', newContact(fields));
    expect(reply.statusCode).toBe(200);
    const id = (reply.json() as { ClientID: number }).ClientID;
    expect(t.db.prepare('SELECT Status FROM survey_clients WHERE ClientID = ?').pluck().get(id)).toBe(status);
  });

  it.each([
    ['a contact entered for another candidate', { EntryBy: '999' }, 403],
    [
      'a card captured by another candidate',
      {
        List_VisitingCard: [
          { VisitingCardID: 0, ClientID: 0, VisitingCard: jpegDataUrl(), EntBy: '999', ModBy: '999' },
        ],
      },
      403,
    ],
    ['an object as the company name', { ClientName: { first: 'x' } }, 400],
    ['no company name', { ClientName: '   ' }, 400],
    ['a pincode of five digits', { PinCode: 68200 }, 400],
    ['a mobile number with a plus sign', { Phone1: '+919847011122' }, 400],
    ['an HR e-mail that is no address', { HrEmail: 'nobody' }, 400],
    ['an unknown state', { State: '99999' }, 400],
    ['a card list that is text', { List_VisitingCard: 'picture' }, 400],
    [
      'a PNG card',
      {
        List_VisitingCard: [
          {
            VisitingCardID: 0,
            ClientID: 0,
            VisitingCard: 'data:image/png;base64,iVBORw0KGgo=',
            EntBy: '1',
            ModBy: '1',
          },
        ],
      },
      400,
    ],
    [
      'a card that is not a JPEG',
      {
        List_VisitingCard: [
          {
            VisitingCardID: 0,
            ClientID: 0,
            VisitingCard: `data:image/jpeg;base64,${Buffer.from('<script>').toString('base64')}`,
            EntBy: '1',
            ModBy: '1',
          },
        ],
      },
      400,
    ],
    [
      'a card over the size limit',
      {
        List_VisitingCard: [
          {
            VisitingCardID: 0,
            ClientID: 0,
            VisitingCard: jpegDataUrl(FORM_CARD_MAX_BYTES + 3),
            EntBy: '1',
            ModBy: '1',
          },
        ],
      },
      413,
    ],
    [
      'four new cards',
      {
        List_VisitingCard: Array.from({ length: 4 }, () => ({
          VisitingCardID: 0,
          ClientID: 0,
          VisitingCard: jpegDataUrl(),
          EntBy: '1',
          ModBy: '1',
        })),
      },
      400,
    ],
    ['a stored id for a new contact', { ClientID: 12 }, 400],
  ])('refuses %s and stores nothing', async (_name, fields, status) => {
    const own = (value: unknown) =>
      JSON.parse(JSON.stringify(value).replaceAll('"EntBy":"1","ModBy":"1"', `"EntBy":"${demo}","ModBy":"${demo}"`));
    const before = [count('survey_clients'), count('visiting_cards')];
    const reply = await post('/api/SurveyClientApi/Insert', own(newContact(fields)));
    expect(reply.statusCode).toBe(status);
    expect([count('survey_clients'), count('visiting_cards')]).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const before = count('survey_clients');
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/SurveyClientApi/Insert',
      payload: '{"ClientName": ',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(count('survey_clients')).toBe(before);
  });

  it.each([
    ['no cards', 0],
    ['two cards', 2],
  ])('loads a contact with %s as the list writes its row, the cards after', async (_name, cards) => {
    const card = {
      VisitingCardID: 0,
      ClientID: 0,
      VisitingCard: jpegDataUrl(2000),
      EntBy: String(demo),
      ModBy: String(demo),
    };
    const body = newContact({
      ClientName: 'Quote "Works"\\',
      Add1: null,
      Website: '',
      List_VisitingCard: Array.from({ length: cards }, () => card),
    });
    const id = ((await post('/api/SurveyClientApi/Insert', body)).json() as { ClientID: number }).ClientID;
    const loaded = await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${id}`);
    const { List_VisitingCard, ...fields } = JSON.parse(loaded.body) as Record<string, unknown> & {
      List_VisitingCard: unknown[];
    };
    const rows = (await list(`numberOfRows=1000&searchby=Entby:${demo}`)).json() as {
      rows: Array<{ ClientID: number }>;
    };
    const row = rows.rows.find((each) => each.ClientID === id);
    expect(Object.entries(fields)).toEqual(Object.entries(row ?? {}));
    expect(fields).toMatchObject({ ClientName: 'Quote "Works"\\', Add1: null, Website: null });
    expect(List_VisitingCard).toHaveLength(cards);
    expect(Object.keys(JSON.parse(loaded.body) as object).at(-1)).toBe('List_VisitingCard');
  });

  it('keeps a PinCode as the text sent, leading zero and all, through insert, load and update', async () => {
    const id = (await post('/api/SurveyClientApi/Insert', newContact({ PinCode: '012345' }))).json().ClientID as number;
    const loaded = (await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${id}`)).json() as Record<string, unknown>;
    expect(loaded.PinCode).toBe('012345');
    expect((await post('/api/SurveyClientApi/Update', { ...loaded, PinCode: '001100' })).statusCode).toBe(200);
    expect((await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${id}`)).json().PinCode).toBe('001100');
  });

  it("refuses to load another candidate's contact", async () => {
    const reply = await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${contactOf(other)}`);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toContain('Phone1');
  });
});

describe('contact update, delete and card removal', () => {
  async function stored(cards = 1): Promise<number> {
    const card = {
      VisitingCardID: 0,
      ClientID: 0,
      VisitingCard: jpegDataUrl(),
      EntBy: String(demo),
      ModBy: String(demo),
    };
    const reply = await post(
      '/api/SurveyClientApi/Insert',
      newContact({ List_VisitingCard: Array.from({ length: cards }, () => card) }),
    );
    return (reply.json() as { ClientID: number }).ClientID;
  }
  const load = async (id: number) =>
    (await get(`/api/SurveyClientApi/SelectByPrimaryKey?id=${id}`)).json() as Record<string, unknown> & {
      List_VisitingCard: Array<{ VisitingCardID: number }>;
    };

  it('takes three cards of full size in one contact', async () => {
    const card = {
      VisitingCardID: 0,
      ClientID: 0,
      VisitingCard: jpegDataUrl(FORM_CARD_MAX_BYTES),
      EntBy: String(demo),
      ModBy: String(demo),
    };
    const reply = await post('/api/SurveyClientApi/Insert', newContact({ List_VisitingCard: [card, card, card] }));
    expect(reply.statusCode).toBe(200);
    expect(count('visiting_cards')).toBe(3);
  });

  it('updates the fields, keeps the status and flags of the service, and adds new cards', async () => {
    const id = await stored();
    const contact = await load(id);
    t.db.prepare('UPDATE survey_clients SET Status = 5, DemoScheduled = 1 WHERE ClientID = ?').run(id);
    const reply = await post('/api/SurveyClientApi/Update', {
      ...contact,
      City: 'Ernakulam',
      Status: 1,
      DemoScheduled: 0,
      List_VisitingCard: [
        ...contact.List_VisitingCard,
        { VisitingCardID: 0, ClientID: id, VisitingCard: jpegDataUrl(), EntBy: String(demo), ModBy: String(demo) },
      ],
    });
    expect(reply.statusCode).toBe(200);
    const after = await load(id);
    expect(after).toMatchObject({ City: 'Ernakulam', Status: 5, DemoScheduled: 1 });
    expect(after.List_VisitingCard).toHaveLength(2);
  });

  it("refuses to update another candidate's contact, also when the body names the caller", async () => {
    const id = contactOf(other);
    const reply = await post('/api/SurveyClientApi/Update', newContact({ ClientID: id, City: 'Nowhere' }));
    expect(reply.statusCode).toBe(403);
    expect(t.db.prepare('SELECT City FROM survey_clients WHERE ClientID = ?').pluck().get(id)).not.toBe('Nowhere');
  });

  it('removes a stored card of an own contact only', async () => {
    const id = await stored(2);
    const [first] = (await load(id)).List_VisitingCard;
    expect(
      (await get(`/api/SurveyClientApi/DeleteVisitingCardById?VisitingCardID=${first!.VisitingCardID}&ClientID=${id}`))
        .statusCode,
    ).toBe(200);
    expect((await load(id)).List_VisitingCard.map((c) => c.VisitingCardID)).not.toContain(first!.VisitingCardID);

    const otherContact = contactOf(other);
    const otherCard = Number(
      t.db
        .prepare("INSERT INTO visiting_cards (ClientID, VisitingCard, EntBy) VALUES (?, 'x', ?)")
        .run(otherContact, other).lastInsertRowid,
    );
    expect(
      (await get(`/api/SurveyClientApi/DeleteVisitingCardById?VisitingCardID=${otherCard}&ClientID=${otherContact}`))
        .statusCode,
    ).toBe(403);
    // Naming an own contact does not reach a card of another one.
    expect(
      (await get(`/api/SurveyClientApi/DeleteVisitingCardById?VisitingCardID=${otherCard}&ClientID=${id}`)).statusCode,
    ).toBe(404);
    expect(t.db.prepare('SELECT count(*) FROM visiting_cards WHERE VisitingCardID = ?').pluck().get(otherCard)).toBe(1);
  });

  it('deletes an own contact with its cards; refuses another candidate, another userid and a surveyed contact', async () => {
    const id = await stored(1);
    expect((await get(`/api/SurveyClientApi/DeleteById?clientid=${id}&userid=${other}`)).statusCode).toBe(403);
    expect((await get(`/api/SurveyClientApi/DeleteById?clientid=${contactOf(other)}&userid=${demo}`)).statusCode).toBe(
      403,
    );
    const surveyed = t.db
      .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? AND Status = 3')
      .pluck()
      .get(demo) as number;
    expect((await get(`/api/SurveyClientApi/DeleteById?clientid=${surveyed}&userid=${demo}`)).statusCode).toBe(409);
    expect((await get(`/api/SurveyClientApi/DeleteById?clientid=${id}&userid=${demo}`)).statusCode).toBe(200);
    expect(t.db.prepare('SELECT count(*) FROM survey_clients WHERE ClientID IN (?, ?)').pluck().get(id, surveyed)).toBe(
      1,
    );
    expect(t.db.prepare('SELECT count(*) FROM visiting_cards WHERE ClientID = ?').pluck().get(id)).toBe(0);
  });
});
