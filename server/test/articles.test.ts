import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, signIn, staff, type TestApp } from './helper';

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, 'demo@velquor.app', 'Velquor@123');
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
interface Link {
  pageid: number;
  pagename: string;
  List_ChilArticles?: Link[];
}
const groups = async () =>
  (await get('/api/ArticleApi/FrontArticle_SelectSkipTake?searchby=siteid%3A1')).json().rows as Array<{
    title: string;
    List_ParentArticles: Link[];
  }>;

describe('ArticleApi/FrontArticle_SelectSkipTake', () => {
  it('answers the groups with their articles and sub-articles, names and ids only', async () => {
    const rows = await groups();
    expect(rows.map((g) => g.title)).toEqual(['Getting Started', 'Payments and Pipeline', 'Programme News']);
    expect(rows[2].List_ParentArticles).toEqual([]);
    const visit = rows[0].List_ParentArticles[0];
    expect(Object.keys(visit).sort()).toEqual(['List_ChilArticles', 'pageid', 'pagename']);
    expect(visit.List_ChilArticles!.map((c) => c.pagename)).toEqual(['Before the visit', 'After the visit']);
    expect(Object.keys(visit.List_ChilArticles![0]).sort()).toEqual(['pageid', 'pagename']);
    expect(JSON.stringify(rows)).not.toContain('pagecontent');
  });

  it.each(['searchby=pagecontent:x', 'searchby=siteid:1&Sortby=pagename;--'])('refuses %s', async (query) => {
    expect((await get(`/api/ArticleApi/FrontArticle_SelectSkipTake?${query}`)).statusCode).toBe(400);
  });
});

describe('ArticleApi/SelectByPrimaryKey', () => {
  it('answers one article with its content, a sub-article with its own', async () => {
    const visit = (await groups())[0].List_ParentArticles[0];
    const page = (await get(`/api/ArticleApi/SelectByPrimaryKey?pageid=${visit.pageid}&siteid=1`)).json();
    expect(page).toMatchObject({
      pageid: visit.pageid,
      pagename: 'How a field visit works',
      pagecontent: expect.stringContaining('<img'),
    });
    const child = visit.List_ChilArticles![1];
    expect((await get(`/api/ArticleApi/SelectByPrimaryKey?pageid=${child.pageid}&siteid=1`)).json().pagename).toBe(
      'After the visit',
    );
  });

  it.each([
    ['pageid=99999&siteid=1', 404],
    ['pageid=abc&siteid=1', 400],
    ['siteid=1', 400],
  ])('answers %s with %i', async (query, status) => {
    expect((await get(`/api/ArticleApi/SelectByPrimaryKey?${query}`)).statusCode).toBe(status);
  });
});

describe('publish-article', () => {
  const admin = staff(() => t);

  it('adds an article to a new group and a sub-article under it', async () => {
    expect(await admin('publish-article', '--group', 'Events', '--name', 'Campus day', '--content', '<p>Hi</p>')).toBe(
      0,
    );
    const parent = (await groups()).find((g) => g.title === 'Events')!.List_ParentArticles[0];
    expect(
      await admin(
        'publish-article',
        '--group',
        'Events',
        '--name',
        'Timetable',
        '--content',
        '<p>9am</p>',
        '--parent',
        String(parent.pageid),
      ),
    ).toBe(0);
    expect(
      await admin(
        'publish-article',
        '--group',
        'Getting Started',
        '--name',
        'Lost',
        '--content',
        'x',
        '--parent',
        String(parent.pageid),
      ),
    ).toBe(1);
    expect(await admin('publish-article', '--group', 'Events', '--name', 'No body')).toBe(1);
    const events = (await groups()).find((g) => g.title === 'Events')!;
    expect(events.List_ParentArticles).toEqual([
      {
        pageid: parent.pageid,
        pagename: 'Campus day',
        List_ChilArticles: [{ pageid: expect.any(Number), pagename: 'Timetable' }],
      },
    ]);
  });
});
