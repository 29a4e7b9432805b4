/*
 * Drives the contact form's controller against a fake context that stands in for the HTTP service,
 * camera, overlays and navigation, and checks what is sent, shown and kept. The rule and picture
 * tests call plain functions; the others build a controller, await enter() so the state list and
 * any existing contact are in place, then change c.item and call createContact() or the card
 * methods. Answers, pictures and confirm replies have to be set on the fakes before the call that
 * uses them. The assertions then read two sides: the requests recorded by f.http and the
 * controller's own marks, messages and cards.
 */
import { describe, expect, it } from 'vitest';
import { checkContact, LeadAddController } from '../../src/controller/LeadAddController';
import { REFUSED_MESSAGE } from '../../src/service/dataService';
import { pictureAddress } from '../../contract/pictures';
import type { SurveyClient, VisitingCard } from '../../contract/records';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const LOAD = 'api/SurveyClientApi/SelectByPrimaryKey';
/**
 * One path serves two lists: the states asked for on entry, and the city suggestions, which the
 * tests tell apart by the query value mstid=4.
 */
const STATES = 'api/MasterDetailApi/GetMasterDetail';

/**
 * The base record passes every rule in checkContact(), so a test that overrides one field knows
 * that any error comes from that field. The overrides are spread last and therefore win. ClientID
 * 0 makes it a contact the service has not stored yet.
 */
function filled(overrides: Partial<SurveyClient> = {}): SurveyClient {
  return {
    ClientID: 0,
    ClientName: 'Sunrise Tiles',
    Add1: '',
    Add2: '',
    State: '17',
    City: 'Kochi',
    PinCode: '682001',
    Phone1: '9847011122',
    Phone2: null,
    Industry: 'Ceramics',
    Website: '',
    NoofEmployee: '40',
    HrName: '',
    HrNumber: '',
    HrEmail: '',
    List_VisitingCard: [],
    ...overrides,
  };
}

describe('contact form rules', () => {
  // The third column names the one field expected to fail, or null when the form must pass.
  // Several rows sit on either side of a limit: a mobile number passes with 10 or 12 digits and
  // fails with 9 or 13.
  it.each<[string, Partial<SurveyClient>, string | null]>([
    ['a filled form', {}, null],
    ['no company name', { ClientName: '' }, 'ClientName'],
    ['"Select State"', { State: '' }, 'State'],
    ['no city', { City: '' }, 'City'],
    ['a city of 51 characters', { City: 'x'.repeat(51) }, 'City'],
    ['an address line of 151 characters', { Add1: 'x'.repeat(151) }, 'Add1'],
    ['a second address line of 151 characters', { Add2: 'x'.repeat(151) }, 'Add2'],
    ['a pincode of 5 digits', { PinCode: '68200' }, 'PinCode'],
    ['a pincode of 7 digits', { PinCode: '6820011' }, 'PinCode'],
    ['a pincode of 6 digits as a number', { PinCode: 682001 }, null],
    ['a mobile number of 9 digits', { Phone1: '984701112' }, 'Phone1'],
    ['a mobile number of 13 digits', { Phone1: '9847011122334' }, 'Phone1'],
    ['a mobile number of 10 digits', { Phone1: '9847011122' }, null],
    ['a mobile number of 12 digits', { Phone1: '919847011122' }, null],
    ['a mobile number with a space', { Phone1: '98470 11122' }, 'Phone1'],
    ['a mobile number with a leading space', { Phone1: ' 9847011122' }, 'Phone1'],
    ['a mobile number with a plus sign', { Phone1: '+919847011122' }, 'Phone1'],
    ['no industry', { Industry: '' }, 'Industry'],
    ['no total employees', { NoofEmployee: '' }, 'NoofEmployee'],
    ['total employees of 11 characters', { NoofEmployee: 'x'.repeat(11) }, 'NoofEmployee'],
    ['total employees as any text', { NoofEmployee: 'about 50' }, null],
    ['an HR number of 9 characters', { HrNumber: '123456789' }, 'HrNumber'],
    ['an HR number of 10 non-digits', { HrNumber: 'ext. 12345' }, null],
    ['an HR e-mail that is no address', { HrEmail: 'hr at tiles' }, 'HrEmail'],
    ['an HR e-mail address', { HrEmail: 'hr@tiles.in' }, null],
    ['site, phone and HR name empty', { Website: '', Phone2: '', HrName: '' }, null],
  ])('%s', (_name, overrides, failing) => {
    const check = checkContact(filled(overrides));
    expect(check.valid).toBe(failing === null);
    // Only the 'error' marks are picked out, and the list is compared whole. A rule that also
    // failed a second field would break the test even though check.valid is already false.
    const errors = Object.entries(check.marks)
      .filter(([, mark]) => mark === 'error')
      .map(([name]) => name);
    expect(errors).toEqual(failing === null ? [] : [failing]);
  });
});

