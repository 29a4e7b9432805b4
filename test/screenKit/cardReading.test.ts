/*
 * Tests how a reading of a visiting card fills a contact form, marks what it filled, and takes it
 * back. setUp() ties a CardReading to a form, a message bar and a log, and its read() starts one
 * reading with whichever reader the test supplies. heldReader() keeps a reading open, so a test
 * can type, cancel or fail in the middle of it; the other readers answer at once. The form is
 * changed in place, so each test looks at the same item before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MessageBar } from '../../src/screenKit/messageBar';
import type { CardFields, CardReadout } from '../../src/cardReader/cardFields';
import { ReaderNotStarted } from '../../src/cardReader/readerNotStarted';
import { CardReading, type CardPictureReader } from '../../src/screenKit/cardReading';
import type { SurveyClient } from '../../contract/records';

/**
 * The form stores a state as the text of its MDId, so a card that says Maharashtra must end up as
 * '14'.
 */
const states = [
  { MDId: 7, Name: 'Goa' },
  { MDId: 14, Name: 'Maharashtra' },
];
/**
 * None of the readers in these tests looks at the picture, so its content has no effect on a
 * result.
 */
const PICTURE = 'data:image/jpeg;base64,AAAA';
const CARD: CardFields = {
  ClientName: 'Sahyadri Infotech',
  State: 'Maharashtra',
  City: 'Pune',
  PinCode: '411045',
  Phone1: '9823012345',
  Phone2: '02025678901',
  HrName: 'Rahul Deshmukh',
};

/**
 * Makes a new object on each call, because a reading writes into it. Phone2 starts as null and the
 * other texts as '', so both must count as empty, and undo must bring back the right one.
 */
function form(): SurveyClient {
  return {
    ClientID: 0,
    ClientName: '',
    Add1: '',
    Add2: '',
    State: '',
    City: '',
    PinCode: '',
    Phone1: '',
    Phone2: null,
    Industry: '',
    Website: '',
    NoofEmployee: '',
    HrName: '',
    HrNumber: '',
    HrEmail: '',
    List_VisitingCard: [],
  };
}

/** A reader that answers when told to, and rejects once aborted, as the real one does. */
function heldReader() {
  // Does nothing until the reader has been called. A Promise runs its executor at once, so both
  // functions are live as soon as the reader returns.
  let answer: (readout: CardReadout) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const reader = vi.fn<CardPictureReader>((_picture, _states, progress, signal) => {
    progress(0.5);
    return new Promise<CardReadout>((resolve, reject) => {
      answer = resolve;
      fail = reject;
      // A promise settles only once, so an answer given after the abort has no effect.
      signal.addEventListener('abort', () => reject(new Error('cancelled')));
    });
  });
  return {
    reader,
    // These arrows look up answer and fail when they are called, so they act on the latest
    // reading. Returning the variables themselves would hand out the empty functions they hold at
    // this point.
    answer: (fields: CardFields, unsure: CardReadout['unsure'] = []) => answer({ fields, unsure }),
    fail: (error: unknown) => fail(error),
  };
}

function setUp(reader: CardPictureReader) {
  const messages = new MessageBar();
  const log = { log: vi.fn(), error: vi.fn() };
  // The screen holds its controller as reactive state; so does this test.
  const reading = reactive(new CardReading(reader)) as CardReading;
  const item = reactive(form()) as SurveyClient;
  return { messages, log, reading, item, read: () => reading.read(item, PICTURE, states, messages, log) };
}

