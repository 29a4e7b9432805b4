/*
 * Drives ArticleController against a fake context with canned answers for the article list and the
 * profile picture. The screen helper registers both answers before it builds the controller, and
 * the tests await enter before they read the items, the store or the navigation state. Group
 * expansion and page opening therefore work on rows that enter has already loaded.
 */
import { describe, expect, it } from 'vitest';
import { ArticleController } from '../../src/controller/ArticleController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const LIST = 'api/ArticleApi/FrontArticle_SelectSkipTake';
const PICTURE = 'api/UsersApi/GetProfilePicture';
/**
 * A function, so that each call hands out fresh objects. The three groups cover a parent with a
 * sub-article, a parent whose child list is null, and a group without parents.
 */
const groups = () => [
  {
    title: 'Getting Started',
    List_ParentArticles: [{ pageid: 1, pagename: 'Visits', List_ChilArticles: [{ pageid: 2, pagename: 'Before' }] }],
  },
  { title: 'Payments', List_ParentArticles: [{ pageid: 5, pagename: 'Stages', List_ChilArticles: null }] },
  { title: 'News', List_ParentArticles: [] },
];

async function screen(list: FakeAnswer, picture: FakeAnswer = { body: null }, stored: Record<string, string> = {}) {
  const f = await fakeContext({ route: 'app.article', stored });
  f.http.on('GET', LIST, list).on('GET', PICTURE, picture);
  return { f, c: new ArticleController(f.ctx) };
}

describe('articles screen', () => {
  // An empty list and a failed request both leave no groups, but only the empty one may claim that
  // no articles were found. The last column keeps the two apart.
  it.each<[string, FakeAnswer, string[], boolean]>([
    ['filled', { body: { rows: groups() } }, ['Getting Started', 'Payments', 'News'], false],
    ['empty rows', { body: { rows: [] } }, [], true],
    ['empty answer', { raw: '' }, [], true],
    ['failed', { status: 500, raw: 'x' }, [], false],
  ])('%s: groups %j, "No Articles Found" %s', async (_face, answer, titles, message) => {
    const { f, c } = await screen(answer);
    await c.enter();
    expect(c.items.map((g) => g.title)).toEqual(titles);
    expect(c.noArticles).toBe(message);
    expect(f.overlays.loading).toBe(false);
  });

  it('asks for the list with searchby alone, beside the picture of the signed-in user', async () => {
    const { f, c } = await screen({ body: { rows: groups() } });
    await c.enter();
    expect(Object.fromEntries(f.http.sent(LIST)[0].query)).toEqual({ searchby: 'siteid:1' });
    expect(Object.fromEntries(f.http.sent(PICTURE)[0].query)).toEqual({ userid: '7' });
  });

  // The store holds text, so a null answer is kept as the four letters "null" and an empty text
  // replaces the earlier picture. Only the failed request leaves "earlier" in place.
  it.each<[string, FakeAnswer, string]>([
    ['a picture', { body: 'data:image/jpeg;base64,AAAA' }, 'data:image/jpeg;base64,AAAA'],
    ['null', { body: null }, 'null'],
    ['an empty text', { body: '' }, ''],
    ['a failure', { status: 500, raw: 'x' }, 'earlier'],
  ])('stores the picture answer %s as %j', async (_name, picture, stored) => {
    const { f, c } = await screen({ body: { rows: [] } }, picture, { profilephoto: 'earlier' });
    await c.enter();
    expect(f.ctx.store.get('profilephoto')).toBe(stored);
  });

  it('expands and collapses groups independently, all collapsed at first', async () => {
    const { c } = await screen({ body: { rows: groups() } });
    await c.enter();
    const [first, second, third] = c.items;
    expect(c.items.map((g) => c.isGroupShown(g))).toEqual([false, false, false]);
    c.toggleGroup(first);
    c.toggleGroup(second);
    expect(c.items.map((g) => c.isGroupShown(g))).toEqual([true, true, false]);
    c.toggleGroup(first);
    expect(c.items.map((g) => c.isGroupShown(g))).toEqual([false, true, false]);
    c.toggleGroup(third);
    // Missing levels come back as empty arrays: the third group has no parents, and the null child
    // list of "Stages" reads as no sub-articles.
    expect(c.articlesOf(third)).toEqual([]);
    expect(c.subArticlesOf(c.articlesOf(second)[0])).toEqual([]);
  });

  it('opens the page of a sub-article itself, clearing the screen cache', async () => {
    const { f, c } = await screen({ body: { rows: groups() } });
    await c.enter();
    await c.openPageDetail(c.subArticlesOf(c.articlesOf(c.items[0])[0])[0].pageid);
    expect(f.ctx.nav.current?.address).toBe('pagedetail/2');
    // A single remaining entry shows that the article screen was dropped from the cache when the
    // page opened.
    expect(f.ctx.nav.entries).toHaveLength(1);
  });

  it('opens the dashboard on the back button', async () => {
    const { f, c } = await screen({ body: { rows: [] } });
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