describe('picture sources', () => {
  // A data URL passes through unchanged, while a stored path is joined to the site with exactly
  // one slash, whether that slash stands at the end of the site or at the start of the path.
  it.each([
    ['data:image/jpeg;base64,AAAA', 'http://site/', 'data:image/jpeg;base64,AAAA'],
    ['UploadFiles/Card/1.jpg', 'http://site/', 'http://site/UploadFiles/Card/1.jpg'],
    ['/UploadFiles/Card/1.jpg', 'http://site', 'http://site/UploadFiles/Card/1.jpg'],
  ])('%s on %s', (picture, site, address) => {
    expect(pictureAddress(picture, site)).toBe(address);
  });
});

/**
 * Builds a contact as the service returns it: PinCode and State are numbers here, where the form
 * works with strings, and fields the form does not show come along. Cards get ids from 100 up, so
 * stored(12, 2) holds cards 100 and 101 with pictures ending in STORED0 and STORED1.
 */
const stored = (id: number, cards: number): Partial<SurveyClient> & { List_VisitingCard: VisitingCard[] } => ({
  ...filled({ ClientID: id, PinCode: 682001, State: 17 }),
  StateName: 'Kerala',
  Status: 1,
  DemoScheduled: 0,
  List_VisitingCard: Array.from({ length: cards }, (_v, i) => ({
    VisitingCardID: 100 + i,
    ClientID: id,
    VisitingCard: `data:image/jpeg;base64,STORED${i}`,
    EntBy: '7',
    ModBy: '7',
  })),
});

/**
 * Gives back a controller that has already been entered. Without a contact no load answer is
 * registered, which suits the id 'add'.
 */
async function form(id: string, contact?: unknown) {
  const f = await fakeContext({ route: 'lead', id });
  f.http.on('GET', STATES, {
    body: {
      rows: [
        { MDId: 17, Name: 'Kerala' },
        { MDId: 5, Name: 'Assam' },
      ],
    },
  });
  // An object with a lowercase 'status' key is taken as a complete fake answer, such as a 500;
  // anything else, including '' and null, becomes the body of a normal reply. The records from
  // stored() have 'Status' with a capital, so they are not mistaken for an answer.
  if (contact !== undefined)
    f.http.on(
      'GET',
      LOAD,
      typeof contact === 'object' && contact !== null && 'status' in contact ? (contact as never) : { body: contact },
    );
  const c = new LeadAddController(f.ctx);
  await c.enter();
  return { f, c };
}

