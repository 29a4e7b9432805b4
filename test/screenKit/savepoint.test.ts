/*
 * Follows unsaved form work from typing to the device and back again after the app has been
 * closed. A controller's `draft` is passed to `savepoint.changed`, which writes once typing
 * pauses; pictures get entries of their own, and `shelf` shows what reached the device. `newStart`
 * imitates a restart by replacing the shared memory and handing over one key, and a controller
 * then entered on the same device restores that form. The groups cover writing, removal and
 * restoring. Time is faked throughout, so a test has to call `pause` before it looks for a
 * debounced write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signOut } from '../../src/screenKit/signOut';
import { LeadAddController } from '../../src/controller/LeadAddController';
import { QueryAddController } from '../../src/controller/QueryAddController';
import { ProfileEditController } from '../../src/controller/ProfileEditController';
import { DEBOUNCE_MS, handOver, STORAGE_FULL_NOTICE, type SavedForm } from '../../src/screenKit/savepoint';
import { freshMemory } from '../../src/screenKit/screenContext';
import { SurveyController } from '../../src/controller/SurveyController';
import { SurveyFinishController } from '../../src/controller/SurveyFinishController';
import { fakeContext, MemoryKeyValue, type Fake } from '../fakeContext';

/** The screens' memory of the app's run; the fakes of a test share it. */
let memory = freshMemory();

/** The app closed and started again, and "Continue" chose the savepoint of `key`. */
function newStart(key: string): void {
  // The order matters: the key is handed to the new memory, and would be lost with the old one if
  // the two lines were swapped. Contexts made earlier keep the memory they were given, so only
  // those created after this call see the key.
  memory = freshMemory();
  handOver({ memory }, key);
}

const LOAD = 'api/SurveyClientApi/SelectByPrimaryKey';
const STATES = 'api/MasterDetailApi/GetMasterDetail';
const INSERT = 'api/SurveyClientApi/Insert';

/** The savepoint shelf of user 7, by key: what a new start would find. */
function shelf(device: MemoryKeyValue): Map<string, unknown> {
  // Strips the prefix, so `vq:7:savepoints:lead/add` is found as `lead/add`. Picture entries match
  // too, under keys with a `#`, so a form with one picture counts as 2. Entries of other users do
  // not match and are left out.
  const found = new Map<string, unknown>();
  for (const [key, entry] of device.entries) {
    const match = /^vq:7:savepoints:(.*)$/.exec(key);
    if (match) found.set(match[1]!, (entry as { value: unknown }).value);
  }
  return found;
}

function storedCard(id: number, clientId: number) {
  return { VisitingCardID: id, ClientID: clientId, VisitingCard: `UploadFiles/card${id}.jpg`, EntBy: '7', ModBy: '7' };
}

/**
 * Passing the device of an earlier form lets the new one find what that form wrote; without it
 * each form starts on empty storage. The id `add` gives a new contact, while `12` loads the stored
 * record with its one card. The answers are registered before `enter`, which does the loading.
 */
async function contactForm(id: string, device = new MemoryKeyValue(), route = 'lead') {
  const f = await fakeContext({ route, id, keyValue: device, memory });
  f.ctx.nav.history.unshift('app/myleads');
  f.http.on('GET', STATES, { body: { rows: [{ MDId: 17, Name: 'Kerala' }] } });
  f.http.on('GET', LOAD, {
    body: {
      ClientID: 12,
      ClientName: 'Zenith Forgings',
      City: 'Pune',
      State: 17,
      List_VisitingCard: [storedCard(100, 12)],
    },
  });
  f.http.on('POST', INSERT, { body: 1 });
  f.http.on('POST', 'api/SurveyClientApi/Update', { body: 1 });
  const c = new LeadAddController(f.ctx);
  await c.enter();
  return { f, c, device };
}

/** What the template's watch does on each change of the form. */
function typed(
  c: { draft(): never | null; savepoint: { changed(d: never): void } } | LeadAddController,
  change: () => void,
): void {
  // The change comes first, because `draft` is read from the form at the moment of the call and
  // would otherwise report the state before this keystroke.
  change();
  (c as LeadAddController).savepoint.changed((c as LeadAddController).draft());
}

