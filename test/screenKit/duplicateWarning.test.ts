/*
 * Checks when the contact form warns that a contact is already in the list, by name or by phone
 * number. form() prepares a fake service and phone, opens the form on a given id and waits until
 * its loading has settled; the tests then type into c.item and read c.duplicate or
 * c.duplicateText. The contacts to compare with come from the service's list, from the copy kept
 * on the phone, and from the outbox of contacts still to be sent.
 */
import { describe, expect, it } from 'vitest';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { phoneTail } from '../../src/screenKit/duplicateWarning';
import { Outbox } from '../../src/service/outbox';
import type { SurveyClient } from '../../contract/records';
import { fakeContext, settle, type Fake } from '../fakeContext';

const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';
const STATES = 'api/MasterDetailApi/GetMasterDetail';
const ONE = 'api/SurveyClientApi/SelectByPrimaryKey';
/**
 * The second number is stored with a leading 0 and a space, so stored numbers have to be brought
 * to the same form as typed ones.
 */
const stored = [
  { ClientID: 2, ClientName: 'Bharat Steel Works', Phone1: '9822011111', City: 'Pune' },
  { ClientID: 3, ClientName: 'Chandra Logistics', Phone1: '098480 22222', City: 'Hyderabad' },
];

/**
 * The prepare step runs after the usual replies are set and before the controller exists. It can
 * therefore replace a reply, fill the outbox or cut the network in time for the form's first load.
 */
async function form(id: string, prepare: (f: Fake) => Promise<void> | void = () => undefined) {
  const f = await fakeContext({ route: 'lead', id });
  f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
  f.http.on('GET', LIST, { body: { rows: stored } });
  f.http.on('GET', ONE, { body: { ...stored[0], List_VisitingCard: [] } });
  await prepare(f);
  const c = new LeadAddController(f.ctx);
  await c.enter();
  await settle();
  return { f, c };
}

