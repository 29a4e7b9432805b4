/*
 * Sends requests to the service's routes under different identities and checks who gets what. The
 * route table drives it: each entry has a kind, which decides the tests it goes through, and
 * builds sample calls for a world holding candidates A and B. Most tests take a fingerprint of the
 * database before a call and compare it afterwards, so a refusal that still writes is caught.
 * Blocks whose calls should change nothing share one world, while tests that may write build their
 * own or put their change back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_API_PATHS, SIGN_IN_API_PATHS } from '../../plugins/bearerCheck';
import { seededUsers } from '../../db/seed/core';
import { routeTable, serviceRoutes, type RouteEntry } from './routes';
import { as, buildWorld, candidate, fingerprint, send, urlOf, type Call, type World } from './world';

const entries = Object.entries(routeTable);
/**
 * Gives the key and entry pairs that it.each expects, so the route's key becomes the test's title.
 */
const ofKind = (...kinds: RouteEntry['kind'][]) => entries.filter(([, entry]) => kinds.includes(entry.kind));

/**
 * Returns the secrets of A found in a reply, so a failed comparison with [] shows what got out.
 * Empty strings are skipped because every text contains them.
 */
function leaked(w: World, body: string): string[] {
  return w.aSecrets.filter((secret) => secret !== '' && body.includes(secret));
}

describe('route table', () => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld();
  });
  afterAll(async () => {
    await w.t.app.close();
  });

  it('classifies every registered route of the service, and names no route that is not registered', () => {
    const registered = serviceRoutes(w)
      .map(({ method, url }) => `${method} ${url}`)
      .sort();
    // Both sides are sorted, so registration order does not matter. A new route without an entry
    // fails here, and so does an entry whose route is gone.
    expect(registered).toEqual(Object.keys(routeTable).sort());
  });

  it('calls public exactly the paths the bearer check lets through', () => {
    // Keys have the form 'GET /api/...', so the part after the blank is the path. Public routes
    // outside /api/ are left out of the comparison.
    const publicApi = ofKind('public')
      .map(([key]) => key.split(' ')[1])
      .filter((url) => url?.startsWith('/api/'));
    expect(publicApi.sort()).toEqual([...PUBLIC_API_PATHS].sort());
  });
});

describe("candidate B's token on candidate A's data", () => {
  let w: World;
  // One world serves the whole block. That holds as long as no call writes, which each test checks
  // with the fingerprint.
  beforeAll(async () => {
    w = await buildWorld();
  });
  afterAll(async () => {
    await w.t.app.close();
  });

  it.each(ofKind('own'))('%s is refused and changes nothing', async (_key, entry) => {
    const calls = entry.crossed?.(w) ?? [];
    // An entry without crossed calls would let the loop below pass without sending anything, so an
    // 'own' route must supply at least one.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      // Taken anew for each call, so a change is pinned to the call that made it.
      const before = fingerprint(w.t.db);
      const reply = await send(w, call, as(w.b));
      // The URL and body appear on both sides only to show up in a failure message; the status is
      // what is tested. Either 403 or 404 counts as a refusal.
      expect({ call: urlOf(call), body: call.body, status: reply.statusCode }).toEqual({
        call: urlOf(call),
        body: call.body,
        status: expect.toSatisfy((s: number) => s === 403 || s === 404),
      });
      expect(leaked(w, reply.body)).toEqual([]);
      expect(fingerprint(w.t.db)).toEqual(before);
    }
  });

  it.each(ofKind('scoped'))("%s answers B's part only", async (_key, entry) => {
    for (const call of entry.crossed?.(w) ?? []) {
      const before = fingerprint(w.t.db);
      const reply = await send(w, call, as(w.b));
      // Unlike the 'own' routes, these answer the crossed call with success, so the check for A's
      // secrets in the body carries the weight.
      expect(reply.statusCode).toBe(200);
      expect(leaked(w, reply.body)).toEqual([]);
      expect(fingerprint(w.t.db)).toEqual(before);
    }
  });

  it.each(ofKind('programme'))(
    '%s answers B without any of A’s private fields and writes nothing',
    async (_key, entry) => {
      const before = fingerprint(w.t.db);
      // Here B sends a normal request of its own, and the reply is searched for A's private
      // values.
      const reply = await send(w, entry.call(w, w.b), as(w.b));
      expect(reply.statusCode).toBe(200);
      expect(leaked(w, reply.body)).toEqual([]);
      expect(fingerprint(w.t.db)).toEqual(before);
    },
  );
});