async function pause(): Promise<void> {
  // Goes 50 ms beyond the debounce, so that the timer fires and the asynchronous writes behind it
  // have time to finish.
  await vi.advanceTimersByTimeAsync(DEBOUNCE_MS + 50);
}

// A fresh memory for each test keeps a key handed over in one test from restoring a form in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  memory = freshMemory();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a savepoint as the person types', () => {
  it('is written once the typing pauses, with each picture written once however many keys follow', async () => {
    const { f, c, device } = await contactForm('add');
    // The spy is set before the first picture is taken, so it also sees writes made by the camera
    // step and not only those after typing.
    const writes = vi.spyOn(device, 'set');
    f.camera.pictures.push('Q0FSRDE=', 'Q0FSRDI=');
    await c.openCamara();
    await c.openCamara();
    // Four changes without a pause share one debounce, while each city below is followed by its
    // own pause and so leads to a separate write of the form.
    for (const name of ['Z', 'Ze', 'Zen', 'Zenith Forgings']) typed(c, () => (c.item.ClientName = name));
    await pause();
    for (const city of ['P', 'Pu', 'Pune']) {
      typed(c, () => (c.item.City = city));
      await pause();
    }
    // Keys with a `#` belong to pictures. Although the form is written again and again, each
    // picture appears once in this list, in the order taken, so large image data is not rewritten
    // with each pause.
    const pictureWrites = writes.mock.calls.filter(([key]) => key.includes('#'));
    expect(pictureWrites.map(([, entry]) => (entry as { value: { picture: string } }).value.picture)).toEqual([
      'data:image/jpeg;base64,Q0FSRDE=',
      'data:image/jpeg;base64,Q0FSRDI=',
    ]);
    const form = shelf(device).get('lead/add') as SavedForm;
    expect(form.title).toBe('Unsaved contact "Zenith Forgings"');
    expect(form.fields).toMatchObject({ ClientName: 'Zenith Forgings', City: 'Pune' });
    expect(form.pictures).toHaveLength(2);
    expect(form.cameraOpen).toBe(false);
  });

  it('notes that the camera is open before the picture comes, so a picture handed over after a restart finds the form', async () => {
    const { f, c, device } = await contactForm('add');
    // The promise is kept open by hand, which holds the camera in its waiting state for as long as
    // the test needs.
    let resolvePicture: (picture: string) => void = () => undefined;
    f.ctx.camera.getPicture = () => new Promise((resolve) => (resolvePicture = resolve));
    const opening = c.openCamara();
    // The picture is still outstanding here, yet the note is already on the device. An app may be
    // closed while the camera is in front, and a note written only after the picture came would
    // then be missing.
    await vi.advanceTimersByTimeAsync(10);
    expect((shelf(device).get('lead/add') as SavedForm).cameraOpen).toBe(true);
    resolvePicture('Q0FSRA==');
    await opening;
  });

  it('writes nothing for a form only opened, and nothing of what its screen loads', async () => {
    // The record is loaded but `typed` is never called, so loading alone must not count as unsaved
    // work.
    const { device } = await contactForm('12');
    await pause();
    expect(shelf(device).size).toBe(0);
  });

  it('says once that unsaved work cannot be kept when the storage is full, and the form still saves', async () => {
    const { f, c, device } = await contactForm('add');
    // From here on writes to the device fail. Two changes with a pause after each give two
    // attempts, but the notice may appear only once.
    device.full = true;
    typed(c, () => (c.item.ClientName = 'Zenith'));
    await pause();
    typed(c, () => (c.item.ClientName = 'Zenith Forgings'));
    await pause();
    expect(f.overlays.noticeTexts.filter((text) => text === STORAGE_FULL_NOTICE)).toHaveLength(1);
    // The rest of the form is filled in so that the save can go through; storage that is full must
    // not keep the contact from reaching the service.
    Object.assign(c.item, {
      Add1: 'MIDC',
      State: '17',
      City: 'Pune',
      PinCode: '411026',
      Phone1: '9823012345',
      Industry: 'Forging',
      NoofEmployee: '40',
    });
    await c.createContact();
    expect(f.http.sent(INSERT)).toHaveLength(1);
  });
});