describe('contact form', () => {
  it('a new contact: fills the state picker, saves with the owner fields and opens the contacts list', async () => {
    const { f, c } = await form('add');
    expect(c.states.map((s) => s.Name)).toEqual(['Kerala', 'Assam']);
    // For the id 'add' there is nothing to load, so entering must not ask for a contact.
    expect(f.http.sent(LOAD)).toHaveLength(0);
    f.http.on('POST', 'api/SurveyClientApi/Insert', { body: { ClientID: 9 } });
    // The pincode starts with a zero to show that it travels as text: turned into a number,
    // '012345' would arrive as 12345.
    Object.assign(c.item, filled({ PinCode: '012345' }));
    await c.createContact();
    const body = f.http.sent('api/SurveyClientApi/Insert')[0]!.json as SurveyClient;
    // The owner fields were not typed into the form. They come from the signed-in user, whose id
    // is '7' in the fake context.
    expect(body).toMatchObject({
      ClientID: 0,
      ClientName: 'Sunrise Tiles',
      PinCode: '012345',
      EntryBy: '7',
      ModBy: '7',
      SiteId: null,
      Country: 1,
      Active: 1,
      List_VisitingCard: [],
    });
    expect(f.overlays.noticeTexts).toEqual(['Contact created successfully']);
    // The route is read only after settle(), because the move to the list need not be finished
    // when createContact() resolves.
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
  });

  it('a failing rule marks the fields, shows the form message and sends nothing', async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled({ State: '', Phone1: '12' }));
    await c.createContact();
    // A save checks the whole form in one go: both wrong fields are marked together and the
    // correct ones get 'valid', so the check does not stop at the first failure.
    expect(c.marks).toMatchObject({ State: 'error', Phone1: 'error', ClientName: 'valid' });
    expect(c.messages.info_message).toBe('Enter all required fields to create Contact');
    expect(f.http.sent('api/SurveyClientApi/Insert')).toHaveLength(0);
  });

  it('no mark before the first "Save"; after it each mark follows its field as it changes, and a wrong filled field says why', async () => {
    const { c } = await form('add');
    Object.assign(c.item, filled({ HrEmail: 'hr.tiles.in' }));
    // The e-mail address is already wrong at this point, yet no mark may show until a save has
    // been tried.
    expect(c.marks).toEqual({});
    await c.createContact();
    expect([c.marks.HrEmail, c.fieldNote('HrEmail')]).toEqual([
      'error',
      'Not an e-mail address: write it as name@company.com',
    ]);
    // No second save follows this change. After the first one the marks are worked out from the
    // current values, so correcting the field is enough to turn its mark.
    c.item.HrEmail = 'hr@tiles.in';
    expect([c.marks.HrEmail, c.fieldNote('HrEmail')]).toEqual(['valid', undefined]);
    c.item.ClientName = '';
    // An emptied required field is marked but gets no note; the explanation is kept for a field
    // that is filled in wrongly.
    expect([c.marks.ClientName, c.fieldNote('ClientName')]).toEqual(['error', undefined]);
  });

  it("a field the card filled is marked as read (unsure: to check) until it is edited; a save's mark outranks it", async () => {
    const { f, c } = await form('add');
    Object.assign(c.item, filled({ HrName: 'Subhaj1t Banerjee', ClientName: 'Hooghly Jute' }));
    // Sets by hand what a card reading leaves behind. The values equal those in c.item, which is
    // what makes the fields count as not yet edited; 'unsure' decides between 'check' and 'card'.
    c.cardReading.filled = {
      HrName: { value: 'Subhaj1t Banerjee', before: '', unsure: true },
      ClientName: { value: 'Hooghly Jute', before: '', unsure: false },
    };
    expect([c.fieldMark('HrName'), c.fieldMark('ClientName'), c.fieldMark('City')]).toEqual([
      'check',
      'card',
      undefined,
    ]);
    // The insert has to fail here so that the form stays open with its marks on. ClientName then
    // goes from 'card' to 'valid', but the unsure HrName keeps 'check', because passing the rules
    // does not prove that the text was read correctly.
    f.http.on('POST', 'api/SurveyClientApi/Insert', { status: 500, body: {} });
    await c.createContact();
    expect([c.fieldMark('HrName'), c.fieldMark('ClientName')]).toEqual(['check', 'valid']);
    // The text now differs from the value read off the card, so the reading no longer counts and
    // the save's own mark comes through.
    c.item.HrName = 'Subhajit Banerjee';
    expect(c.fieldMark('HrName')).toBe('valid');
    c.item.HrName = '';
    // Phone1 is both unsure and too short. 'error' must win over 'check', or a field that blocks
    // the save would look as if it only needed a glance.
    c.cardReading.filled.Phone1 = { value: '12', before: '', unsure: true };
    c.item.Phone1 = '12';
    expect(c.fieldMark('Phone1')).toBe('error');
  });

  it('an existing contact travels back whole, with the fields the form does not show', async () => {
    const { f, c } = await form('12', stored(12, 1));
    // The service sent the number 17; the form holds it as the string '17', the type its State
    // field works with.
    expect(c.item.State).toBe('17');
    c.item.City = 'Ernakulam';
    f.http.on('POST', 'api/SurveyClientApi/Update', { body: { ClientID: 12 } });
    await c.createContact();
    const body = f.http.sent('api/SurveyClientApi/Update')[0]!.json as SurveyClient;
    // StateName, Status and DemoScheduled were never touched by the form. They must return with
    // the update, so the body has to be built from the loaded record and not from the form's
    // fields alone.
    expect(body).toMatchObject({
      ClientID: 12,
      City: 'Ernakulam',
      StateName: 'Kerala',
      Status: 1,
      DemoScheduled: 0,
      EntryBy: '7',
    });
    expect(body.List_VisitingCard).toHaveLength(1);
    expect(f.overlays.noticeTexts).toEqual(['Contact updated successfully']);
  });

  // The last two rows are successful replies with no contact in them, and they have to be treated
  // like a failed load.
  it.each([
    ['a failed load', { status: 500, raw: 'down' }],
    ['an empty answer', ''],
    ['null', null],
  ])('after %s, "Save" is refused with a message and sends nothing', async (_name, answer) => {
    const { f, c } = await form('12', answer);
    // The form is filled in correctly on purpose, so the refusal can come only from the failed
    // load and not from a rule.
    Object.assign(c.item, filled({ ClientID: 12 }));
    await c.createContact();
    expect(c.messages.info_message).toBe(
      'This contact could not be loaded, so it cannot be saved. Go back and open it again.',
    );
    expect(f.http.sent('api/SurveyClientApi/Update')).toHaveLength(0);
    expect(f.http.sent('api/SurveyClientApi/Insert')).toHaveLength(0);
  });

  // In the third row the list arrives, but without id 17, the state of the stored contact. A state
  // that cannot be picked from the list counts as not chosen, so the save stops at the State rule.
  it.each<[string, FakeAnswer]>([
    ['fails', { status: 500, raw: 'down' }],
    ['comes back empty', { body: { rows: [] } }],
    ["lacks the contact's state", { body: { rows: [{ MDId: 5, Name: 'Assam' }] } }],
  ])('when the state list %s, an existing contact is not saved until a state can be chosen', async (_name, states) => {
    // The context is built by hand because form() would register a good state list.
    const f = await fakeContext({ route: 'lead', id: '12' });
    f.http.on('GET', STATES, states).on('GET', LOAD, { body: stored(12, 0) });
    const c = new LeadAddController(f.ctx);
    await c.enter();
    await c.createContact();
    expect(c.marks.State).toBe('error');
    expect(c.messages.info_message).toBe('Enter all required fields to create Contact');
    expect(f.http.sent('api/SurveyClientApi/Update')).toHaveLength(0);
  });

  it('a failed insert keeps what was typed', async () => {
    const { f, c } = await form('add');
    f.http.on('POST', 'api/SurveyClientApi/Insert', { status: 500, raw: 'no' });
    Object.assign(c.item, filled());
    await c.createContact();
    expect(c.item.ClientName).toBe('Sunrise Tiles');
    expect(f.overlays.noticeTexts).toEqual([]);
    // The loading overlay must also be taken down on the failing path, or it would go on covering
    // the form.
    expect(f.overlays.loading).toBe(false);
    expect(f.ctx.nav.currentRoute).toBe('lead');
  });

  // The last column is the message on the form. Refusals with status 400 or 409 are explained
  // there, with the service's own reason if it gives one; for a missing reply or a 500 the form's
  // message stays empty.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a reason shows the reason',
      { status: 400, body: { Message: 'These fields are not filled in as the form asks: HrEmail.' } },
      'These fields are not filled in as the form asks: HrEmail.',
    ],
    ['a refusal without one shows the general text', { status: 409, raw: '' }, REFUSED_MESSAGE],
    ['no reply shows nothing', { noReply: true }, ''],
    ['a service error shows nothing', { status: 500, raw: 'no' }, ''],
  ])('%s, for a new and for an existing contact, and keeps what was typed', async (_name, answer, shown) => {
    for (const [id, path] of [
      ['add', 'api/SurveyClientApi/Insert'],
      ['4', 'api/SurveyClientApi/Update'],
    ] as const) {
      const { f, c } = await form(id, id === 'add' ? undefined : stored(4, 0));
      f.http.on('POST', path, answer);
      // For the existing contact only the name is changed, so everything else in the form is what
      // enter() loaded.
      Object.assign(c.item, id === 'add' ? filled() : {}, { ClientName: 'Sunrise Tiles 2' });
      await c.createContact();
      expect(c.messages.info_message).toBe(shown);
      expect(c.item.ClientName).toBe('Sunrise Tiles 2');
      expect(f.ctx.nav.currentRoute).toBe('lead');
    }
  });

  it('city suggestions follow the typed text and the chosen state', async () => {
    const { f, c } = await form('add');
    f.http.on('GET', STATES, (request) => ({
      body: request.query.get('mstid') === '4' ? { rows: [{ MDId: 1, Name: 'Kochi' }] } : [],
    }));
    // This first call comes before the test sets a state, and the request list further down shows
    // that it asked for no cities. Only 'Ko', typed under state 17, reaches the service.
    await c.cityTyped('K');
    c.item.State = '17';
    await c.cityTyped('Ko');
    expect(c.cities.suggestions).toEqual(['Kochi']);
    const cityRequests = f.http.sent(STATES).filter((r) => r.query.get('mstid') === '4');
    expect(cityRequests.map((r) => [r.query.get('parentid'), r.query.get('searchtext')])).toEqual([['17', 'Ko']]);
    // Choosing a city also empties the suggestions, so the list closes behind the choice.
    c.chooseCity('Kochi');
    expect(c.item.City).toBe('Kochi');
    expect(c.cities.suggestions).toEqual([]);
  });
});

