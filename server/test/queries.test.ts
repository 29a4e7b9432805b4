/*
 * Tests the questions candidates send to support: the list of topics, sending a query, reading a
 * topic's thread, and the staff commands that add topics and replies. Each test works on a fresh
 * database as the demo candidate unless it passes another token. Most go through the routes alone
 * and use the database only to look up ids or count rows. A reply can be added only after its
 * query exists, since the command needs the QueryID that Insert returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';

let t: TestApp;
let demoToken: string;
let demoId: number;

beforeEach(async () => {
  t = await buildTestApp();
  demoToken = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
  demoId = t.db.prepare("SELECT UserId FROM users WHERE Email = 'demo@velquor.app'").pluck().get() as number;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default token is read at each call, so it is the one beforeEach fetched for the current
 * test.
 */
const get = (url: string, token = demoToken) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
const insert = (payload: Record<string, unknown>, token = demoToken) =>
  t.app.inject({ method: 'POST', url: '/api/QueryApi/Insert', headers: bearer(token), payload });
/**
 * Ids are assigned by the database, so tests name a topic by its text. It must exist, or the
 * result is undefined despite the cast.
 */
const topicId = (name: string) =>
  t.db.prepare('SELECT TopicID FROM query_topics WHERE TopicName = ?').pluck().get(name) as number;

/**
 * Builds a body that Insert accepts. The overrides are spread last, so a test changes just the
 * field it is about. Topic and topicid must agree, so a test that changes the topic has to set
 * both.
 */
function newQuery(overrides: Record<string, unknown> = {}) {
  const topic = String(topicId('Payments'));
  return {
    QueryID: 0,
    EmailFrom: 'demo@velquor.app',
    Topic: topic,
    topicid: topic,
    QueryText: 'When do I get paid?',
    entby: String(demoId),
    modby: String(demoId),
    ...overrides,
  };
}

describe('QueryApi/SelectSkipTake', () => {
  it('answers the topics of the site in name order, paged', async () => {
    const all = await get(
      '/api/QueryApi/SelectSkipTake?start=0&numberOfRows=1000&Sortby=TopicName&searchby=siteid%3A1',
    );
    expect(all.statusCode).toBe(200);
    const rows = all.json().rows as Array<{ TopicID: number; TopicName: string }>;
    expect(rows.length).toBeGreaterThan(10);
    expect(Object.keys(rows[0]).sort()).toEqual(['TopicID', 'TopicName']);
    // The right-hand side sorts a copy, because sort works in place. The default sort compares by
    // character code, so capitals come before small letters.
    expect(rows.map((r) => r.TopicName)).toEqual([...rows.map((r) => r.TopicName)].sort());
    const ten = await get('/api/QueryApi/SelectSkipTake?start=0&numberOfRows=10&Sortby=TopicName&searchby=siteid%3A1');
    // A page must be a plain slice of the full list, with the same order and fields.
    expect(ten.json().rows).toEqual(rows.slice(0, 10));
  });

  // The sort column and the search field are not free text: SQL after the column name and a search
  // by sender are both refused, as is a row count in words.
  it.each([
    ['Sortby=TopicName;DROP TABLE users&searchby=siteid:1', 400],
    ['Sortby=TopicName&searchby=EmailFrom:demo', 400],
    ['Sortby=TopicName&numberOfRows=ten', 400],
  ])('refuses %s', async (query, status) => {
    expect((await get(`/api/QueryApi/SelectSkipTake?${query}`)).statusCode).toBe(status);
  });

  it('needs a bearer token', async () => {
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/QueryApi/SelectSkipTake?searchby=siteid:1' })).statusCode,
    ).toBe(401);
  });
});

