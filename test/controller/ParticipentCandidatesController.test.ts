import { describe, expect, it } from 'vitest';
import {
  ParticipentCandidatesController,
  personPicture,
  PICTURE_REQUESTS_AT_ONCE,
  statePlaceLine,
} from '../../src/controller/ParticipentCandidatesController';
import type { StudentRow } from '../../contract/records';
import { fakeContext, settle, type Fake, type FakeAnswer } from '../fakeContext';

const LIST = 'api/StudentApi/SelectSkipTake';
const PICTURE = 'api/UsersApi/GetProfilePicture';
const JPEG = 'data:image/jpeg;base64,/9j/2Q==';

/**
 * The overrides are spread last, so a case can replace any default, while Userid also feeds the
 * name to keep rows distinguishable.
 */
const row = (Userid: number, over: Partial<StudentRow> = {}): StudentRow => ({
  Userid,
  CandidateName: `Candidate ${Userid}`,
  CollegeName: 'Alpha',
  State: 'Goa',
  City: 'Panaji',
  ...over,
});

/** Picture answers that wait until the test releases them, one user at a time. */
function heldPictures(f: Fake): Map<number, (answer: FakeAnswer) => void> {
  // Maps a user id to the function that answers that user's request. An id appears only once its
  // request has been sent, so a lookup for a row still queued finds nothing.
  const waiting = new Map<number, (answer: FakeAnswer) => void>();
  f.http.on(
    'GET',
    PICTURE,
    (request) => new Promise<FakeAnswer>((resolve) => waiting.set(Number(request.query.get('userid')), resolve)),
  );
  return waiting;
}

async function listed(rows: StudentRow[]): Promise<{ f: Fake; c: ParticipentCandidatesController }> {
  const f = await fakeContext({ route: 'app.candidates' });
  f.http.on('GET', LIST, { body: { rows } });
  return { f, c: new ParticipentCandidatesController(f.ctx) };
}

/** The list entered with every picture request held until the test answers it. */
async function enteredWithHeldPictures(rows: StudentRow[]) {
  const { f, c } = await listed(rows);
  // The holding handler must be registered before enter(), because entering the list is what
  // starts the picture requests.
  const waiting = heldPictures(f);
  await c.enter();
  await settle();
  return { f, c, waiting };
}

/** Forty rows; every tenth in Kochi, the others in Pune. */
const fortyInTwoCities = (): StudentRow[] =>
  Array.from({ length: 40 }, (_, i) => ({ ...row(i + 1), City: i % 10 === 9 ? 'Kochi' : 'Pune' }));

/** Releases the held picture of one user: how often the drawn rows were drawn again for it. */
async function redrawsOnPicture(
  c: ParticipentCandidatesController,
  waiting: Map<number, (answer: FakeAnswer) => void>,
  id: number,
): Promise<number> {
  // drawnPictures serves as a counter here, and the difference across one release tells how many
  // redraws that picture caused.
  const before = c.drawnPictures;
  waiting.get(id)!({ body: JPEG });
  await settle();
  return c.drawnPictures - before;
}

const pictureRequests = (f: Fake) => f.http.sent(PICTURE).map((r) => Number(r.query.get('userid')));

describe('state and city line', () => {
  // A missing half drops the comma too, and two missing halves give null rather than empty text.
  it.each([
    ['Goa', 'Panaji', 'Goa, Panaji'],
    ['Goa', null, 'Goa'],
    [null, 'Pune', 'Pune'],
    [null, null, null],
  ])('%s and %s read %j', (state, city, line) => {
    expect(statePlaceLine(state, city)).toBe(line);
  });
});

describe('picture answers', () => {
  it.each([
    ['a data URL', JPEG, JPEG],
    ['empty text', '', 'img/avatar.png'],
    ['null', null, 'img/avatar.png'],
  ])('%s shows %s', (_name, answer, picture) => {
    expect(personPicture(answer)).toBe(picture);
  });
});

