import { describe, expect, it } from 'vitest';
import { ParticipentClientsController } from '../../src/controller/ParticipentClientsController';
import { fakeContext, settle } from '../fakeContext';

const LIST = 'api/SurveyClientApi/SelectSkipTake';

describe('ParticipentClientsController', () => {
  it('asks with the colleges sort key and no user id, and keeps the order received', async () => {
    const f = await fakeContext({ route: 'app.clients' });
    f.http.on('GET', LIST, {
      body: {
        rows: [
          { ClientID: 9, ClientName: 'Zircon Traders', StateName: null, City: 'Pune' },
          { ClientID: 3, ClientName: 'Acme Tools', StateName: 'Kerala', City: null },
          { ClientID: 4, ClientName: 'Best Foods', StateName: 'Goa', City: 'Panaji' },
        ],
      },
    });
    const c = new ParticipentClientsController(f.ctx);
    await c.enter();
    const [sent] = f.http.sent(LIST);
    expect(Object.fromEntries(sent.query)).toEqual({
      start: '0',
      numberOfRows: '10000',
      Sortby: 'CollegeName',
      searchby: 'siteid:1',
    });
    expect(c.items.map((client) => [client.ClientName, c.placeLine(client)])).toEqual([
      ['Zircon Traders', 'Pune'],
      ['Acme Tools', 'Kerala'],
      ['Best Foods', 'Goa - Panaji'],
    ]);
  });

  it.each([
    ['an empty answer', { body: [] }],
    ['a failure', { noReply: true }],
  ])('shows an empty list on %s', async (_name, answer) => {
    const f = await fakeContext({ route: 'app.clients' });
    f.http.on('GET', LIST, answer);
    const c = new ParticipentClientsController(f.ctx);
    await c.enter();
    expect(c.items).toEqual([]);
    expect(f.overlays.loading).toBe(false);
    expect(f.overlays.notices).toEqual([]);
  });

  it('opens the dashboard on the back button, and sends nothing signed out', async () => {
    const f = await fakeContext({ route: 'app.clients' });
    f.http.on('GET', LIST, { body: { rows: [] } });
    await new ParticipentClientsController(f.ctx).enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');

    const out = await fakeContext({ route: 'app.clients', userId: null });
    await new ParticipentClientsController(out.ctx).enter();
    expect(out.http.requests).toEqual([]);
  });
});