describe('the duplicate warning on the contact form', () => {
  // Each row gives a case, a typed name, a typed phone and the contact to warn of, or null. The
  // two zero-width rows belong together: merely deleting that character would turn the second into
  // 'BharatSteel Works' and miss the match. Nine digits do not match even though the stored number
  // begins with them.
  it.each<[string, string, string, string | null]>([
    ['the same name', 'Bharat Steel Works', '', 'Bharat Steel Works'],
    ['another case and spacing', '  bharat   STEEL works ', '', 'Bharat Steel Works'],
    ['Cyrillic letters that look Latin', 'Bharat St\u0435\u0435l W\u043erks', '', 'Bharat Steel Works'],
    ['a zero-width space inside', 'Bharat\u200B Steel Works', '', 'Bharat Steel Works'],
    ['a zero-width space in place of a space', 'Bharat\u200BSteel Works', '', 'Bharat Steel Works'],
    ['a combining mark and a trailing NUL', 'Bha\u0301rat Steel Works\u0000', '', 'Bharat Steel Works'],
    ['the mobile with +91 and spaces', 'Zenith Forgings', '+91 98220 11111', 'Bharat Steel Works'],
    ['the mobile with a leading 0', 'Zenith Forgings', '09848022222', 'Chandra Logistics'],
    ['a name that only starts alike', 'Bharat Steel', '', null],
    ['nine digits of a number', 'Zenith Forgings', '982201111', null],
    ['another name and number', 'Zenith Forgings', '9847011122', null],
  ])('%s', async (_case, name, phone, warned) => {
    const { c } = await form('add');
    c.item.ClientName = name;
    c.item.Phone1 = phone;
    expect(c.duplicateText).toBe(warned === null ? '' : `A contact named "${warned}" is already in your list.`);
  });

  it('says which field matched, opens the contact it names, and leaves "Save" to the service', async () => {
    const { f, c } = await form('add');
    c.item.Phone1 = '9822011111';
    expect(c.duplicate?.by).toBe('phone');
    // The phone still matches Bharat Steel Works while the name now matches another contact: the
    // name wins, and openDuplicate() goes to contact 3.
    c.item.ClientName = 'Chandra Logistics';
    expect(c.duplicate).toMatchObject({ by: 'name', name: 'Chandra Logistics' });
    await c.openDuplicate();
    expect([f.ctx.nav.currentRoute, f.ctx.nav.current?.id]).toEqual(['lead', '3']);
  });

  it('never warns of the contact being edited', async () => {
    const { c } = await form('2');
    expect(c.item.ClientName).toBe('Bharat Steel Works');
    // The list holds contact 2 itself, with the same name and phone, so the form's own id must be
    // left out. The name of contact 3 still brings the warning.
    expect(c.duplicate).toBe(null);
    c.item.ClientName = 'Chandra Logistics';
    expect(c.duplicate?.name).toBe('Chandra Logistics');
  });

  it('offline, compares with the list kept on the phone and the contacts waiting to be sent', async () => {
    const { f, c } = await form('add', async (f) => {
      // the list was loaded once with a network
      await f.ctx.data.getItems(LIST, { Sortby: 'ClientName', numberOfRows: 1000, searchby: 'Entby:7', start: 0 });
      await settle();
      // A null key adds a new waiting entry; keep() answers with the key it was given.
      await new Outbox(f.ctx.deviceStore, f.ctx.log).keep(
        { ClientID: 0, ClientName: 'Sunrise Tiles', Phone1: '9847011122' } as SurveyClient,
        null,
      );
      f.network.online = false;
    });
    // The one request is the one made while preparing, so the form itself took the list from the
    // phone.
    expect(f.http.sent(LIST)).toHaveLength(1);
    c.item.ClientName = 'bharat steel works';
    expect(c.duplicate?.name).toBe('Bharat Steel Works');
    c.item.ClientName = 'Sunrise tiles';
    expect(c.duplicate?.name).toBe('Sunrise Tiles');
    await c.openDuplicate();
    expect(f.ctx.nav.current?.id).toMatch(/^waiting-new-/);
  });

  it('a waiting contact never warns of itself, and a list that could not be read warns of nothing', async () => {
    let key = '';
    const { c } = await form('add', async (f) => {
      key = (await new Outbox(f.ctx.deviceStore, f.ctx.log).keep(
        { ClientID: 0, ClientName: 'Sunrise Tiles', Phone1: '9847011122' } as SurveyClient,
        null,
      ))!;
    });
    c.item.ClientName = 'Sunrise Tiles';
    expect(c.duplicate).not.toBe(null);
    const waiting = await form(`waiting-${key}`, async (f) => {
      // This second form has its own fake phone, so the contact is stored again under the same key
      // for the route to find it.
      await new Outbox(f.ctx.deviceStore, f.ctx.log).keep(
        { ClientID: 0, ClientName: 'Sunrise Tiles', Phone1: '9847011122' } as SurveyClient,
        key,
      );
      f.http.on('GET', LIST, { status: 500, raw: 'down' });
    });
    expect(waiting.c.item.ClientName).toBe('Sunrise Tiles');
    expect(waiting.c.duplicate).toBe(null);
    // This name would match the service's list, but that list answered 500. A failed read leaves
    // nothing to compare with and must not break the form.
    waiting.c.item.ClientName = 'Bharat Steel Works';
    expect(waiting.c.duplicate).toBe(null);
  });

  // Digits are picked out first and the last ten kept, so '919822011111' loses its 91. Fewer than
  // ten digits, or null, give an empty text, which stands for no number to compare.
  it.each([
    ['9822011111', '9822011111'],
    ['+91 98220-11111', '9822011111'],
    ['919822011111', '9822011111'],
    ['98220', ''],
    [null, ''],
  ])('compares %j by its last ten digits: %j', (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail);
  });
});
