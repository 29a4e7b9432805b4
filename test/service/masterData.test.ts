import { describe, expect, it } from 'vitest';
import { CitySuggestions, fetchStates, MASTER_DETAIL_PATH } from '../../src/service/masterData';
import { fakeContext } from '../fakeContext';

const rows = (...names: string[]) => ({ rows: names.map((Name, i) => ({ MDId: 10 + i, Name })) });

describe('state list', () => {
  it('asks for the states of country 1 and keeps the service order', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, { body: rows('Kerala', 'Assam') });
    const states = await fetchStates(f.ctx.data);
    expect(states.map((s) => s.Name)).toEqual(['Kerala', 'Assam']);
    const query = f.http.requests[0]!.query;
    expect([...query.entries()]).toEqual([
      ['mstid', '3'],
      ['parentid', '1'],
    ]);
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a failure', { status: 500, raw: 'boom' }],
    ['an object without rows', { body: {} }],
  ])('gives no states for %s', async (_name, answer) => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, answer);
    expect(await fetchStates(f.ctx.data)).toEqual([]);
  });
});

describe('city suggestions', () => {
  it('sends nothing below two characters and asks from the second on', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, { body: rows('Mysuru', 'Mangaluru') });
    const cities = new CitySuggestions(f.ctx.data);
    await cities.typed('M', '11');
    expect(f.http.requests).toHaveLength(0);
    expect(cities.suggestions).toEqual([]);
    await cities.typed('My', '11');
    expect([...f.http.requests[0]!.query.entries()]).toEqual([
      ['mstid', '4'],
      ['parentid', '11'],
      ['searchtext', 'My'],
    ]);
    expect(cities.suggestions).toEqual(['Mysuru', 'Mangaluru']);
    await cities.typed('M', '11');
    expect(cities.suggestions).toEqual([]);
  });

  it('sends an empty parentid while no state is chosen, and the text as typed', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, { body: [] });
    const cities = new CitySuggestions(f.ctx.data);
    await cities.typed('New D&', '');
    await cities.typed('New D&x', null);
    expect(f.http.requests.map((r) => r.url.split('?')[1])).toEqual([
      'mstid=4&parentid=&searchtext=New%20D%26',
      'mstid=4&parentid=&searchtext=New%20D%26x',
    ]);
    expect(cities.suggestions).toEqual([]);
  });

  it('drops an answer that arrives for an older text', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, (request) => ({ body: rows(`${request.query.get('searchtext')}-city`) }));
    const cities = new CitySuggestions(f.ctx.data);
    f.http.hold = true;
    const older = cities.typed('Ko', '5');
    const newer = cities.typed('Koc', '5');
    f.http.hold = false;
    f.http.release();
    await Promise.all([newer, older]);
    expect(cities.suggestions).toEqual(['Koc-city']);
  });

  it('drops the answer of a text typed before the field fell under two characters', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, { body: rows('Kochi') });
    const cities = new CitySuggestions(f.ctx.data);
    f.http.hold = true;
    const older = cities.typed('Ko', '5');
    await cities.typed('K', '5');
    f.http.release();
    await older;
    expect(cities.suggestions).toEqual([]);
  });

  it('shows no suggestions when the call fails', async () => {
    const f = await fakeContext({ route: 'lead', id: 'add' });
    f.http.on('GET', MASTER_DETAIL_PATH, { status: 500, raw: 'down' });
    const cities = new CitySuggestions(f.ctx.data);
    await cities.typed('Pune', '7');
    expect(cities.suggestions).toEqual([]);
  });
});