describe('card section', () => {
  // The numbers are the stored cards and the captures made on the form, and the limit of three
  // counts them together: 2 stored + 1 captured = 3, so no upload is offered. Four stored cards
  // are still all shown. The hint appears in the rows where an existing contact has at least one
  // card.
  it.each([
    ['a new contact, no card', 'add', 0, 0, { upload: true, label: 'Upload Visiting Card', hint: false }],
    ['a new contact, one captured', 'add', 0, 1, { upload: true, label: 'Upload Another', hint: false }],
    ['a new contact, three captured', 'add', 0, 3, { upload: false, label: 'Upload Another', hint: false }],
    ['an existing contact with no card', '12', 0, 0, { upload: true, label: 'Upload Visiting Card', hint: false }],
    ['an existing contact, first capture', '12', 0, 1, { upload: true, label: 'Upload Another', hint: true }],
    [
      'an existing contact with two stored, one captured',
      '12',
      2,
      1,
      { upload: false, label: 'Upload Another', hint: true },
    ],
    ['an existing contact loaded with four cards', '12', 4, 0, { upload: false, label: 'Upload Another', hint: true }],
  ])('%s', async (_name, id, storedCards, captures, face) => {
    const { f, c } = await form(id, id === 'add' ? undefined : stored(12, storedCards));
    for (let i = 0; i < captures; i++) {
      f.camera.pictures.push(`PIC${i}`);
      await c.openCamara();
    }
    expect({ upload: c.visitingCards.canAdd, label: c.visitingCards.addLabel, hint: c.showHint }).toEqual(face);
    expect(c.cards).toHaveLength(storedCards + captures);
  });

  it('a capture uses the form settings and appends a card of the working record', async () => {
    const { f, c } = await form('add');
    f.camera.pictures.push('QUJD');
    await c.openCamara();
    expect(f.camera.calls[0]).toMatchObject({
      source: 'camera',
      quality: 100,
      targetWidth: 1200,
      targetHeight: 920,
      allowEdit: false,
      saveToPhotoAlbum: false,
    });
    // VisitingCardID 0 marks a card the service does not know yet. The camera's bare base64 text
    // becomes a data URL, so the picture can be shown and sent in the same form as the stored
    // ones.
    expect(c.cards).toEqual([
      { VisitingCardID: 0, ClientID: 0, VisitingCard: 'data:image/jpeg;base64,QUJD', EntBy: '7', ModBy: '7' },
    ]);
  });

  it('a cancelled camera changes nothing', async () => {
    const { f, c } = await form('add');
    // No picture was queued, and the fake camera treats that as a cancel.
    await c.openCamara();
    expect(c.cards).toEqual([]);
    expect(f.errors.length).toBeGreaterThan(0);
  });

  it.each<[string, string, number, Array<string | null>, boolean[], string[]]>([
    // each step: a picture, or null for a cancelled camera; then whether the next card is offered
    [
      'a new contact, three in a row',
      'add',
      0,
      ['A', 'B', 'C'],
      [true, true, false],
      ['Card 1 of 3 taken.', 'Card 2 of 3 taken.'],
    ],
    ['a row ended by a cancelled camera', 'add', 0, ['A', null], [true, false], ['Card 1 of 3 taken.']],
    ['an existing contact with two stored cards', '12', 2, ['A'], [false], []],
  ])('the next card at once: %s', async (_name, id, storedCards, steps, offered, texts) => {
    const { f, c } = await form(id, id === 'add' ? undefined : stored(12, storedCards));
    const seen: boolean[] = [];
    const said: string[] = [];
    for (const picture of steps) {
      // A null step queues nothing, so the following openCamara() is cancelled. That ends the row
      // although only one of three cards has been taken.
      if (picture !== null) f.camera.pictures.push(picture);
      await c.openCamara();
      seen.push(c.visitingCards.nextOffered);
      if (c.visitingCards.nextOffered) said.push(c.visitingCards.nextText);
    }
    expect(seen).toEqual(offered);
    expect(said).toEqual(texts);
    // One camera call for each step shows that the next card is merely offered; a capture does not
    // open the camera again by itself.
    expect(f.camera.calls).toHaveLength(steps.length);
  });

  it('"Done" ends the row of cards; the upload button still takes the next one', async () => {
    const { f, c } = await form('add');
    f.camera.pictures.push('A', 'B');
    await c.openCamara();
    // Ending the row withdraws the offer only. Whether a card can be added still depends on the
    // number of cards, here one of three, and the next capture starts the offer again.
    c.visitingCards.endRow();
    expect(c.visitingCards.nextOffered).toBe(false);
    expect(c.visitingCards.canAdd).toBe(true);
    await c.openCamara();
    expect(c.cards).toHaveLength(2);
    expect(c.visitingCards.nextOffered).toBe(true);
  });

  it('a contact returned with a null card list shows no cards and takes new ones', async () => {
    // The null list has to become an empty one on loading, or the capture below would have nothing
    // to append to.
    const { f, c } = await form('12', { ...stored(12, 0), List_VisitingCard: null });
    expect(c.cards).toEqual([]);
    f.camera.pictures.push('QUJD');
    await c.openCamara();
    expect(c.cards).toHaveLength(1);
  });

  it('a tap on a card of a new contact does nothing', async () => {
    const { f, c } = await form('add');
    f.camera.pictures.push('QUJD');
    await c.openCamara();
    // The call must end before the question is asked: no confirm is recorded and the card stays.
    await c.removeConfirm(c.cards[0]!);
    expect(f.overlays.confirms).toEqual([]);
    expect(c.cards).toHaveLength(1);
  });

  it('removing a stored card calls the service and takes the stored cards from the reloaded contact; unsaved edits and new captures stay', async () => {
    const { f, c } = await form('12', stored(12, 2));
    f.http.on('GET', 'api/SurveyClientApi/DeleteVisitingCardById', { body: true });
    c.item.City = 'unsaved edit';
    // The capture makes the list 100, 101 and a new card with id 0, so the test can follow stored
    // and unsaved cards separately.
    f.camera.pictures.push('TkVX');
    await c.openCamara();
    // The reload's answer holds card 100, the very id being removed. The expected ids 100 and 0
    // can therefore come only from this answer; dropping the card on the form alone would leave
    // 101 and 0. Its City differs from the edit to show that only the cards are taken over.
    f.http.on('GET', LOAD, { body: { ...stored(12, 1), City: 'Kochi' } });
    f.overlays.confirmAnswers.push(true);
    await c.removeConfirm(c.cards[0]!);
    expect(f.overlays.confirms[0]).toEqual({
      title: 'Delete Image',
      message: 'Are you sure you want to remove this image ? Once image removed it can not be retrieved.',
    });
    expect([...f.http.sent('api/SurveyClientApi/DeleteVisitingCardById')[0]!.query.entries()]).toEqual([
      ['VisitingCardID', '100'],
      ['ClientID', '12'],
    ]);
    expect(f.http.sent(LOAD)).toHaveLength(2);
    expect(c.cards.map((card) => card.VisitingCardID)).toEqual([
      stored(12, 1).List_VisitingCard![0]!.VisitingCardID,
      0,
    ]);
    expect(c.cards[1]!.VisitingCard).toBe('data:image/jpeg;base64,TkVX');
    expect(c.item.City).toBe('unsaved edit');
  });

  it('a removal whose reload fails drops the removed card and keeps the rest', async () => {
    const { f, c } = await form('12', stored(12, 2));
    f.http.on('GET', 'api/SurveyClientApi/DeleteVisitingCardById', { body: true });
    c.item.City = 'unsaved edit';
    f.http.on('GET', LOAD, { noReply: true });
    f.overlays.confirmAnswers.push(true);
    // The id is read before the removal, since afterwards the remaining card moves to index 0.
    const kept = c.cards[1]!.VisitingCardID;
    await c.removeConfirm(c.cards[0]!);
    expect(c.cards.map((card) => card.VisitingCardID)).toEqual([kept]);
    expect(c.item.City).toBe('unsaved edit');
    // A reload that fails after a removal does not count as a failed load: the form still holds
    // the contact from its first load, together with the edits.
    expect(c.loadFailed).toBe(false);
  });

  it('removing a card not yet saved sends nothing, reloads nothing and keeps the other edits', async () => {
    const { f, c } = await form('12', stored(12, 1));
    // Both captures carry VisitingCardID 0, so the removal cannot go by id: that would drop NEW1
    // and NEW2 together. The list is STORED0, NEW1, NEW2, and only the card at index 1 may go.
    f.camera.pictures.push('NEW1', 'NEW2');
    await c.openCamara();
    await c.openCamara();
    c.item.City = 'unsaved edit';
    f.overlays.confirmAnswers.push(true);
    await c.removeConfirm(c.cards[1]!);
    expect(f.http.sent('api/SurveyClientApi/DeleteVisitingCardById')).toHaveLength(0);
    expect(f.http.sent(LOAD)).toHaveLength(1);
    expect(c.cards.map((card) => card.VisitingCard)).toEqual([
      'data:image/jpeg;base64,STORED0',
      'data:image/jpeg;base64,NEW2',
    ]);
    expect(c.item.City).toBe('unsaved edit');
  });

  it('"Cancel" and a failed removal leave the form untouched', async () => {
    const { f, c } = await form('12', stored(12, 1));
    f.http.on('GET', 'api/SurveyClientApi/DeleteVisitingCardById', { status: 500, raw: 'no' });
    c.item.City = 'unsaved edit';
    // The replies are used up in order: the first removal is cancelled, the second confirmed and
    // then failed by the service. The request count is checked between the two calls for that
    // reason.
    f.overlays.confirmAnswers.push(false, true);
    await c.removeConfirm(c.cards[0]!);
    expect(f.http.sent('api/SurveyClientApi/DeleteVisitingCardById')).toHaveLength(0);
    await c.removeConfirm(c.cards[0]!);
    expect(f.overlays.notices).toEqual([
      { text: 'Error in deleting Image, Please try again', style: 'plain', ms: 2000 },
    ]);
    expect(c.cards).toHaveLength(1);
    expect(c.item.City).toBe('unsaved edit');
  });

  it('the insert of a new contact carries its captured cards with ClientID 0', async () => {
    const { f, c } = await form('add');
    f.http.on('POST', 'api/SurveyClientApi/Insert', { body: { ClientID: 9 } });
    Object.assign(c.item, filled());
    f.camera.pictures.push('A', 'B', 'C');
    for (let i = 0; i < 3; i++) await c.openCamara();
    await c.createContact();
    const body = f.http.sent('api/SurveyClientApi/Insert')[0]!.json as SurveyClient;
    // The contact has no id until the insert answers with 9, so its cards can only carry 0 when
    // they are sent.
    expect(body.List_VisitingCard?.map((card) => [card.VisitingCardID, card.ClientID])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('leaving the form', () => {
  it('the back arrow and the back button go back one screen', async () => {
    const f = await fakeContext({ route: 'app.myleads' });
    // The form is opened on top of the list so that there is a screen to go back to.
    await f.ctx.nav.open('lead', 'add');
    f.http.on('GET', STATES, { body: [] });
    // f.ctx was made for the list, so the controller is given a screen of its own, with the key of
    // the entry now on top.
    const c = new LeadAddController({ ...f.ctx, screen: { key: f.ctx.nav.current!.key, route: 'lead', id: 'add' } });
    await c.enter();
    f.ctx.backButton.press();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
  });
});