describe("A's own request", () => {
  it.each(ofKind('own', 'scoped', 'programme'))('%s passes', async (_key, entry) => {
    // Each route gets a fresh world, since A's own requests may write or end the token, as a
    // change of password does.
    const w = await buildWorld();
    try {
      const call = entry.call(w, w.a);
      const reply = await send(w, call, as(w.a));
      // The start of the body is included so that a failure shows the service's answer;
      // toMatchObject compares the status alone.
      expect({ call: urlOf(call), status: reply.statusCode, body: reply.body.slice(0, 300) }).toMatchObject({
        status: expect.toSatisfy((s: number) => s >= 200 && s < 300),
      });
      if (call.url.startsWith('/api/') || call.url === '/token')
        expect({ call: urlOf(call), cache: reply.headers['cache-control'] }).toEqual({
          call: urlOf(call),
          cache: 'no-store',
        });
    } finally {
      await w.t.app.close();
    }
  });

  it.each(ofKind('public'))('%s answers without a token', async (_key, entry) => {
    const w = await buildWorld();
    try {
      const reply = await send(w, entry.call(w, w.a));
      // The sample call may be turned down for its content, but not for the missing token, and it
      // must not end in a server error.
      expect(reply.statusCode).not.toBe(401);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers['cache-control']).toBe('no-store');
    } finally {
      await w.t.app.close();
    }
  });
});

