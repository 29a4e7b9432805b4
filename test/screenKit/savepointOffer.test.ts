/*
 * Checks what happens to saved forms when the app starts: which are offered, which are dropped,
 * and where a picture returned late by the camera goes. `deviceWith` lays entries directly on a
 * fake device, `offerSavepoints` works through them with queued answers, and `shelf` shows what is
 * left. Stored forms and their pictures are separate entries, so the tests check that they
 * disappear together. A returned picture is joined to its form before the offers are made, which
 * affects their order.
 */
import { describe, expect, it } from 'vitest';
import { OFFER_MESSAGE, offerSavepoints } from '../../src/screenKit/savepointOffer';
import type { SavedForm } from '../../src/screenKit/savepoint';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { fakeContext, MemoryKeyValue, type Fake } from '../fakeContext';

/**
 * A day in milliseconds, 86,400,000, the unit in which `savedAt` is kept.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * A complete form with no fields or pictures. The overrides are spread last, so they win over the
 * defaults.
 */
function form(address: string, overrides: Partial<SavedForm> = {}): SavedForm {
  return {
    v: 1,
    address,
    title: `Unsaved ${address}`,
    fields: {},
    pictures: [],
    maxPictures: 3,
    cameraOpen: false,
    ...overrides,
  };
}

/** The device's savepoint entries of user 7: key → [value, savedAt]. */
function shelf(device: MemoryKeyValue): Map<string, { value: unknown; savedAt: number }> {
  // Keeps the whole entry and not just its content, which is why callers go through `.value` to
  // reach a form or a picture.
  const found = new Map<string, { value: unknown; savedAt: number }>();
  for (const [key, entry] of device.entries) {
    const match = /^vq:7:savepoints:(.*)$/.exec(key);
    if (match) found.set(match[1]!, entry as { value: unknown; savedAt: number });
  }
  return found;
}

/**
 * Entries go straight into the fake's storage, past the device store, so a test can choose
 * `savedAt` freely and can store content that is no valid form.
 */
async function deviceWith(entries: Array<[string, unknown, number]>): Promise<{ f: Fake; device: MemoryKeyValue }> {
  const device = new MemoryKeyValue();
  const f = await fakeContext({ route: 'app.dashboard', keyValue: device });
  for (const [key, value, savedAt] of entries)
    device.entries.set(`vq:7:savepoints:${key}`, { v: 1, savedAt, size: 1, value });
  return { f, device };
}

/**
 * A fixed time handed to `offerSavepoints`, so ages are exact differences from it and do not
 * depend on when the tests run.
 */
const NOW = 1_800_000_000_000;

describe('the offer after a start', () => {
  it('names each savepoint, newest first; "Discard" removes it with its pictures, "Continue" opens its screen with it', async () => {
    const { f, device } = await deviceWith([
      ['query/add', form('query/add'), NOW - 3 * DAY],
      [
        'lead/add',
        form('lead/add', { title: 'Unsaved contact "Zenith Forgings"', pictures: ['lead/add#a'] }),
        NOW - DAY,
      ],
      ['lead/add#a', { picture: 'data:image/jpeg;base64,QQ==' }, NOW - DAY],
    ]);
    // Answers are used in the order of the offers. The contact is one day old and comes first, so
    // `false` discards it; the query is three days old and `true` continues it.
    f.overlays.choiceAnswers.push(false, true);
    await offerSavepoints(f.ctx, NOW);
    expect(f.overlays.choices).toEqual([
      { title: 'Unsaved contact "Zenith Forgings"', message: OFFER_MESSAGE, accept: 'Continue', decline: 'Discard' },
      { title: 'Unsaved query/add', message: OFFER_MESSAGE, accept: 'Continue', decline: 'Discard' },
    ]);
    // Discarding removed both the contact and its picture entry. The continued query stays on the
    // device, because its screen still has to read it.
    expect([...shelf(device).keys()]).toEqual(['query/add']);
    expect(f.ctx.nav.current?.address).toBe('query/add');
  });

  it('comes once per start', async () => {
    const { f } = await deviceWith([['lead/add', form('lead/add'), NOW]]);
    f.overlays.choiceAnswers.push(false);
    await offerSavepoints(f.ctx, NOW);
    await offerSavepoints(f.ctx, NOW);
    expect(f.overlays.choices).toHaveLength(1);
  });

  it('drops a savepoint older than 7 days with its pictures, and offers one of 7 days', async () => {
    const { f, device } = await deviceWith([
      ['lead/add', form('lead/add', { pictures: ['lead/add#a'] }), NOW - 7 * DAY - 1],
      ['lead/add#a', { picture: 'data:image/jpeg;base64,QQ==' }, NOW - 7 * DAY - 1],
      ['editprofile', form('editprofile'), NOW - 7 * DAY],
    ]);
    // The limit is inclusive: 7 days is 604,800,000 ms, and an entry exactly that old is offered
    // while one a single millisecond older is dropped unasked. No answer is queued for the offer,
    // and the empty shelf shows that the offered form was then removed too.
    await offerSavepoints(f.ctx, NOW);
    expect(f.overlays.choices.map((c) => c.title)).toEqual(['Unsaved editprofile']);
    expect([...shelf(device).keys()]).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['corrupted', 'not an entry at all'],
    ['of an older shape', { v: 1, address: 'lead/add', fields: {} }],
    ['for a screen that is no more', { ...form('lead/add'), address: 'nowhere/1' }],
  ])('drops a savepoint %s with a log line, and offers the rest', async (_, value) => {
    const { f, device } = await deviceWith([['query/add', form('query/add'), NOW]]);
    // Plain text replaces the entire entry, so even its wrapping is unreadable. The other cases
    // have a proper wrapping around a form that lacks parts or whose address leads to no screen.
    device.entries.set(
      'vq:7:savepoints:lead/add',
      typeof value === 'string' ? value : { v: 1, savedAt: NOW, size: 1, value },
    );
    await offerSavepoints(f.ctx, NOW);
    // One bad entry must not stop the start: it is logged and removed, and the intact query is
    // still offered.
    expect(f.errors.length).toBeGreaterThan(0);
    expect(shelf(device).has('lead/add')).toBe(false);
    expect(f.overlays.choices.map((c) => c.title)).toEqual(['Unsaved query/add']);
  });

  it('drops pictures whose form is gone', async () => {
    // The key names a picture of `lead/add`, but no such form is stored. Nothing could ever show
    // it, so it is deleted without a question.
    const { f, device } = await deviceWith([['lead/add#lost', { picture: 'data:image/jpeg;base64,QQ==' }, NOW]]);
    await offerSavepoints(f.ctx, NOW);
    expect(shelf(device).size).toBe(0);
    expect(f.overlays.choices).toEqual([]);
  });
});

