/*
 * Checks that request text is either stored exactly as sent or refused with 400, for wrong JSON
 * types, bytes that are not UTF-8 and control characters. Most tests take a contact form, change
 * one field and post it as the demo candidate. They compare the number of stored contacts before
 * and after, so a refusal that had already written a row would fail. The reset form, the query
 * route and a URL parameter are put through similar checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueResetLink } from '../db/tokens';
import { seededUsers } from '../db/seed/core';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { contactForm } from './surveyFixtures';

let t: TestApp;
let token: string;
let demo: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
  demo = seededUsers(t.db, t.settings).demo;
});
afterEach(async () => {
  await t.app.close();
});

const contacts = () => t.db.prepare('SELECT count(*) FROM survey_clients').pluck().get() as number;
const kerala = () =>
  t.db.prepare("SELECT MDId FROM master_details WHERE MstId = 3 AND Name = 'Kerala'").pluck().get() as number;

/**
 * Starts from the fixture's form for the demo candidate, so a test names just the fields it is
 * about.
 */
function contact(overrides: Record<string, unknown> = {}) {
  return contactForm(kerala(), demo, overrides);
}

/**
 * A Buffer is accepted so that a test can send bytes no string would encode to. The content type
 * is set by hand because inject adds the JSON one only for object payloads.
 */
const insert = (payload: string | Buffer) =>
  t.app.inject({
    method: 'POST',
    url: '/api/SurveyClientApi/Insert',
    payload,
    headers: { ...bearer(token), 'content-type': 'application/json' },
  });

/** The UTF-8 text with every "é" written as the single Latin-1 byte E9, which is not UTF-8. */
const latin1 = (text: string) =>
  Buffer.concat(
    text.split('é').flatMap((part, i) => (i === 0 ? [Buffer.from(part)] : [Buffer.from([0xe9]), Buffer.from(part)])),
  );

describe('request bodies are taken as sent', () => {
  // Several of these values would turn into plausible text if converted, such as ['x'] into "x" or
  // 40 into "40", so a lenient server would store them without notice.
  it.each([
    ['ClientName', ['x']],
    ['ClientName', true],
    ['ClientName', 12345],
    ['City', { name: 'Kochi' }],
    ['NoofEmployee', 40],
    ['Phone1', 9847011122],
    ['HrEmail', ['hr@sunrise.in']],
  ])('refuses a text field %s sent as %j with 400 and stores nothing', async (field, value) => {
    const before = contacts();
    const reply = await insert(JSON.stringify(contact({ [field]: value })));
    // The second argument prints the reply body when the status is not the expected one.
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json().Message).toContain(field);
    expect(contacts()).toBe(before);
  });

  it('takes ids as text or as whole numbers', async () => {
    for (const EntryBy of [String(demo), demo]) {
      expect((await insert(JSON.stringify(contact({ EntryBy, ModBy: EntryBy, State: kerala() })))).statusCode).toBe(
        200,
      );
    }
  });

  it('stores text in UTF-8 as sent, and refuses bytes that are not UTF-8 with 400', async () => {
    const json = JSON.stringify(contact({ ClientName: 'Café Kéralam 😀' }));
    const accepted = await insert(Buffer.from(json));
    expect(accepted.statusCode, accepted.body).toBe(200);
    const id = accepted.json().ClientID as number;
    // Reading the row back shows that the accents and the emoji, four bytes in UTF-8, survived
    // decoding and storage, not just that the request was accepted.
    expect(t.db.prepare('SELECT ClientName FROM survey_clients WHERE ClientID = ?').pluck().get(id)).toBe(
      'Café Kéralam 😀',
    );

    // Counted after the accepted insert, so that row is part of the baseline.
    const before = contacts();
    // In "Café " the é becomes E9, which in UTF-8 opens a three-byte sequence, but a space follows
    // where a continuation byte is required.
    const refused = await insert(latin1(json));
    expect(refused.statusCode).toBe(400);
    expect(refused.json().Message).toMatch(/UTF-8/);
    expect(contacts()).toBe(before);
    // A sequence cut off at the end of the body.
    const cut = await insert(Buffer.concat([Buffer.from(json.slice(0, -2)), Buffer.from([0xf0, 0x9f, 0x98])]));
    // F0 9F 98 are the first three of the four bytes F0 9F 98 80 that make up 😀.
    expect(cut.statusCode).toBe(400);
    expect(contacts()).toBe(before);
  });

  it('refuses a form body whose bytes are not UTF-8 and changes no password', async () => {
    const hash = () => t.db.prepare('SELECT password_hash FROM users WHERE UserId = ?').pluck().get(demo);
    const before = hash();
    // The link is newly issued and the two passwords match, so the request differs from a proper
    // reset in its bytes. The escape %C3%A9 is plain ASCII and decodes to a valid é; only the bare
    // é becomes E9.
    const link = issueResetLink(t.db, t.settings, demo);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/reset',
      payload: latin1(`token=${link}&Password=Caf%C3%A9-é-42!&ConfirmPassword=Caf%C3%A9-é-42!`),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(400);
    expect(hash()).toBe(before);
  });
});

describe('control characters in text', () => {
  const topic = () =>
    String(t.db.prepare("SELECT TopicID FROM query_topics WHERE TopicName = 'Payments'").pluck().get());
  const query = (QueryText: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/QueryApi/Insert',
      headers: bearer(token),
      payload: {
        QueryID: 0,
        EmailFrom: t.settings.demoEmail,
        Topic: topic(),
        topicid: topic(),
        QueryText,
        entby: String(demo),
        modby: String(demo),
      },
    });

  it.each([
    ['ClientName', 'Bharat Steel Works\u0000'],
    ['ClientName', 'Bharat\nSteel Works'],
    ['ClientName', 'Bharat\rSteel Works'],
    ['Add1', '12, MG Road\u0007'],
    ['City', 'Kochi\u001b[2J'],
    ['HrName', 'Asha\u007f'],
    ['Industry', 'Steel\u0085'],
  ])('refuses %s holding %j with 400 naming the field, and stores nothing', async (field, value) => {
    const before = contacts();
    const reply = await insert(JSON.stringify(contact({ [field]: value })));
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json().Message).toBe(`${field} must not hold control characters.`);
    expect(contacts()).toBe(before);
  });

  it('takes tabs and line breaks in a query, but no other control character', async () => {
    // The same line break that is refused in ClientName is allowed here, while the NUL below is
    // still refused.
    expect((await query('When do I get paid?\r\n\tFor March.')).statusCode).toBe(200);
    const refused = await query('When do I get paid?\u0000');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().Message).toBe('QueryText must not hold control characters.');
  });

  it('refuses a control character in a query parameter too', async () => {
    // %00 becomes a NUL only once the URL is decoded, so the check has to see the decoded value.
    const reply = await t.app.inject({ method: 'GET', url: '/api/Account/IsUserExist?email=demo%00%40velquor.app' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().Message).toBe('email must not hold control characters.');
  });
});
