import { describe, expect, it } from 'vitest';
import { QueriesController } from '../../src/controller/QueriesController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const PATH = 'api/QueryApi/SelectSkipTake';
const topics = [
  { TopicID: 3, TopicName: 'Payments' },
  { TopicID: 1, TopicName: 'Surveys' },
];

async function screen(answer?: FakeAnswer, options: { userId?: string | null } = {}) {
  const f = await fakeContext({ route: 'app.queries', ...options });
  if (answer) f.http.on('GET', PATH, answer);
  const c = new QueriesController(f.ctx);
  return { f, c };
}

describe('query topics screen', () => {
  it.each<[string, FakeAnswer, string[], boolean]>([
    ['filled', { body: { rows: topics } }, ['Payments', 'Surveys'], false],
    ['empty rows', { body: { rows: [] } }, [], true],
    ['empty answer', { body: [] }, [], true],
    ['failed', { status: 500, raw: 'boom' }, [], false],
    ['no reply', { noReply: true }, [], false],
  ])('%s: topics %j, message shown %s', async (_face, answer, names, message) => {
    const { f, c } = await screen(answer);
    await c.enter();
    expect(c.topics.map((t) => t.TopicName)).toEqual(names);
    expect(c.noTopics).toBe(message);
    expect(f.overlays.loading).toBe(false);
  });

  it('shows the message while the answer is awaited, and asks for 1000 topics of site 1 by name', async () => {
    const { f, c } = await screen({ body: { rows: topics } });
    f.http.hold = true;
    const entering = c.enter();
    await settle();
    expect(c.noTopics).toBe(true);
    expect(f.overlays.loading).toBe(true);
    f.http.release();
    await entering;
    expect(Object.fromEntries(f.http.sent(PATH)[0].query)).toEqual({
      start: '0',
      numberOfRows: '1000',
      Sortby: 'TopicName',
      searchby: 'siteid:1',
    });
  });

  it('opens a thread and the new query form, clearing the screen cache', async () => {
    const { f, c } = await screen({ body: { rows: topics } });
    await c.enter();
    f.ctx.nav.go('app.dashboard');
    f.ctx.nav.go('app.queries');
    await c.openQueryDetail(3);
    expect(f.ctx.nav.current?.address).toBe('querydetail/3');
    expect(f.ctx.nav.entries.map((e) => e.address)).toEqual(['querydetail/3']);
    await c.opencreateQuery();
    expect(f.ctx.nav.current?.address).toBe('query/add');
  });

  it('sends nothing without a signed-in user', async () => {
    const { f, c } = await screen({ body: { rows: topics } }, { userId: null });
    await c.enter();
    await settle();
    expect(f.http.requests).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });

  it('goes to the dashboard on the back button with nothing left to go back to', async () => {
    const { f, c } = await screen({ body: { rows: topics } });
    f.ctx.nav.go('app.dashboard');
    f.ctx.nav.go('app.queries');
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
    expect(f.ctx.nav.history).toEqual(['app/dashboard']);
  });
});