describe('requests without a usable bearer token', () => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld();
  });
  afterAll(async () => {
    await w.t.app.close();
  });

  const basic = `Basic ${Buffer.from('demo@velquor.app:Velquor@123').toString('base64')}`;
  // Each case gives the header to send; `undo` puts back what the case changed.
  const cases: Array<[string, (w: World) => { header: string | undefined; undo?: () => void }]> = [
    ['no Authorization header', () => ({ header: undefined })],
    ['"Bearer" alone', () => ({ header: 'Bearer' })],
    ['"Bearer " and nothing', () => ({ header: 'Bearer ' })],
    ['"Bearer x y"', () => ({ header: 'Bearer x y' })],
    ['two tokens', (w) => ({ header: `Bearer ${w.a.token} ${w.a.token}` })],
    ['the token without its scheme', (w) => ({ header: w.a.token })],
    ['Basic credentials', () => ({ header: basic })],
    ['another scheme', (w) => ({ header: `Token ${w.a.token}` })],
    ['an altered token', (w) => ({ header: `Bearer ${w.a.token.slice(0, -1)}${w.a.token.endsWith('A') ? 'B' : 'A'}` })],
    ['a token of 5000 characters', () => ({ header: `Bearer ${'a'.repeat(5000)}` })],
    ['a token with SQL in it', () => ({ header: "Bearer x' OR '1'='1" })],
    [
      'an expired token',
      (w) => {
        const { settings } = w.t;
        const real = settings.now;
        // Moves the service's clock instead of waiting. With a lifetime of 3600 seconds it runs
        // 3,600,001 ms ahead, one millisecond past the end of even a token issued right now.
        settings.now = () => real() + settings.tokenTtlSeconds * 1000 + 1;
        return { header: `Bearer ${w.a.token}`, undo: () => void (settings.now = real) };
      },
    ],
    [
      'the token of a user locked since',
      (w) => {
        // Locks the user behind the token's back. The token itself is unchanged, so a 401 shows
        // that the user's state is looked at on each request.
        w.t.db.prepare('UPDATE users SET locked = 1 WHERE UserId = ?').run(w.a.id);
        return {
          header: `Bearer ${w.a.token}`,
          undo: () => void w.t.db.prepare('UPDATE users SET locked = 0 WHERE UserId = ?').run(w.a.id),
        };
      },
    ],
  ];

  it.each(cases)(
    '%s: every protected route answers 401 with WWW-Authenticate: Bearer, and nothing changes',
    async (_name, setUp) => {
      const guarded = w.t.app.routeList.filter(({ url }) => url.startsWith('/api/') && !PUBLIC_API_PATHS.has(url));
      // A floor on the count, so that a filter matching too little cannot make the loop pass over
      // an empty or short list.
      expect(guarded.length).toBeGreaterThan(30);
      // The header is built once and sent to every route, while the changed clock or the lock
      // stays in force throughout the loop.
      const { header, undo } = setUp(w);
      try {
        for (const route of guarded) {
          // HEAD routes have no entry of their own and borrow the sample call of GET; the method
          // is put back two lines below. A route without an entry gets a bare request to its URL.
          const entry = routeTable[`${route.method === 'HEAD' ? 'GET' : route.method} ${route.url}`];
          const sample: Call = entry ? entry.call(w, w.a) : { method: 'GET', url: route.url };
          const call: Call = { ...sample, method: route.method as Call['method'] };
          const before = fingerprint(w.t.db);
          const reply = await send(w, call, header);
          expect({ route: `${route.method} ${route.url}`, status: reply.statusCode }).toEqual({
            route: `${route.method} ${route.url}`,
            status: 401,
          });
          // Checked on every route, since each 401 has to name the scheme the client should use.
          expect(reply.headers['www-authenticate']).toBe('Bearer');
          expect(reply.headers['cache-control']).toBe('no-store');
          expect(fingerprint(w.t.db)).toEqual(before);
        }
      } finally {
        // Runs even when a check fails: the world is shared, and a clock left ahead or a user left
        // locked would break the cases after it.
        undo?.();
      }
      // The same token still works once the case is undone.
      expect(
        (await send(w, routeTable['GET /api/StudentApi/SelectByPrimaryKey']!.call(w, w.a), as(w.a))).statusCode,
      ).toBe(200);
    },
  );

  // Has to stay after the cases above, because it ends A's token in the shared world and they need
  // that token to work.
  it('a token ended by a change of password is refused', async () => {
    const reply = await send(w, routeTable['POST /api/Account/ResetPassword']!.call(w, w.a), as(w.a));
    expect(reply.statusCode).toBe(200);
    const again = await send(w, routeTable['GET /api/StudentApi/SelectByPrimaryKey']!.call(w, w.a), as(w.a));
    expect(again.statusCode).toBe(401);
    expect(again.headers['www-authenticate']).toBe('Bearer');
  });
});

describe("an inactive candidate's token", () => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld();
  });
  afterAll(async () => {
    await w.t.app.close();
  });

  it('opens the two sign-in lookups and logout and nothing else: every other protected route answers 403 and changes nothing', async () => {
    // The inactive user can still obtain a token, so the refusals below come from the account's
    // status and not from a failed sign-in.
    const inactive = await candidate(w.t, seededUsers(w.t.db, w.t.settings).inactive);
    // The filter yields a new array, so sorting does not disturb the app's own list. The sort
    // compares 0 with 1, which moves logout to the end and leaves the others in order; earlier, it
    // would turn the remaining 403 answers into 401.
    const guarded = w.t.app.routeList
      .filter(({ url }) => url.startsWith('/api/') && !PUBLIC_API_PATHS.has(url))
      // logout ends the token: last
      .sort((x, y) => Number(x.url === '/api/Account/Logout') - Number(y.url === '/api/Account/Logout'));
    expect(guarded.length).toBeGreaterThan(30);
    for (const route of guarded) {
      const entry = routeTable[`${route.method === 'HEAD' ? 'GET' : route.method} ${route.url}`];
      const call: Call = {
        ...(entry ? entry.call(w, inactive) : { method: 'GET', url: route.url }),
        method: route.method as Call['method'],
      };
      const before = fingerprint(w.t.db);
      const reply = await send(w, call, as(inactive));
      const expected = SIGN_IN_API_PATHS.has(route.url) ? 200 : 403;
      expect({ route: `${route.method} ${route.url}`, status: reply.statusCode }).toEqual({
        route: `${route.method} ${route.url}`,
        status: expected,
      });
      // Compared for refusals only, as logout is allowed and ends the token.
      if (expected === 403) expect(fingerprint(w.t.db)).toEqual(before);
    }
  });
});

