// @vitest-environment happy-dom
// The page's body goes through the DOM sanitiser, which needs a document; what it removes is checked in Chromium.
import { describe, expect, it } from 'vitest';
import { PageDetailController, shortTitle } from '../../src/controller/PageDetailController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const PATH = 'api/ArticleApi/SelectByPrimaryKey';

describe('title rule', () => {
  // The limit is 25 characters: 25 stay whole, while 26 are cut to 25 plus three dots. The cut
  // ignores word ends, so 'The five stages of an order, explained' stops after 'ord'. The ü row
  // shows that characters are counted, not bytes.
  it.each<[unknown, string]>([
    ['', ''],
    [undefined, ''],
    ['Short name', 'Short name'],
    ['a'.repeat(25), 'a'.repeat(25)],
    ['b'.repeat(26), 'b'.repeat(25) + '...'],
    ['The five stages of an order, explained', 'The five stages of an ord...'],
    ['ü'.repeat(30), 'ü'.repeat(25) + '...'],
  ])('%j shows as %j', (name, title) => {
    expect(shortTitle(name)).toBe(title);
  });
});

/**
 * The page id comes from the route, so it is set on the context and later expected in the query as
 * the text '14'.
 */
async function screen(answer: FakeAnswer) {
  const f = await fakeContext({ route: 'pagedetail', id: '14' });
  f.http.on('GET', PATH, answer);
  return { f, c: new PageDetailController(f.ctx) };
}

describe('page detail screen', () => {
  // Title and page are separate: a record without pagename still shows its page under an empty
  // title, whereas an empty or failed answer leaves item at null.
  it.each<[string, FakeAnswer, string, boolean]>([
    [
      'filled',
      { body: { pageid: 14, pagename: 'c'.repeat(26), pagecontent: '<p>Hi</p>' } },
      'c'.repeat(25) + '...',
      true,
    ],
    ['without pagename', { body: { pageid: 14, pagecontent: '<p>Hi</p>' } }, '', true],
    ['empty answer', { body: '' }, '', false],
    ['failed', { status: 404, body: { Message: 'x' } }, '', false],
  ])('%s: title %s, page shown %s', async (_face, answer, title, shown) => {
    const { f, c } = await screen(answer);
    await c.enter();
    expect(c.title).toBe(title);
    expect(c.item !== null).toBe(shown);
    expect(f.overlays.loading).toBe(false);
    expect(Object.fromEntries(f.http.sent(PATH)[0].query)).toEqual({ pageid: '14', siteid: '1' });
  });

  it('goes back one screen on the back button and the back arrow', async () => {
    const { f, c } = await screen({ body: '' });
    f.ctx.nav.go('app.article');
    f.ctx.nav.go('pagedetail', '14');
    // enter() comes before the press, as the screen's back rule must be registered by then. The
    // two go() calls have already put the article list directly beneath this page.
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.article');
    // Opens the page again so that the arrow starts from the same stack as the button did; both
    // must land on the article list.
    f.ctx.nav.go('pagedetail', '14');
    c.goBack();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.article');
  });
});