describe('CardReading', () => {
  it('fills only the empty fields, the state by its id, and marks them until edited; undo empties those still unedited', async () => {
    const held = heldReader();
    const t = setUp(held.reader);
    t.item.Phone1 = '9000000001';
    const done = t.read();
    // Checked without awaiting: read() must reach the reader, which reports 0.5 straight away,
    // before it first gives up control.
    expect(t.reading.progress).toBe(0.5);
    // Typed after the reading began and before its answer. The text must survive, so whether a
    // field is empty has to be judged when the answer arrives, not at the start.
    t.item.HrName = 'Typed while reading';
    held.answer(CARD);
    await done;
    expect(t.reading.progress).toBeNull();
    expect(t.item).toMatchObject({
      ClientName: 'Sahyadri Infotech',
      State: '14',
      City: 'Pune',
      PinCode: '411045',
      Phone1: '9000000001',
      Phone2: '02025678901',
      HrName: 'Typed while reading',
    });
    expect(
      ['ClientName', 'State', 'Phone1', 'HrName'].map((name) => t.reading.fromCard(t.item, name as never)),
    ).toEqual([true, true, false, false]);

    // An edited field stops counting as the card's, so the undo below leaves 'Pune East' alone
    // while it empties ClientName, State and PinCode. Phone2 goes back to null, not to ''.
    t.item.City = 'Pune East';
    expect(t.reading.fromCard(t.item, 'City')).toBe(false);
    t.reading.undo(t.item);
    expect(t.item).toMatchObject({
      ClientName: '',
      State: '',
      City: 'Pune East',
      PinCode: '',
      Phone1: '9000000001',
      Phone2: null,
      HrName: 'Typed while reading',
    });
    expect(t.reading.anyFromCard(t.item)).toBe(false);
    expect(t.messages.visible).toBe(false);
  });

  it('marks the fields the reading was unsure of until they are edited; undo empties them too', async () => {
    const held = heldReader();
    const t = setUp(held.reader);
    const done = t.read();
    held.answer(CARD, ['Phone1', 'HrName']);
    await done;
    expect(t.item).toMatchObject({ Phone1: '9823012345', HrName: 'Rahul Deshmukh' });
    expect((['ClientName', 'Phone1', 'HrName'] as const).map((name) => t.reading.toCheck(t.item, name))).toEqual([
      false,
      true,
      true,
    ]);
    // Changing one digit is enough to clear the mark, and undo then keeps the corrected number.
    // HrName was not touched, so it is emptied and has nothing left to check.
    t.item.Phone1 = '9823012346';
    expect(t.reading.toCheck(t.item, 'Phone1')).toBe(false);
    t.reading.undo(t.item);
    expect(t.item).toMatchObject({ ClientName: '', Phone1: '9823012346', HrName: '' });
    expect(t.reading.toCheck(t.item, 'HrName')).toBe(false);
  });

  it("says which fields the card's QR code filled, never to check, until they are edited", async () => {
    const t = setUp(async () => ({
      fields: { ...CARD, HrEmail: 'rahul@sahyadri.co.in' },
      unsure: ['City'],
      fromCode: ['ClientName', 'HrName'],
    }));
    await t.read();
    expect((['ClientName', 'HrName', 'City'] as const).map((name) => t.reading.fromCode(t.item, name))).toEqual([
      true,
      true,
      false,
    ]);
    // City was read from the print and was unsure, so it is to be checked and does not count as
    // coming from the code.
    expect(t.reading.toCheck(t.item, 'City')).toBe(true);
    t.item.HrName = 'Rahul D.';
    expect(t.reading.fromCode(t.item, 'HrName')).toBe(false);
  });

  it("notes under each field whether the card's code or its print filled it", async () => {
    const { LeadAddController } = await import('../../src/controller/LeadAddController');
    // The method is taken from the prototype and called below on a plain object, which saves
    // building a whole controller. That object has only cardReading and item, so cardNote() can
    // rely on nothing else here.
    const note = LeadAddController.prototype.cardNote;
    const t = setUp(async () => ({ fields: CARD, unsure: ['City'], fromCode: ['ClientName'] }));
    await t.read();
    const c = { cardReading: t.reading, item: t.item };
    // One field for each outcome: ClientName came from the code, City from an unsure reading,
    // PinCode from a sure one, and Add1 was not on the card and gets no note.
    expect((['ClientName', 'City', 'PinCode', 'Add1'] as const).map((name) => note.call(c as never, name))).toEqual([
      "Read from the card's QR code",
      'Read from the card — please check',
      'Read from the card',
      undefined,
    ]);
  });

  // 'Atlantis' matches no entry in states and so has no id to store. It is dropped, and with
  // nothing else read the result is the same as for an empty card.
  it.each([
    ['nothing on the card', {}, 'Nothing could be read from this card.'],
    ['a state not in the list, and nothing else', { State: 'Atlantis' }, 'Nothing could be read from this card.'],
  ])('says so when it reads %s', async (_name, fields, message) => {
    const t = setUp(async () => ({ fields, unsure: [] }));
    await t.read();
    expect(t.messages.info_message).toBe(message);
    expect(t.item).toEqual(form());
  });

  it('fills nothing over typed fields and says the form holds it all', async () => {
    const t = setUp(async () => ({ fields: { ClientName: 'From the card' }, unsure: [] }));
    t.item.ClientName = 'Typed';
    await t.read();
    expect(t.item.ClientName).toBe('Typed');
    // Something was read here but found no empty field, which calls for other words than a card
    // that gave nothing.
    expect(t.messages.info_message).toBe('The form already holds everything read from this card.');
  });

  it('a cancelled reading fills nothing and says nothing; a failed one is logged and says nothing was read', async () => {
    const held = heldReader();
    const t = setUp(held.reader);
    const done = t.read();
    t.reading.cancel();
    // The flag falls at once in cancel(), before the reader's promise has been rejected.
    expect(t.reading.reading).toBe(false);
    await done;
    // The fourth argument of the reader's first call is its abort signal.
    expect(held.reader.mock.calls[0][3].aborted).toBe(true);
    expect(t.item).toEqual(form());
    expect(t.messages.visible).toBe(false);

    // The same CardReading is used again, so a cancelled reading must not block the next.
    // held.fail() now rejects this second promise.
    const failing = t.read();
    held.fail(new Error('engine failed to start'));
    await failing;
    expect(t.log.error).toHaveBeenCalled();
    expect(t.messages.info_message).toBe('Nothing could be read from this card.');
    expect(t.reading.reading).toBe(false);
  });

  it('a reader that cannot start says so, not that the card is empty, and the next press tries again', async () => {
    let started = false;
    const t = setUp(async () => {
      // The kind of error picks the message: a plain Error, as in the test before, ends in
      // 'Nothing could be read from this card.', while this one says that the reader could not
      // start.
      if (!started) throw new ReaderNotStarted(new Error('Failed to fetch'));
      return { fields: { ClientName: 'Sahyadri Infotech' }, unsure: [] };
    });
    await t.read();
    expect(t.log.error).toHaveBeenCalled();
    expect(t.messages.info_message).toBe(
      'The card reader could not start. It needs the network once to load: connect and try again.',
    );
    expect(t.reading.reading).toBe(false);
    expect(t.item).toEqual(form());

    started = true;
    await t.read();
    expect(t.item.ClientName).toBe('Sahyadri Infotech');
  });
});