describe("another site's data", () => {
  let w: World;
  let otherPage: number;
  beforeAll(async () => {
    w = await buildWorld();
    // The row id may be typed as a number or a bigint, so it is converted before the page refers
    // to its group.
    const group = Number(
      w.t.db.prepare("INSERT INTO article_groups (title, SiteId) VALUES ('Elsewhere', 2)").run().lastInsertRowid,
    );
    otherPage = Number(
      w.t.db
        .prepare(
          "INSERT INTO articles (GroupID, pagename, pagecontent, SiteId) VALUES (?, 'Theirs', '<p>theirs</p>', 2)",
        )
        .run(group).lastInsertRowid,
    );
    w.t.db.prepare("INSERT INTO query_topics (TopicName, SiteId) VALUES ('Their topic', 2)").run();
  });
  afterAll(async () => {
    await w.t.app.close();
  });

  // The site is asked for in two ways: inside the searchby text as 'siteid:2', or as a siteid
  // parameter of its own. Both must give 403.
  it.each([
    ['/api/QueryApi/SelectSkipTake', { start: '0', numberOfRows: '1000', Sortby: 'TopicName', searchby: 'siteid:2' }],
    ['/api/ArticleApi/FrontArticle_SelectSkipTake', { searchby: 'siteid:2' }],
    [
      '/api/CollegeApi/SelectSkipTake',
      { start: '0', numberOfRows: '1000', Sortby: 'CollegeName', searchby: 'siteid:2' },
    ],
    [
      '/api/StudentApi/SelectSkipTake',
      { start: '0', numberOfRows: '1000', Sortby: 'CandidateName', searchby: 'siteid:2', studenttype: 'all' },
    ],
    [
      '/api/SurveyClientApi/SelectSkipTake',
      { start: '0', numberOfRows: '1000', Sortby: 'ClientName', searchby: 'siteid:2' },
    ],
    ['/api/ArticleApi/SelectByPrimaryKey', { pageid: '1', siteid: '2' }],
  ])('%s asked for site 2 is refused', async (url, query) => {
    const reply = await send(w, { method: 'GET', url, query }, as(w.b));
    expect(reply.statusCode).toBe(403);
  });

  it("lists and pages hold only the candidate's own site", async () => {
    const topics = await send(w, routeTable['GET /api/QueryApi/SelectSkipTake']!.call(w, w.b), as(w.b));
    // The topic exists since beforeAll, so its absence from the reply shows that the list is
    // limited by site.
    expect(topics.body).not.toContain('Their topic');
    const groups = await send(w, routeTable['GET /api/ArticleApi/FrontArticle_SelectSkipTake']!.call(w, w.b), as(w.b));
    expect(groups.body).not.toContain('Elsewhere');
    // The page id is real but belongs to site 2, and the request names no site. The answer is
    // therefore 404, as for a page that does not exist, and not the 403 given when another site is
    // asked for openly.
    const page = await send(
      w,
      { method: 'GET', url: '/api/ArticleApi/SelectByPrimaryKey', query: { pageid: String(otherPage) } },
      as(w.b),
    );
    expect(page.statusCode).toBe(404);
  });
});
