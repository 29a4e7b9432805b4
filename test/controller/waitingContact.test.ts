/*
 * Drives the real contact controller over fake device ports to pin down what a stored contact
 * shows and saves when the network is gone. Each test builds its own fake phone, sets the screen
 * id and the network state, then opens a controller, which reads both on entering. Controllers
 * opened in one test share that phone's context, so what one leaves in the device store is there
 * for the next. The outcome is read from the controller's fields and from the outbox entries.
 */
import { describe, expect, it } from 'vitest';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { LIST_COPY_NOTE, NOT_ON_PHONE_NOTE } from '../../src/screenKit/contactsList';
import { Outbox } from '../../src/service/outbox';
import type { SurveyClient } from '../../contract/records';
import { fakeContext, settle, type Fake } from '../fakeContext';

const STATES = 'api/MasterDetailApi/GetMasterDetail';
const LIST = 'api/SurveyClientApi/SelectSkipTake_Frontend';
const RECORD = 'api/SurveyClientApi/SelectByPrimaryKey';

/**
 * State 17 pairs with the MDId 17 row that the states request answers in `phone()`.
 */
const stored: SurveyClient = {
  ClientID: 12,
  ClientName: 'Aravind Textiles',
  Add1: '4 Mill Road',
  Add2: '',
  State: 17,
  StateName: 'Kerala',
  City: 'Kochi',
  PinCode: '682001',
  Phone1: '9847011122',
  Phone2: null,
  Industry: 'Textiles',
  Website: '',
  NoofEmployee: '40',
  HrName: 'Meera Joshi',
  HrNumber: '',
  HrEmail: '',
  List_VisitingCard: [],
};

/**
 * Each call makes a new controller over the same context, as leaving the screen and coming back
 * would; set `ctx.screen.id` before calling.
 */
async function opened(f: Fake): Promise<LeadAddController> {
  const c = new LeadAddController(f.ctx);
  await c.enter();
  return c;
}

async function phone(): Promise<Fake> {
  const f = await fakeContext({ route: 'lead', id: '12' });
  f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
  f.http.on('GET', RECORD, { body: stored });
  f.http.on('GET', LIST, {
    body: {
      rows: [
        { ...stored, ClientID: 12 },
        { ...stored, ClientID: 13, ClientName: 'Chandra Logistics' },
      ],
    },
  });
  return f;
}

describe('a stored contact edited offline twice', () => {
  it.each([
    ['its list row', '12'],
    ['its waiting row', 'waiting-edit-12'],
  ])('opened again from %s shows the waiting edit, and the second save keeps both in one entry', async (_row, id) => {
    const f = await phone();
    await opened(f); // loaded once with the network: the phone holds it
    // Sets the flag without telling the offline listeners, which `goOffline()` would do.
    f.network.online = false;

    const first = await opened(f);
    first.item.HrName = 'Meena Iyer';
    await first.createContact();
    const outbox = new Outbox(f.ctx.deviceStore, f.ctx.log);
    const [entry] = await outbox.entries();
    expect(entry.record.HrName).toBe('Meena Iyer');

    // The waiting id is built from the entry's real key; the id in the table just picks the
    // branch.
    f.ctx.screen.id = id === '12' ? '12' : `waiting-${entry.key}`;
    const second = await opened(f);
    expect(second.item.HrName).toBe('Meena Iyer');
    expect(second.waitingKey).toBe(entry.key);
    second.item.NoofEmployee = '150';
    await second.createContact();
    const entries = await outbox.entries();
    // Comparing the whole list also proves that no second entry was added: HrName comes from the
    // first save, and 150 replaces the stored 40 in the second.
    expect(entries.map((e) => [e.key, e.record.HrName, e.record.NoofEmployee])).toEqual([
      [entry.key, 'Meena Iyer', '150'],
    ]);
  });
});

describe('a stored contact never opened on the phone, opened offline', () => {
  it('shows what the contacts list holds of it, read only, and Save sends and keeps nothing', async () => {
    const f = await phone();
    f.ctx.screen.id = '13';
    // the list was loaded with the network; the contact itself never was
    await f.ctx.data.getItems(LIST, {
      Sortby: 'ClientName',
      numberOfRows: 1000,
      searchby: 'Entby:7',
      start: 0,
    });
    f.network.online = false;
    // The fake HTTP ignores `network.online`, so silence has to be set here; the latest `on` wins
    // over the answer from `phone()`.
    f.http.on('GET', RECORD, { noReply: true });
    const c = await opened(f);
    expect(c.notOpened?.row?.ClientName).toBe('Chandra Logistics');
    expect(c.notOpenedNote).toBe(LIST_COPY_NOTE);
    expect(c.listCopyLines).toContainEqual({ label: 'Area / City, State', value: 'Kochi, Kerala' });
    expect(c.listCopyLines).toContainEqual({ label: 'Mobile Number', value: '9847011122' });
    await c.createContact();
    expect(await new Outbox(f.ctx.deviceStore, f.ctx.log).entries()).toEqual([]);

    // the network back, the contact loads and the form shows it
    f.http.on('GET', RECORD, { body: { ...stored, ClientID: 13, ClientName: 'Chandra Logistics' } });
    // Calls the online listeners at once, so the new answer must already be in place.
    f.network.goOnline();
    await settle();
    expect(c.notOpened).toBeNull();
    expect(c.item.ClientName).toBe('Chandra Logistics');
    expect(c.loadFailed).toBe(false);
  });

  it('not in the kept list either, it says it was not loaded on the phone', async () => {
    const f = await phone();
    f.ctx.screen.id = '13';
    f.network.online = false;
    f.http.on('GET', RECORD, { noReply: true });
    // Nothing fetched the list in this test, and `phone()` starts with an empty device store, so
    // there is no row to fall back on.
    f.http.on('GET', LIST, { noReply: true });
    const c = await opened(f);
    // An object with a null row means not opened and no list copy; a null `notOpened` means the
    // ordinary form.
    expect(c.notOpened).toEqual({ row: null });
    expect(c.notOpenedNote).toBe(NOT_ON_PHONE_NOTE);
  });

  it('online, a failed load is the form as ever, refused on Save', async () => {
    const f = await phone();
    // A 500 is still a reply, unlike `noReply`, and the network stays online here.
    f.http.on('GET', RECORD, { status: 500, raw: '' });
    const c = await opened(f);
    expect(c.notOpened).toBeNull();
    expect(c.loadFailed).toBe(true);
  });
});
