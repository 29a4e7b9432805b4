import { describe, expect, it } from 'vitest';
import { QueryAddController } from '../../src/controller/QueryAddController';
import { REFUSED_MESSAGE } from '../../src/service/dataService';
import { fakeContext, settle, type FakeAnswer, type FakeHttp } from '../fakeContext';

const TOPICS = 'api/QueryApi/SelectSkipTake';
const INSERT = 'api/QueryApi/Insert';
const topics = [
  { TopicID: 3, TopicName: 'Payments' },
  { TopicID: 8, TopicName: 'Surveys' },
];

async function screen(
  id: string,
  options: { topics?: Parameters<FakeHttp['on']>[2]; stored?: Record<string, string> } = {},
) {
  const f = await fakeContext({ route: 'query', id, stored: options.stored });
  f.ctx.nav.go('app.queries');
  f.ctx.nav.go('query', id);
  f.http.on('GET', TOPICS, options.topics ?? { body: { rows: topics } });
  f.http.on('POST', INSERT, { body: { QueryID: 12 } });
  const c = new QueryAddController(f.ctx);
  await c.enter();
  return { f, c };
}

describe('new query form: entry', () => {
  it.each<[string, string, FakeAnswer, string, number]>([
    ['from the topics list', 'add', { body: { rows: topics } }, '', 2],
    ['from a thread of an offered topic', '8', { body: { rows: topics } }, '8', 2],
    ['from a thread of a topic not offered', '99', { body: { rows: topics } }, '', 2],
    ['with an empty topic answer', '8', { body: [] }, '', 0],
    ['with a failed topic call', '8', { status: 500, raw: 'x' }, '', 0],
  ])('%s: topic %j chosen, %i topics offered', async (_name, id, answer, chosen, offered) => {
    const { f, c } = await screen(id, { topics: answer });
    expect(c.item.Topic).toBe(chosen);
    expect(c.topics).toHaveLength(offered);
    expect(c.item.EmailFrom).toBe('me@velquor.app');
    expect(f.overlays.loading).toBe(false);
  });

  it('from a thread of a topic beyond the first 10, offers that topic after them and chooses it', async () => {
    const all = [...topics, { TopicID: 14, TopicName: 'Working Hours' }];
    const { f, c } = await screen('14', {
      topics: (request) => ({ body: { rows: request.query.get('numberOfRows') === '10' ? topics : all } }),
    });
    expect(c.topics.map((topic) => topic.TopicName)).toEqual(['Payments', 'Surveys', 'Working Hours']);
    expect(c.item.Topic).toBe('14');
    expect(f.http.sent(TOPICS).map((request) => request.query.get('numberOfRows'))).toEqual(['10', '1000']);
    expect(f.overlays.loading).toBe(false);
  });

  it('asks for the first 10 topics of site 1 by name', async () => {
    const { f } = await screen('add');
    expect(Object.fromEntries(f.http.sent(TOPICS)[0].query)).toEqual({
      start: '0',
      numberOfRows: '10',
      Sortby: 'TopicName',
      searchby: 'siteid:1',
    });
  });
});

describe('new query form: rules', () => {
  it('after a refused "Submit", the marks follow the fields as they change', async () => {
    const { c } = await screen('add');
    expect(c.marks).toEqual({});
    await c.submitQuery();
    expect(c.marks.Topic).toBe('error');
    c.item.Topic = '3';
    c.item.QueryText = 'When am I paid?';
    expect(c.marks).toEqual({ EmailFrom: 'valid', Topic: 'valid', QueryText: 'valid' });
  });

  const ok = { Topic: '3', QueryText: 'When am I paid?' };
  it.each<[string, { Topic?: string; QueryText?: string; email?: string }, Record<string, string>]>([
    ['nothing filled in', { Topic: '', QueryText: '' }, { EmailFrom: 'valid', Topic: 'error', QueryText: 'error' }],
    ['no topic', { ...ok, Topic: '' }, { EmailFrom: 'valid', Topic: 'error', QueryText: 'valid' }],
    [
      'only spaces as the query',
      { ...ok, QueryText: '   ' },
      { EmailFrom: 'valid', Topic: 'valid', QueryText: 'error' },
    ],
    [
      '501 characters',
      { ...ok, QueryText: 'q'.repeat(501) },
      { EmailFrom: 'valid', Topic: 'valid', QueryText: 'error' },
    ],
    [
      'a stored address that is no address',
      { ...ok, email: 'not-an-address' },
      { EmailFrom: 'error', Topic: 'valid', QueryText: 'valid' },
    ],
  ])('refuses %s, marks the fields and sends nothing', async (_name, values, marks) => {
    const { f, c } = await screen('add', { stored: values.email === undefined ? {} : { Email: values.email } });
    c.item.Topic = values.Topic ?? '';
    c.item.QueryText = values.QueryText ?? '';
    await c.submitQuery();
    expect(c.marks).toEqual(marks);
    expect(c.messages.visible).toBe(true);
    expect(c.messages.info_message).toBe('Enter all required fields to submit Query.');
    expect(f.http.sent(INSERT)).toEqual([]);
  });

  it('sends exactly 500 characters with Topic and topicid alike and the author as the signed-in user, then goes back', async () => {
    const { f, c } = await screen('8');
    c.item.QueryText = 'q'.repeat(500);
    await c.submitQuery();
    await settle();
    expect(c.marks).toEqual({ EmailFrom: 'valid', Topic: 'valid', QueryText: 'valid' });
    expect(f.http.sent(INSERT)[0].json).toEqual({
      QueryID: 0,
      EmailFrom: 'me@velquor.app',
      Topic: '8',
      topicid: '8',
      QueryText: 'q'.repeat(500),
      entby: '7',
      modby: '7',
    });
    expect(f.overlays.notices).toEqual([{ text: 'Query submitted successfully', style: 'plain', ms: 2000 }]);
    expect(f.ctx.nav.currentRoute).toBe('app.queries');
    expect(f.overlays.loading).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal shows its reason',
      { status: 403, body: { Message: 'EmailFrom must be the address of the signed-in user.' } },
      'EmailFrom must be the address of the signed-in user.',
    ],
    ['a refusal without one shows the general text', { status: 400, raw: 'Bad Request' }, REFUSED_MESSAGE],
    ['no reply shows nothing', { noReply: true }, ''],
  ])('keeps the form and stays when the insert fails: %s', async (_name, answer, shown) => {
    const { f, c } = await screen('8');
    f.http.on('POST', INSERT, answer);
    c.item.QueryText = 'Hello';
    await c.submitQuery();
    await settle();
    expect(c.messages.info_message).toBe(shown);
    expect(c.item.QueryText).toBe('Hello');
    expect(f.overlays.notices).toEqual([]);
    expect(f.ctx.nav.currentRoute).toBe('query');
    expect(f.overlays.loading).toBe(false);
  });

  it('goes back one screen on the back arrow and the back button', async () => {
    const { f, c } = await screen('add');
    c.goBack();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.queries');
    f.ctx.nav.go('query', 'add');
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.queries');
  });
});