describe('QueryApi/Insert and SelectByTopicID', () => {
  it('stores the query as the signed-in user and shows it in the topic thread with its replies', async () => {
    const before = (await get(`/api/QueryApi/SelectByTopicID?id=${topicId('Payments')}`)).json().rows as unknown[];
    // 500 characters is the longest text accepted; the table below shows 501 refused.
    const reply = await insert(newQuery({ QueryText: 'x'.repeat(500) }));
    expect(reply.statusCode).toBe(200);
    const thread = (await get(`/api/QueryApi/SelectByTopicID?id=${topicId('Payments')}`)).json().rows as Array<
      Record<string, unknown>
    >;
    expect(thread).toHaveLength(before.length + 1);
    const added = thread[thread.length - 1];
    // toEqual allows no further fields, so a sender's address or id in the thread would fail here.
    expect(added).toEqual({
      FullName: 'Demo Candidate',
      entdt: expect.stringMatching(/^\d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/),
      QueryText: 'x'.repeat(500),
      List_QueryResponses: [],
    });
    // the seeded thread carries its replies, in order, under the query
    expect(thread[0].List_QueryResponses).toEqual([
      {
        FullName: 'Velquor Support',
        entdt: expect.any(String),
        ResponseText: 'Within ten working days of the payment received stage.',
      },
    ]);
  });

  // The cases fall into two groups: 403 where the body claims to come from someone other than the
  // signed-in user, 400 where the content is wrong. A text of spaces counts as empty.
  it.each([
    ['another user as author', { entby: '1000' }, 403],
    ['another user as modifier', { modby: '1000' }, 403],
    ['another address as sender', { EmailFrom: 'asha.rao@velquor.app' }, 403],
    ['a missing sender', { EmailFrom: '' }, 403],
    ['topic and topicid that differ', { topicid: '1' }, 400],
    ['an unknown topic', { Topic: '9999', topicid: '9999' }, 400],
    ['an empty text', { QueryText: '  ' }, 400],
    ['501 characters', { QueryText: 'x'.repeat(501) }, 400],
    ['an existing QueryID', { QueryID: 5 }, 400],
  ])('refuses %s', async (_name, overrides, status) => {
    // The row count before and after shows that a refused query leaves nothing behind.
    const count = t.db.prepare('SELECT count(*) FROM queries').pluck().get();
    expect((await insert(newQuery(overrides))).statusCode).toBe(status);
    expect(t.db.prepare('SELECT count(*) FROM queries').pluck().get()).toBe(count);
  });

  it('takes the ids as numbers too', async () => {
    const topic = topicId('Payments');
    expect((await insert(newQuery({ Topic: topic, topicid: topic, entby: demoId, modby: demoId }))).statusCode).toBe(
      200,
    );
  });

  it("keeps each candidate's queries to that candidate", async () => {
    const asha = await signIn(t.app, 'asha.rao@velquor.app', 'Velquor@123');
    const survey = topicId('Survey Questions');
    // Both candidates read the same topic, but only the one who asked sees the query.
    const mine = (await get(`/api/QueryApi/SelectByTopicID?id=${survey}`)).json().rows;
    const hers = (await get(`/api/QueryApi/SelectByTopicID?id=${survey}`, asha)).json().rows;
    expect(mine).toEqual([]);
    expect(hers).toHaveLength(1);
    expect(JSON.stringify(hers)).not.toMatch(/EmailFrom|entby|@/);
  });

  it('answers an empty list for a topic without queries and 400 for an id that is no number', async () => {
    // A known topic without queries is not an error.
    expect((await get(`/api/QueryApi/SelectByTopicID?id=${topicId('Certificates')}`)).json()).toEqual({ rows: [] });
    expect((await get('/api/QueryApi/SelectByTopicID?id=abc')).statusCode).toBe(400);
  });
});

describe('query staff commands', () => {
  const admin = staff(() => t);

  it('adds a topic and replies to a query; the reply shows under it', async () => {
    expect(await admin('add-topic', '--name', 'Uniforms')).toBe(0);
    // A topic name can be added only once; the second attempt ends with exit code 1.
    expect(await admin('add-topic', '--name', 'Uniforms')).toBe(1);
    const topic = String(topicId('Uniforms'));
    const { QueryID } = (await insert(newQuery({ Topic: topic, topicid: topic }))).json() as { QueryID: number };
    expect(await admin('reply-query', '--query', String(QueryID), '--text', 'Wear the programme T-shirt.')).toBe(0);
    expect(await admin('reply-query', '--query', '99999', '--text', 'lost')).toBe(1);
    const thread = (await get(`/api/QueryApi/SelectByTopicID?id=${topic}`)).json().rows;
    // objectContaining skips the date fields, but the arrays must still match in length: one query
    // with one reply, so the text sent to query 99999 has not landed here.
    expect(thread).toEqual([
      expect.objectContaining({
        QueryText: 'When do I get paid?',
        List_QueryResponses: [
          expect.objectContaining({ FullName: 'Velquor Support', ResponseText: 'Wear the programme T-shirt.' }),
        ],
      }),
    ]);
  });
});