describe('a savepoint is removed', () => {
  async function typedContact(id = 'add') {
    const form = await contactForm(id);
    form.f.camera.pictures.push('Q0FSRA==');
    await form.c.openCamara();
    typed(form.c, () =>
      Object.assign(form.c.item, {
        ClientName: 'Zenith Forgings',
        Add1: 'MIDC',
        State: '17',
        City: 'Pune',
        PinCode: '411026',
        Phone1: '9823012345',
        Industry: 'Forging',
        NoofEmployee: '40',
      }),
    );
    await pause();
    // Two entries are the form and its one picture. Checking this first gives the later empty
    // shelf its meaning: something was there and was removed.
    expect(shelf(form.device).size).toBe(2);
    return form;
  }

  it.each<[string, (form: Awaited<ReturnType<typeof typedContact>>) => Promise<unknown> | void]>([
    ['a new contact saved', ({ c }) => c.createContact()],
    ['an existing contact saved', async ({ c }) => c.createContact()],
    ['the back arrow', ({ c }) => c.goBack()],
    ['the hardware back button', ({ f }) => f.ctx.backButton.press()],
    ['another screen opened (the menu)', ({ f }) => f.ctx.nav.open('app.dashboard')],
    ['logout', ({ f }) => signOut(f.ctx)],
    ['the record kept elsewhere (the outbox)', ({ c }) => c.discardSavepoint()],
  ])('on %s', async (name, act) => {
    // Only the case of the existing contact opens record 12; the others work on a new contact.
    const form = await typedContact(name === 'an existing contact saved' ? '12' : 'add');
    await act(form);
    // A write arriving after the removal would bring the savepoint back, so the debounce time is
    // allowed to pass before the shelf is read. The empty list covers the picture entry as well as
    // the form.
    await pause();
    expect([...shelf(form.device).keys()]).toEqual([]);
  });

  it('not on a refused save: the form stays and so does its savepoint', async () => {
    const form = await typedContact();
    // Replaces the accepting answer with a refusal, so the save is attempted and fails while the
    // typed work is still needed.
    form.f.http.on('POST', INSERT, { status: 400, body: { Message: 'No' } });
    await form.c.createContact();
    await pause();
    expect(shelf(form.device).has('lead/add')).toBe(true);
  });

  it("for everybody else when a different user signs in, and one user never reads another one's", async () => {
    const form = await typedContact();
    // User 8 works on the same device and with the same memory, so only the user id in the storage
    // keys separates the two.
    const other = await fakeContext({ route: 'lead', id: 'add', userId: '8', keyValue: form.device, memory });
    expect(await other.ctx.deviceStore.list('savepoints')).toEqual([]);
    // Until this call the entries of user 7 are still stored, merely not visible to user 8.
    // `keepOnly` is what deletes them.
    await other.ctx.deviceStore.keepOnly('8');
    expect(shelf(form.device).size).toBe(0);
  });
});