describe('ParticipentCandidatesController', () => {
  it('asks for all students by name and starts one picture request per row, in row order', async () => {
    const { f, c } = await listed([row(31), row(12), row(57)]);
    f.http.on('GET', PICTURE, { body: null });
    await c.enter();
    const [sent] = f.http.sent(LIST);
    expect(Object.fromEntries(sent.query)).toEqual({
      studenttype: 'all',
      start: '0',
      numberOfRows: '10000',
      Sortby: 'CandidateName',
      searchby: 'siteid:1',
    });
    // Requests follow the order of the rows, not of the ids: 31, 12, 57.
    expect(pictureRequests(f)).toEqual([31, 12, 57]);
  });

  it('shows the rows before any picture, and fills each row from its own answer whatever the order', async () => {
    const { f, c, waiting } = await enteredWithHeldPictures([row(1), row(2), row(3)]);
    expect(c.items.map((r) => r.CandidateName)).toEqual(['Candidate 1', 'Candidate 2', 'Candidate 3']);
    // Undefined means no answer yet, as distinct from the avatar, which means the service has no
    // picture for this person.
    expect(c.items.map((r) => r.profilephoto)).toEqual([undefined, undefined, undefined]);
    waiting.get(3)!({ body: JPEG });
    await settle();
    waiting.get(1)!({ body: '' });
    await settle();
    expect(c.items.map((r) => r.profilephoto)).toEqual(['img/avatar.png', undefined, JPEG]);
    // A failed request leaves the row as it was and raises no notice, unlike the empty answer for
    // row 1, which sets the avatar.
    waiting.get(2)!({ status: 500, raw: 'boom' });
    await settle();
    expect(c.items.map((r) => r.profilephoto)).toEqual(['img/avatar.png', undefined, JPEG]);
    expect(f.overlays.notices).toEqual([]);
  });

  it('asks for the pictures of the rows on screen before those further down', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => row(i + 1));
    const { f, c, waiting } = await enteredWithHeldPictures(rows);
    expect(pictureRequests(f)).toEqual(rows.slice(0, PICTURE_REQUESTS_AT_ONCE).map((r) => r.Userid));
    // Positions count from zero and the last one is included, so 30 to 32 covers users 31, 32 and
    // 33.
    c.showing(30, 32);
    await settle();
    waiting.get(1)!({ body: JPEG });
    waiting.get(2)!({ body: JPEG });
    await settle();
    // Two answers free two places, which go to the rows on screen instead of users 7 and 8, who
    // were next in line.
    expect(pictureRequests(f).slice(PICTURE_REQUESTS_AT_ONCE)).toEqual([31, 32]);
    for (const id of [3, 4, 5, 6, 31, 32]) waiting.get(id)!({ body: JPEG });
    await settle();
    // Six more answers free six places: user 33, the last one on screen, comes first, then the
    // queue resumes from the top with 7 to 11.
    expect(pictureRequests(f).slice(PICTURE_REQUESTS_AT_ONCE + 2)).toEqual([33, 7, 8, 9, 10, 11]);
    for (let round = 0; round < 10; round++) {
      // Iterates over a copy because entries are deleted on the way; requests started by these
      // answers are picked up in the next round. Ids already answered are still in the map, and
      // resolving them again has no effect.
      for (const [id, answer] of [...waiting]) {
        waiting.delete(id);
        answer({ body: null });
      }
      await settle();
    }
    // Sorting removes the order and leaves the count: each of the 40 users was asked for exactly
    // once, with no gaps or repeats.
    expect([...pictureRequests(f)].sort((a, b) => a - b)).toEqual(rows.map((r) => r.Userid));
  });

  it('draws the rows again when a picture arrives for a row the list draws, and not for one further off', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => row(i + 1));
    const { c, waiting } = await enteredWithHeldPictures(rows);
    // The first pair is what is on screen, the second what the list draws, including a margin.
    // Positions 0 to 4 are drawn, so user 5 causes a redraw and user 6 does not.
    c.showing(0, 2, 0, 4);
    const moves = (id: number) => redrawsOnPicture(c, waiting, id);
    expect(await moves(1)).toBe(1);
    expect(await moves(5)).toBe(1);
    expect(await moves(6)).toBe(0);
    // Skipping the redraw must not lose the picture: it is kept and will be there when the row is
    // drawn.
    expect(c.pictureOf(c.items[5])).toBe(JPEG);
  });

  it('with a search, draws the rows again for a picture of a drawn matching row only', async () => {
    const { c, waiting } = await enteredWithHeldPictures(fortyInTwoCities());
    c.search('kochi');
    // With a search active the positions refer to the matching rows, so 0 to 1 means users 10 and
    // 20, not 1 and 2.
    c.showing(0, 1, 0, 1);
    const moves = (id: number) => redrawsOnPicture(c, waiting, id);
    // This release has to come first: it frees the place in which user 10's picture is requested,
    // and until then there is no held answer for user 10.
    expect(await moves(1)).toBe(0);
    expect(await moves(10)).toBe(1);
  });

  it('with a search, asks first for the pictures of the matching rows on screen', async () => {
    const { f, c, waiting } = await enteredWithHeldPictures(fortyInTwoCities());
    c.search('kochi');
    // The search ignores case, as 'kochi' finds 'Kochi', and keeps the matches in list order.
    expect(c.shown.map((r) => r.Userid)).toEqual([10, 20, 30, 40]);
    c.showing(2, 3);
    waiting.get(1)!({ body: JPEG });
    waiting.get(2)!({ body: JPEG });
    await settle();
    // The requests already running for users outside the search are not recalled; only the places
    // they free go to positions 2 and 3 of the matches, users 30 and 40.
    expect(pictureRequests(f).slice(PICTURE_REQUESTS_AT_ONCE)).toEqual([30, 40]);
  });

  // All three answers end in an empty array rather than null, so the list can be drawn without a
  // special case.
  it.each([
    ['no rows', { body: { rows: [] } }],
    ['an empty answer', { body: '' }],
    ['a failure', { status: 500, raw: 'boom' }],
  ])('shows an empty list and asks for no picture on %s', async (_name, answer) => {
    const f = await fakeContext({ route: 'app.candidates' });
    f.http.on('GET', LIST, answer);
    const c = new ParticipentCandidatesController(f.ctx);
    await c.enter();
    await settle();
    expect(c.items).toEqual([]);
    expect(f.http.sent(PICTURE)).toEqual([]);
    expect(f.overlays.loading).toBe(false);
  });

  it('opens the dashboard on the back button', async () => {
    const { f, c } = await listed([]);
    await c.enter();
    f.ctx.backButton.press();
    // Navigation from the back rule completes after the press returns, hence the wait before
    // reading the route.
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.dashboard');
  });
});