describe('a picture the camera hands over after a restart', () => {
  it('joins the form whose camera was open, not the newer one, and "Continue" shows it among its cards', async () => {
    const { f, device } = await deviceWith([
      [
        'lead/add',
        form('lead/add', {
          title: 'camera',
          cameraOpen: true,
          fields: { ClientName: 'Zenith Forgings' },
          pictures: ['lead/add#a'],
        }),
        NOW - 60_000,
      ],
      ['lead/add#a', { picture: 'data:image/jpeg;base64,RklSU1Q=' }, NOW - 60_000],
      ['query/add', form('query/add'), NOW - 1000],
    ]);
    // Stands for a picture taken before the restart. By age the query, saved 1 second ago, would
    // come before the contact, saved 60 seconds ago; the `cameraOpen` mark decides instead.
    f.camera.restored.push('UkVTVE9SRUQ=');
    f.overlays.choiceAnswers.push(true);
    await offerSavepoints(f.ctx, NOW);
    // the form with the new picture is now the newest: offered first
    expect(f.overlays.choices.map((c) => c.title)).toEqual(['camera']);
    const kept = shelf(device).get('lead/add')!.value as SavedForm;
    expect(kept.pictures).toHaveLength(2);
    // The mark is cleared once the picture has arrived, so a later one is not added to this form
    // by mistake.
    expect(kept.cameraOpen).toBe(false);
    expect((shelf(device).get('query/add')!.value as SavedForm).pictures).toEqual([]);
    // The new context shares the memory of the offer, since that is how the screen learns which
    // savepoint was chosen.
    const screen = await fakeContext({ route: 'lead', id: 'add', keyValue: device, memory: f.ctx.memory });
    screen.http.on('GET', 'api/MasterDetailApi/GetMasterDetail', { body: { rows: [] } });
    const c = new LeadAddController(screen.ctx);
    await c.enter();
    expect(c.item.ClientName).toBe('Zenith Forgings');
    // The returned picture comes after the one the form already had.
    expect(c.cards.map((card) => card.VisitingCard)).toEqual([
      'data:image/jpeg;base64,RklSU1Q=',
      'data:image/jpeg;base64,UkVTVE9SRUQ=',
    ]);
  });

  it("takes the place of the profile's picture", async () => {
    // The form may hold one picture and already has it, so the returned picture cannot simply be
    // added.
    const { f, device } = await deviceWith([
      ['editprofile', form('editprofile', { cameraOpen: true, maxPictures: 1, pictures: ['editprofile#a'] }), NOW],
      ['editprofile#a', { picture: 'data:image/jpeg;base64,T0xE' }, NOW],
    ]);
    f.camera.restored.push('TkVX');
    f.overlays.choiceAnswers.push(true);
    await offerSavepoints(f.ctx, NOW);
    const kept = shelf(device).get('editprofile')!.value as SavedForm;
    expect(kept.pictures).toHaveLength(1);
    // The new picture is looked up through the key listed in the form, which also proves that the
    // reference leads to a stored entry. The replaced picture's entry must be gone, or it would
    // take up storage with no form pointing to it.
    expect((shelf(device).get(kept.pictures[0]!)!.value as { picture: string }).picture).toBe(
      'data:image/jpeg;base64,TkVX',
    );
    expect(shelf(device).has('editprofile#a')).toBe(false);
  });

  it('with no form whose camera was open, is logged and lost', async () => {
    // The form keeps the default `cameraOpen: false`, so even the only form on the device is no
    // match. Attaching the picture anyway could put it into work it does not belong to.
    const { f, device } = await deviceWith([['lead/add', form('lead/add'), NOW]]);
    f.camera.restored.push('TkVX');
    f.overlays.choiceAnswers.push(true);
    await offerSavepoints(f.ctx, NOW);
    expect(f.errors.map((e) => e[0])).toContain('A picture came back from the camera for no form');
    expect((shelf(device).get('lead/add')!.value as SavedForm).pictures).toEqual([]);
  });
});
