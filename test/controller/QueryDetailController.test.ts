/*
 * Exercises QueryDetailController on a fake context whose HTTP answers are scripted. A shared
 * helper builds the context and the controller but leaves enter() to each test, so a test can
 * first hold the answer back or lay down a navigation history. The checks follow the thread from
 * request to display, including the empty message, and then the ways out of the screen.
 */
import { describe, expect, it } from 'vitest';
import { QueryDetailController } from '../../src/controller/QueryDetailController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const PATH = 'api/QueryApi/SelectByTopicID';
/**
 * The second query has an entdt that is not a date and null in place of a reply list, so the
 * screen is also tried with values it can neither parse nor loop over.
 */
const thread = [
  {
    FullName: 'Demo Candidate',
    entdt: '06 Jan 2025, 09:30 AM',
    QueryText: 'Where is my code?',
    List_QueryResponses: [
      { FullName: 'Velquor Support', entdt: '06 Jan 2025, 11:30 AM', ResponseText: 'In the mail.' },
    ],
  },
  { FullName: 'Demo Candidate', entdt: 'yesterday', QueryText: 'Two phones?', List_QueryResponses: null },
];

async function screen(answer: FakeAnswer) {
  const f = await fakeContext({ route: 'querydetail', id: '4' });
  f.http.on('GET', PATH, answer);
  return { f, c: new QueryDetailController(f.ctx) };
}

describe('query thread screen', () => {
  // Zero queries alone do not bring up the message. An answer of 0 or one without rows counts as
  // an empty thread, while a 500 gives no queries and no message either.
  it.each<[string, FakeAnswer, number, boolean]>([
    ['filled', { body: { rows: thread } }, 2, false],
    ['empty rows', { body: { rows: [] } }, 0, true],
    ['empty answer', { body: 0 }, 0, true],
    ['answer without rows', { body: {} }, 0, true],
    ['failed', { status: 500, body: { Message: 'x' } }, 0, false],
  ])('%s: %i queries, "No Discussion Found" %s', async (_face, answer, count, message) => {
    const { f, c } = await screen(answer);
    await c.enter();
    expect(c.queries).toHaveLength(count);
    expect(c.noDiscussion).toBe(message);
    expect(f.overlays.loading).toBe(false);
  });

  it('shows neither queries nor the message before the answer, and asks for the route topic', async () => {
    const { f, c } = await screen({ body: { rows: [] } });
    // Holding the answer makes the state between request and reply visible. enter() waits for that
    // answer, so it may be awaited only after release().
    f.http.hold = true;
    const entering = c.enter();
    await settle();
    expect(c.noDiscussion).toBe(false);
    f.http.release();
    await entering;
    expect(Object.fromEntries(f.http.sent(PATH)[0].query)).toEqual({ id: '4' });
  });

  it('keeps entdt and the replies as the service sent them', async () => {
    const { c } = await screen({ body: { rows: thread } });
    await c.enter();
    expect(c.queries[0].entdt).toBe('06 Jan 2025, 09:30 AM');
    expect(c.queries[1].entdt).toBe('yesterday');
    expect(c.queries[0].List_QueryResponses).toEqual(thread[0].List_QueryResponses);
  });

  it('opens the new query form with the topic, and goes back one screen', async () => {
    const { f, c } = await screen({ body: { rows: [] } });
    // Builds the history list, thread, form: nav.back() then leaves the form, and goBack() leaves
    // the thread for app.queries.
    f.ctx.nav.go('app.queries');
    f.ctx.nav.go('querydetail', '4');
    await c.enter();
    await c.opencreateQuery();
    expect(f.ctx.nav.current?.address).toBe('query/4');
    f.ctx.nav.back();
    c.goBack();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.queries');
  });

  it('goes back one screen on the back button', async () => {
    const { f, c } = await screen({ body: { rows: [] } });
    f.ctx.nav.go('app.queries');
    f.ctx.nav.go('querydetail', '4');
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.queries');
  });
});