describe('"Continue" opens the screen as it was', () => {
  it('a new contact: every field and every card, nothing sent', async () => {
    const first = await contactForm('add');
    first.f.camera.pictures.push('Q0FSRDE=', 'Q0FSRDI=');
    await first.c.openCamara();
    await first.c.openCamara();
    typed(first.c, () => Object.assign(first.c.item, { ClientName: 'Zenith Forgings', HrEmail: 'hr@zenith.in' }));
    await pause();
    // the app closed: a new start on the same device
    newStart('lead/add');
    const again = await contactForm('add', first.device);
    expect(again.c.item).toMatchObject({ ClientName: 'Zenith Forgings', HrEmail: 'hr@zenith.in', ClientID: 0 });
    expect(again.c.cards.map((card) => card.VisitingCard)).toEqual([
      'data:image/jpeg;base64,Q0FSRDE=',
      'data:image/jpeg;base64,Q0FSRDI=',
    ]);
    // Restoring must only fill the form; a POST here would mean that unfinished work was sent
    // without the person saving it.
    expect(again.f.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // typing on keeps the same picture entries
    typed(again.c, () => (again.c.item.City = 'Pune'));
    await pause();
    // Still two picture keys: restored pictures are recognised as the stored ones. If they were
    // treated as new, each restart would leave further copies on the device.
    expect([...shelf(first.device).keys()].filter((key) => key.includes('#'))).toHaveLength(2);
  });

  it('an existing contact: the stored record with the typed fields over it and the new card after the stored ones', async () => {
    const first = await contactForm('12');
    first.f.camera.pictures.push('TkVX');
    await first.c.openCamara();
    // The service still answers with the city Pune, so Chakan can only come from the savepoint.
    typed(first.c, () => (first.c.item.City = 'Chakan'));
    await pause();
    newStart('lead/12');
    const again = await contactForm('12', first.device);
    expect(again.c.item).toMatchObject({ ClientID: 12, ClientName: 'Zenith Forgings', City: 'Chakan' });
    // Card 100 comes from the loaded record and the one with id 0 from the savepoint. The order
    // shows that restored cards are added behind the stored ones and do not replace them.
    expect(again.c.cards.map((card) => card.VisitingCardID)).toEqual([100, 0]);
  });

  it('a form opened afresh, not by "Continue", replaces the older savepoint of its screen', async () => {
    const first = await contactForm('add');
    typed(first.c, () => (first.c.item.ClientName = 'Old'));
    await pause();
    // There is no `newStart` in between, so no key has been handed over: the form opens blank
    // although an older savepoint is on the device, and that savepoint is removed.
    const again = await contactForm('add', first.device);
    await pause();
    expect(again.c.item.ClientName).toBe('');
    expect(shelf(first.device).size).toBe(0);
  });

  it("an older build's fields of another kind are left out; the form opens", async () => {
    const device = new MemoryKeyValue();
    const f = await fakeContext({ keyValue: device, memory });
    // Written through the store, so the entry has its usual wrapping and only the content is odd:
    // `City` holds an object where the form has text, `Gone` is no field of the form, and the
    // picture key leads to no entry.
    await f.ctx.deviceStore.put('savepoints', 'lead/add', {
      v: 1,
      address: 'lead/add',
      title: 'Unsaved contact',
      fields: { ClientName: 'Kept', City: { old: true }, Gone: 'x' },
      pictures: ['lead/add#lost'],
      maxPictures: 3,
      cameraOpen: false,
    } satisfies SavedForm);
    newStart('lead/add');
    const { c } = await contactForm('add', device);
    // Each field is judged by itself. The usable name is taken over, the city keeps its blank
    // default, and the missing picture yields no card instead of stopping the form from opening.
    expect(c.item.ClientName).toBe('Kept');
    expect(c.item.City).toBe('');
    expect(c.item).not.toHaveProperty('Gone');
    expect(c.cards).toEqual([]);
  });

  it('the survey: the answer being typed to the question shown, the screen asking again for that question', async () => {
    const device = new MemoryKeyValue();
    // Each call builds a new context and controller on the shared device, so nothing but the
    // device and the handed-over key links the second survey to the first.
    async function survey() {
      const f = await fakeContext({ route: 'survey', id: '12', keyValue: device, memory });
      f.http.on('GET', LOAD, { body: { ClientID: 12, ClientName: 'Zenith Forgings' } });
      // the service serves the question after the one asked for
      f.http.on('GET', 'api/QuestionnaireApi/SelectByPrimaryKey', (request) =>
        request.query.get('id') === '0'
          ? {
              body: {
                ID: 3,
                QuestionValue: JSON.stringify({ questionType: 'radio', Question: 'First?', options: [] }),
              },
            }
          : { body: { ID: 4, QuestionValue: JSON.stringify({ questionType: 'input', Question: 'Why?' }) } },
      );
      f.http.on('POST', 'api/SurveyClientApi/SurveyAnswer', { body: 1 });
      const c = new SurveyController(f.ctx);
      await c.enter();
      return { f, c };
    }
    const first = await survey();
    // The question is loaded but not answered, and a null draft means there is nothing to keep.
    expect(first.c.draft()).toBeNull();
    first.c.setRadio('2');
    // Submitting question 3 makes the screen ask with an id other than 0, to which the fake
    // replies with question 4.
    await first.c.submitAnswer(3);
    expect(first.c.QuestionID).toBe(4);
    first.c.question.OtherTasks = 'Because the ';
    first.c.savepoint.changed(first.c.draft());
    await pause();
    expect((shelf(device).get('survey/12') as SavedForm).title).toBe('Unsaved survey answer for "Zenith Forgings"');
    newStart('survey/12');
    const again = await survey();
    // A survey opened from the beginning would ask with id 0 and show question 3. Seeing 4 proves
    // that the savepoint also carried the position, so the typed text lands under the question it
    // belongs to.
    expect(again.c.QuestionID).toBe(4);
    expect(again.c.question.OtherTasks).toBe('Because the ');
    expect(again.f.http.sent('api/SurveyClientApi/SurveyAnswer')).toEqual([]);
    // Once the answer is submitted the savepoint has no further use, and the shelf must be empty
    // even after the debounce time.
    await again.c.submitAnswer(4);
    await pause();
    expect(shelf(device).size).toBe(0);
  });

  it('the new query: its text and its topic while the topic is still offered', async () => {
    const device = new MemoryKeyValue();
    // The ids given here are the topics the service offers, which lets a later call withdraw one.
    async function query(topics: number[]) {
      const f = await fakeContext({ route: 'query', id: 'add', keyValue: device, memory });
      f.http.on('GET', 'api/QueryApi/SelectSkipTake', {
        body: { rows: topics.map((id) => ({ TopicID: id, TopicName: `Topic ${id}` })) },
      });
      const c = new QueryAddController(f.ctx);
      await c.enter();
      return { f, c };
    }
    const first = await query([1, 2]);
    Object.assign(first.c.item, { Topic: '2', QueryText: 'My stipend has not ' });
    first.c.savepoint.changed(first.c.draft());
    await pause();
    expect((shelf(device).get('query/add') as SavedForm).title).toBe('Unsaved query');
    newStart('query/add');
    const again = await query([1, 2]);
    expect(again.c.item).toMatchObject({ Topic: '2', QueryText: 'My stipend has not ', EmailFrom: 'me@velquor.app' });
    // The same savepoint is handed over a second time: continuing from it did not remove it, since
    // nothing has been sent yet.
    newStart('query/add');
    const gone = await query([1]);
    // The saved topic 2 is not among the offered `[1]`, so the choice falls back to blank while
    // the text is kept. Otherwise the form would hold a topic that its list cannot show.
    expect(gone.c.item).toMatchObject({ Topic: '', QueryText: 'My stipend has not ' });
  });

  it('the survey finish screen: its cards', async () => {
    const device = new MemoryKeyValue();
    const first = await fakeContext({ route: 'surveyfinish', id: '12', keyValue: device, memory });
    const c = new SurveyFinishController(first.ctx);
    await c.enter();
    first.camera.pictures.push('Q0FSRA==');
    await c.openCamara();
    // No template is running here, so the test reports the change itself, as the `typed` helper
    // does for contacts.
    c.savepoint.changed(c.draft());
    await pause();
    newStart('surveyfinish/12');
    const again = await fakeContext({ route: 'surveyfinish', id: '12', keyValue: device, memory });
    const restored = new SurveyFinishController(again.ctx);
    await restored.enter();
    // The card has its client id again as the text `12`, the form in which the route carries it.
    expect(restored.List_VisitingCard.map((card) => [card.VisitingCard, card.ClientID])).toEqual([
      ['data:image/jpeg;base64,Q0FSRA==', '12'],
    ]);
  });

  it('the profile: its fields and the new picture', async () => {
    const device = new MemoryKeyValue();
    async function profile(): Promise<{ f: Fake; c: ProfileEditController }> {
      const f = await fakeContext({ route: 'editprofile', keyValue: device, memory });
      f.http.on('GET', 'api/StudentApi/SelectByPrimaryKey', {
        body: { CandidateName: 'Asha', City: 'Pune', profilephoto: 'data:image/jpeg;base64,T0xE' },
      });
      const c = new ProfileEditController(f.ctx);
      await c.enter();
      return { f, c };
    }
    const first = await profile();
    first.f.camera.pictures.push('TkVX');
    await first.c.choosePhoto();
    first.c.item.City = 'Nashik';
    first.c.savepoint.changed(first.c.draft());
    await pause();
    // The form entry only refers to the picture and does not contain its data, so a change to a
    // field does not write the image again.
    expect(JSON.stringify(shelf(device).get('editprofile'))).not.toContain('TkVX');
    newStart('editprofile');
    // The service answers again with Pune and the earlier photo, so both values below show the
    // savepoint winning over the loaded profile.
    const again = await profile();
    expect(again.c.item.City).toBe('Nashik');
    expect(again.c.item.profilephoto).toBe('data:image/jpeg;base64,TkVX');
  });
});
