/*
 * Calls a list of GET routes on a test app and compares each JSON reply with the 200 schema
 * registered for its route. strays walks schema and value side by side, returns the mismatches and
 * notes in `seen` the position of each record it reaches, while records lists the positions the
 * schema describes. Whatever is described but not seen had no example in the data, so an empty
 * list cannot pass as a match. Both functions must build positions the same way, such as
 * reply.rows[], or that comparison breaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';

// The app's record types are the reply schemas' types: a field a schema names must come in every reply,
// or the app reads a field its type promises and the wire does not carry. And the wire carries the
// schema's fields only, in its order.

interface Schema {
  /**
   * Only the plain strings 'object' and 'array' lead the walk deeper; any other type is treated as
   * a leaf.
   */
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
}

/** Where a reply strays from its schema; `seen` gathers the records of the schema it found at least once. */
function strays(schema: Schema, value: unknown, at: string, seen: Set<string>): string[] {
  if (schema.anyOf) {
    // The branch is picked by the outer kind of the value alone. Its fields are compared
    // afterwards, in the recursive call, under the same position.
    const branch = schema.anyOf.find((s) =>
      s.type === 'object' ? isRecord(value) : s.type === 'array' ? Array.isArray(value) : typeof value === s.type,
    );
    return branch ? strays(branch, value, at, seen) : [`${at}: no branch fits`];
  }
  if (schema.type === 'object') {
    if (!isRecord(value)) return [`${at}: not a record`];
    // Noted before the fields are compared, so a record with wrong fields is reported as a
    // mismatch and not as unseen as well.
    seen.add(at);
    const names = Object.keys(schema.properties ?? {});
    // Comparing the key lists as JSON text covers names, number and order at once: a record with
    // keys b,a strays from a schema naming a,b. The walk stops here on a mismatch, so nested
    // values of that record are not looked at.
    if (JSON.stringify(Object.keys(value)) !== JSON.stringify(names))
      return [`${at}: fields ${Object.keys(value).join(',')} where the schema names ${names.join(',')}`];
    return names.flatMap((name) => strays(schema.properties![name], value[name], `${at}.${name}`, seen));
  }
  if (schema.type === 'array' && schema.items) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // An empty list gives no mismatch but also marks nothing as seen, which is how the test
    // notices that a list had no rows.
    return value.flatMap((item) => strays(schema.items!, item, `${at}[]`, seen));
  }
  // Leaf values are not compared with their type; outside a choice of branches, only the shape of
  // records and lists counts.
  return [];
}

/**
 * null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every record the schema describes, by where it sits (the first branch of a choice only). */
function records(schema: Schema, at: string): string[] {
  if (schema.anyOf) return records(schema.anyOf[0], at);
  // A record comes before the records nested in it: an object whose field `rows` is a list of
  // objects gives reply, then reply.rows[]. Plain fields add nothing.
  if (schema.type === 'object')
    return [at, ...Object.entries(schema.properties ?? {}).flatMap(([name, s]) => records(s, `${at}.${name}`))];
  if (schema.type === 'array' && schema.items) return records(schema.items, `${at}[]`);
  return [];
}

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
});
afterAll(async () => {
  await t.app.close();
});

async function read(path: string): Promise<unknown> {
  const reply = await t.app.inject({ method: 'GET', url: path, headers: bearer(token) });
  // The second argument is the failure message, so a refused request shows its path and body.
  expect(reply.statusCode, `${path}: ${reply.body}`).toBe(200);
  return reply.json();
}

const rowsOf = (body: unknown) => (body as { rows: Array<Record<string, unknown>> }).rows;

describe('every field a reply schema names comes, and no other', () => {
  it('in the reads the app makes', async () => {
    const user = (await read('/api/UsersApi/SelectUserDetail_ByUserName?username=demo%40velquor.app')) as {
      UserId: number;
    };
    // %3A is the encoded colon: user 7 would give the filter Entby:7.
    const own = `searchby=Entby%3A${user.UserId}`;
    const contact = rowsOf(await read(`/api/SurveyClientApi/SelectSkipTake_Frontend?${own}`))[0].ClientID;
    // The row goes in before the reads start, because a list without rows would leave its record
    // position in `unseen`.
    t.db
      .prepare("INSERT INTO visiting_cards (ClientID, VisitingCard, Bytes, EntBy) VALUES (?, 'x', 1, ?)")
      .run(contact, user.UserId);
    // the seeded thread of this topic carries a reply
    const topic = rowsOf(await read('/api/QueryApi/SelectSkipTake')).find((row) => row.TopicName === 'Payments')!;
    const group = rowsOf(await read('/api/ArticleApi/FrontArticle_SelectSkipTake'))[0] as {
      List_ParentArticles: Array<{ pageid: number }>;
    };
    const paths = [
      '/api/UsersApi/SelectUserDetail_ByUserName?username=demo%40velquor.app',
      '/api/UsersApi/SelectUserDetail_ByUserCode?username=demo%40velquor.app&candidateCode=VQ1001',
      `/api/SurveyClientApi/SelectSkipTake_Frontend?${own}`,
      `/api/SurveyClientApi/SelectByPrimaryKey?id=${contact}`,
      `/api/QuestionnaireApi/SelectByPrimaryKey?id=0&clientid=${contact}`,
      '/api/MasterDetailApi/GetMasterDetail?mstid=1&searchtext=',
      '/api/DashboardApi/DashboardStatisticsCount',
      '/api/DashboardApi/DashboardTopColleges_Candidates',
      '/api/MobileApplicationApi/SelectByPrimaryKey',
      '/api/QueryApi/SelectSkipTake',
      `/api/QueryApi/SelectByTopicID?id=${topic.TopicID}`,
      '/api/ArticleApi/FrontArticle_SelectSkipTake',
      `/api/ArticleApi/SelectByPrimaryKey?pageid=${group.List_ParentArticles[0].pageid}`,
      `/api/NotificationApi/GetNotificationsByUserId?UserId=${user.UserId}`,
      `/api/StudentApi/SelectByPrimaryKey?id=${user.UserId}`,
      '/api/StudentApi/SelectSkipTake?studenttype=all',
      '/api/CollegeApi/GetAllCollege',
      '/api/CollegeApi/SelectSkipTake',
      '/api/SurveyClientApi/SelectSkipTake',
    ];
    const found: Record<string, string[]> = {};
    const unseen: Record<string, string[]> = {};
    for (const path of paths) {
      const url = path.split('?')[0];
      // Routes are matched by the path without its query. Each path listed above needs a
      // registered GET route with a 200 schema, or the test stops here with a TypeError.
      const route = t.app.routeList.find((r) => r.method === 'GET' && r.url === url)!;
      const schema = (route.schema!.response as Record<string, Schema>)['200'];
      // One set for each path: a record seen in one reply does not count for another route.
      const seen = new Set<string>();
      const wrong = strays(schema, await read(path), 'reply', seen);
      if (wrong.length > 0) found[url] = wrong;
      const missed = records(schema, 'reply').filter((at) => !seen.has(at));
      if (missed.length > 0) unseen[url] = missed;
    }
    // Mismatches are gathered by route and compared at the end, so one run shows all of them.
    expect(found).toEqual({});
    // each record of each schema was looked at, nested lists too
    expect(unseen).toEqual({});
  });
});
