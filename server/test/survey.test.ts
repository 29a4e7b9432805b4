import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuestionDescription } from '../../contract/records';
import { seededUsers } from '../db/seed/core';
import { demoQuestions } from '../db/seed/survey';
import { FINISH_CARD_MAX_BYTES } from '../db/contacts';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { jpegDataUrl } from './surveyFixtures';

let t: TestApp;
let token: string;
let demo: number;
let other: number;
let open: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
  const users = seededUsers(t.db, t.settings);
  demo = users.demo;
  other = users.others[0]!;
  // The contact must have Status 1: the tests below expect 409 for answers to contacts in status
  // 2, 3, 5 or -1.
  open = t.db
    .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? AND Status = 1 LIMIT 1')
    .pluck()
    .get(demo) as number;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * QuestionValue holds the description of the question as JSON text here. In an answer the field of
 * the same name holds the text the candidate gave.
 */
interface Question {
  ID: number;
  QuestionValue: string;
}

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
const post = (url: string, payload: unknown) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers: bearer(token) });
/**
 * The default is evaluated at each call, so it picks up the contact that beforeEach found for the
 * current test.
 */
const next = (id: number, clientid = open) =>
  get(`/api/QuestionnaireApi/SelectByPrimaryKey?id=${id}&clientid=${clientid}`);
const statusOf = (clientId: number) =>
  t.db.prepare('SELECT Status FROM survey_clients WHERE ClientID = ?').pluck().get(clientId);
const answers = (clientId: number) =>
  t.db.prepare('SELECT count(*) FROM survey_answers WHERE ClientID = ?').pluck().get(clientId) as number;

/** An answer text as the app writes it for the question: the `pick`-th option of a choice question, else a typed text. */
function answerText(description: QuestionDescription, pick = 0): string {
  // There is no option when the question has none or `pick` lies past the end. The typed text then
  // differs between pick 0 and other picks, so a second answer can be told from the first.
  const option = description.options?.[pick];
  if (!option) return pick === 0 ? 'an answer' : 'second thoughts';
  switch (description.questionType) {
    case 'radio':
      return String(option.option_value);
    case 'dropdown':
      // An option with an open field needs a text after the comma: option 4 becomes "4,other" if
      // it has one, and plain "4" if not.
      return option.openField ? `${option.option_value},other` : String(option.option_value);
    case 'multiChoice':
      // Option value 1 gives "7_31" and option value 3 gives "9_33", the two pairs that the table
      // of answers further down expects to be accepted.
      return `${Number(option.option_value) + 6}_${Number(option.option_value) + 30}`;
    default:
      return pick === 0 ? 'an answer' : 'second thoughts';
  }
}

function answerFor(question: Question, clientId = open, overrides: Record<string, unknown> = {}) {
  const description = JSON.parse(question.QuestionValue) as QuestionDescription;
  // Order matters: the description comes first so that its QuestionValue is replaced by the answer
  // text, and `overrides` comes last so that a test can spoil any field. ClientID and ContactId
  // name the same contact, because a differing ContactId is refused with 400.
  return {
    ...description,
    QuestionValue: answerText(description),
    ClientID: String(clientId),
    ContactId: String(clientId),
    QuestionID: question.ID,
    Active: 0,
    Status: 0,
    EntryBy: String(demo),
    ModBy: String(demo),
    ...overrides,
  };
}

describe('questionnaire run', () => {
  it('serves every question in order, answers 1 until the last answer completes the survey with 3', async () => {
    const types = new Set<string>();
    let id = 0;
    const replies: unknown[] = [];
    // Each round asks for the question after the one just answered. The bound comes from the seed,
    // so the loop ends exactly at the last question.
    for (let step = 0; step < demoQuestions.length; step++) {
      const reply = await next(id);
      expect(reply.statusCode).toBe(200);
      const question = reply.json() as Question;
      const description = JSON.parse(question.QuestionValue) as { questionType: string; Question: string };
      // Comparing with the seed by position checks the order of serving, not only that each
      // question turns up.
      expect(description.Question).toBe(demoQuestions[step]!.Question);
      types.add(description.questionType);
      const answered = await post('/api/SurveyClientApi/SurveyAnswer', answerFor(question));
      expect(answered.statusCode).toBe(200);
      replies.push(answered.json());
      id = question.ID;
    }
    // Guards the coverage of this run: if the seed lost one of these types, the run would no
    // longer exercise it.
    expect(types).toEqual(
      new Set(['dropdown', 'multiChoice', 'input', 'radio', 'multiple_input', 'multiple_input_questions']),
    );
    // With four questions the replies would be 1, 1, 1, 3.
    expect(replies).toEqual([...Array(demoQuestions.length - 1).fill(1), 3]);
    expect(statusOf(open)).toBe(3);
    expect(answers(open)).toBe(demoQuestions.length);

    // Asked for only after the last answer, since the route refuses with 409 while the survey is
    // open.
    const mail = await get(`/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=${demo}&clientid=${open}`);
    expect(mail.statusCode).toBe(200);
    // The highest id is the newest mail, here the one just requested.
    const sent = t.db.prepare('SELECT to_address, subject FROM outbox ORDER BY id DESC LIMIT 1').get() as {
      to_address: string;
      subject: string;
    };
    expect(sent.to_address).toBe(t.settings.demoEmail);
    expect(sent.subject).toContain('Aravind Textiles');

    const list = (
      await get(
        `/api/SurveyClientApi/SelectSkipTake_Frontend?Sortby=ClientName&numberOfRows=1000&searchby=Entby:${demo}&start=0`,
      )
    ).json() as { rows: Array<{ ClientID: number; Status: number }> };
    // The list the app shows has to agree with the status in the table.
    expect(list.rows.find((row) => row.ClientID === open)?.Status).toBe(3);
  });

  it('a run left halfway stays open; answering again replaces the answer', async () => {
    const first = (await next(0)).json() as Question;
    await post('/api/SurveyClientApi/SurveyAnswer', answerFor(first));
    // Pick 1 gives another text than the pick 0 used before, so a replaced answer can be told from
    // one that was kept.
    const secondThoughts = answerText(JSON.parse(first.QuestionValue) as QuestionDescription, 1);
    expect(
      (await post('/api/SurveyClientApi/SurveyAnswer', answerFor(first, open, { QuestionValue: secondThoughts })))
        .statusCode,
    ).toBe(200);
    // Still one row after two posts: the second answer took the place of the first.
    expect(answers(open)).toBe(1);
    expect(t.db.prepare('SELECT QuestionValue FROM survey_answers WHERE ClientID = ?').pluck().get(open)).toBe(
      secondThoughts,
    );
    expect(statusOf(open)).toBe(1);
    // Asking from 0 serves the first question again although it has an answer, so a resumed run
    // starts from the beginning.
    expect(((await next(0)).json() as Question).ID).toBe(first.ID);
  });

  /** The first served question of the type, by walking the questionnaire. */
  async function questionOfType(type: string): Promise<Question> {
    let id = 0;
    // The type has to occur in the questionnaire. After the last question the server goes back to
    // the first unanswered one, so the loop ends only by finding a match.
    for (;;) {
      const question = (await next(id)).json() as Question;
      if ((JSON.parse(question.QuestionValue) as QuestionDescription).questionType === type) return question;
      id = question.ID;
    }
  }

  // Dropdown option 4 wants a text of its own: "4" and "4" with blanks are refused, "4,A travel
  // agency" is stored. Option 1 takes none, so "1,extra" fails. In a multiple choice both halves
  // of a pair must belong together: "7_31" passes within a list, "8_31" does not. Typed input is
  // free and may hold markup.
  it.each([
    ['radio', '<img src=x onerror=alert(1)>', 400],
    ['radio', 'yes', 400],
    ['radio', 'Partly', 200],
    ['dropdown', '9', 400],
    ['dropdown', '1,extra', 400],
    ['dropdown', '4', 400],
    ['dropdown', '4,  ', 400],
    ['dropdown', '2', 200],
    ['dropdown', '4,A travel agency', 200],
    ['multiChoice', '7_31,<b>', 400],
    ['multiChoice', '8_31', 400],
    ['multiChoice', '9_33,7_31', 200],
    ['input', '<b>any text typed</b>', 200],
  ])('a %s answer of %j: %i, and nothing stored on a refusal', async (type, text, status) => {
    const question = await questionOfType(type);
    const reply = await post('/api/SurveyClientApi/SurveyAnswer', answerFor(question, open, { QuestionValue: text }));
    expect(reply.statusCode, reply.body).toBe(status);
    // A single answer was posted, so the count is 1 when it was accepted and 0 when it was
    // refused.
    expect(answers(open)).toBe(status === 200 ? 1 : 0);
    if (status === 400)
      expect(reply.json()).toEqual({ Message: 'The answer is not one of the options of the question.' });
  });

  it('after the last question serves the first one still unanswered', async () => {
    // First and last are taken by SortOrder, the order of serving, and not by ID.
    const last = t.db.prepare('SELECT ID FROM questionnaire ORDER BY SortOrder DESC LIMIT 1').pluck().get() as number;
    const first = t.db.prepare('SELECT ID FROM questionnaire ORDER BY SortOrder LIMIT 1').pluck().get() as number;
    // Nothing has been answered in this fresh app, so the first unanswered question is the first
    // of all.
    expect(((await next(last)).json() as Question).ID).toBe(first);
  });

  // One case is a function because `other` gets its value only in beforeEach, after this table is
  // built. An undefined QuestionValue is dropped when the body becomes JSON, so the field is
  // absent from the request.
  it.each([
    ['an answer text that is blank', { QuestionValue: '  ' }, 400],
    ['no answer text', { QuestionValue: undefined }, 400],
    ['a question id that is text', { QuestionID: 'first' }, 400],
    ['an answer text that is an object', { QuestionValue: { text: 'a' } }, 400],
    ['an answer entered for another candidate', () => ({ EntryBy: String(other), ModBy: String(other) }), 403],
    ['a ContactId that names another contact', { ContactId: '99999' }, 400],
    ['an unknown question', { QuestionID: 99999 }, 404],
  ])('refuses %s and stores nothing', async (_name, overrides, status) => {
    const first = (await next(0)).json() as Question;
    const fields = typeof overrides === 'function' ? overrides() : overrides;
    const reply = await post('/api/SurveyClientApi/SurveyAnswer', answerFor(first, open, fields));
    expect(reply.statusCode, reply.body).toBe(status);
    expect(answers(open)).toBe(0);
  });

  it("refuses questions, answers and the mail for another candidate's contact", async () => {
    const theirs = t.db
      .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? LIMIT 1')
      .pluck()
      .get(other) as number;
    expect((await next(0, theirs)).statusCode).toBe(403);
    const first = (await next(0)).json() as Question;
    // The other contact may already have answers, so the count is compared with its earlier value
    // and not with 0.
    const before = answers(theirs);
    expect((await post('/api/SurveyClientApi/SurveyAnswer', answerFor(first, theirs))).statusCode).toBe(403);
    expect(answers(theirs)).toBe(before);
    expect(
      (await get(`/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=${demo}&clientid=${theirs}`)).statusCode,
    ).toBe(403);
    // The call before pairs the own user with a foreign contact, this one a foreign user with the
    // own contact. Each id has to be checked by itself.
    expect(
      (await get(`/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=${other}&clientid=${open}`)).statusCode,
    ).toBe(403);
  });

  it('refuses answers to a contact whose survey is taken or that duplicates another', async () => {
    const first = (await next(0)).json() as Question;
    // The seed must hold a contact of the demo user in each of these statuses, or the lookup below
    // finds none. Some may have answers already, hence the count taken beforehand.
    for (const status of [2, 3, 5, -1]) {
      const contact = t.db
        .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? AND Status = ? LIMIT 1')
        .pluck()
        .get(demo, status) as number;
      const before = answers(contact);
      expect((await post('/api/SurveyClientApi/SurveyAnswer', answerFor(first, contact))).statusCode).toBe(409);
      expect(answers(contact)).toBe(before);
    }
  });

  describe('the last answer sent again once the survey is stored', () => {
    type Answer = Record<string, unknown>;
    /** Answers every question; the answers in the order sent. */
    async function answerAll(): Promise<Answer[]> {
      let id = 0;
      const sent: Answer[] = [];
      for (let step = 0; step < demoQuestions.length; step++) {
        const question = (await next(id)).json() as Question;
        // The posted objects are kept, so a test can send exactly the same answer again.
        sent.push(answerFor(question));
        expect((await post('/api/SurveyClientApi/SurveyAnswer', sent.at(-1))).statusCode).toBe(200);
        id = question.ID;
      }
      expect(statusOf(open)).toBe(3);
      return sent;
    }
    // EntryDate is part of the comparison, so storing the same answer again under a new date would
    // show.
    const stored = () =>
      t.db
        .prepare(
          'SELECT QuestionID, QuestionValue, Answer, EntryDate FROM survey_answers WHERE ClientID = ? ORDER BY QuestionID',
        )
        .all(open);
    const contactRow = () => t.db.prepare('SELECT * FROM survey_clients WHERE ClientID = ?').get(open);

    it('answers 3 again and changes nothing, so the completion mail can be asked for again', async () => {
      const last = (await answerAll()).at(-1);
      const [answersBefore, contactBefore] = [stored(), contactRow()];
      // An exact repeat of the last answer is the one case in which a stored survey still answers
      // 200, with the same 3 as the first time.
      const again = await post('/api/SurveyClientApi/SurveyAnswer', last);
      expect(again.statusCode, again.body).toBe(200);
      expect(again.json()).toBe(3);
      expect(stored()).toEqual(answersBefore);
      expect(contactRow()).toEqual(contactBefore);
      expect(
        (await get(`/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=${demo}&clientid=${open}`)).statusCode,
      ).toBe(200);
    });

    // The picks are functions because the answers exist only once answerAll has run. The first
    // answer equals what is stored and is refused all the same: being unchanged is not enough, it
    // has to be the last one.
    it.each([
      ['a changed last answer', (sent: Answer[]) => ({ ...sent.at(-1), QuestionValue: 'second thoughts' })],
      ['the first answer unchanged', (sent: Answer[]) => sent[0]],
    ])('still refuses %s with 409', async (_name, pick) => {
      const sent = await answerAll();
      const before = stored();
      expect((await post('/api/SurveyClientApi/SurveyAnswer', pick(sent))).statusCode).toBe(409);
      expect(stored()).toEqual(before);
    });
  });

  it('sends no completion mail for a survey still open', async () => {
    // `open` still has Status 1 here, as no answer was posted.
    expect(
      (await get(`/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=${demo}&clientid=${open}`)).statusCode,
    ).toBe(409);
  });
});

describe('visiting cards after a survey', () => {
  // A valid card by default; each refusal case changes only what it is about. The ids are read at
  // the call, after beforeEach has set them.
  const card = (overrides: Record<string, unknown> = {}) => ({
    VisitingCardID: 0,
    ClientID: String(open),
    VisitingCard: jpegDataUrl(),
    EntBy: String(demo),
    ModBy: String(demo),
    ...overrides,
  });
  const cards = () =>
    t.db.prepare('SELECT count(*) FROM visiting_cards WHERE ClientID = ?').pluck().get(open) as number;

  it('stores two cards of a 1920 × 1920 picture at quality 100 and answers a text', async () => {
    const big = jpegDataUrl(3_500_000);
    // Both pictures travel in one body, so the size limit of the request has to leave room for two
    // of them.
    const reply = await post('/api/VisitingCardApi/Insert', [card({ VisitingCard: big }), card({ VisitingCard: big })]);
    expect(reply.statusCode).toBe(200);
    // The two texts for an empty list also come with status 200, so the status alone would not
    // show that the cards were taken.
    expect(reply.body).not.toMatch(/Count is Zero|is Empty/);
    expect(cards()).toBe(2);
  });

  it.each([
    [[], 'Visiting Card List Count is Zero.'],
    [null, 'Visiting Card List is Empty.'],
  ])('answers an empty list %j with its text', async (body, text) => {
    // The body is serialised by hand: the text null has to reach the server as JSON, while a null
    // payload would send no body at all.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/VisitingCardApi/Insert',
      payload: JSON.stringify(body),
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(text);
  });

  // Bodies are functions because `card` needs the ids that beforeEach sets. The oversized picture
  // gets 413 and the foreign EntBy 403; the remaining cases get 400.
  it.each([
    ['a picture that is not a JPEG', () => [card({ VisitingCard: 'data:image/jpeg;base64,aGVsbG8gd29ybGQh' })], 400],
    ['a picture over the size limit', () => [card({ VisitingCard: jpegDataUrl(FINISH_CARD_MAX_BYTES + 3) })], 413],
    ['a GIF', () => [card({ VisitingCard: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' })], 400],
    ['three cards', () => [card(), card(), card()], 400],
    ['a card of another candidate', () => [card({ EntBy: String(other) })], 403],
    ['cards of two contacts', () => [card(), card({ ClientID: String(open + 1) })], 400],
    ['a body that is an object', () => card(), 400],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    const reply = await post('/api/VisitingCardApi/Insert', body());
    expect(reply.statusCode, reply.body).toBe(status);
    // The reply must carry a message of the route's own and not the pattern text of the schema
    // validator.
    if (status === 400) expect(reply.body).not.toContain('must match pattern');
    expect(cards()).toBe(0);
  });

  it("refuses cards for another candidate's contact", async () => {
    const theirs = t.db
      .prepare('SELECT ClientID FROM survey_clients WHERE EntryBy = ? LIMIT 1')
      .pluck()
      .get(other) as number;
    // EntBy is still the demo user, so the 403 has to come from the owner of the contact. The case
    // in the table above covers the reverse, an own contact with a foreign EntBy.
    const reply = await post('/api/VisitingCardApi/Insert', [card({ ClientID: String(theirs) })]);
    expect(reply.statusCode).toBe(403);
    expect(t.db.prepare('SELECT count(*) FROM visiting_cards WHERE ClientID = ?').pluck().get(theirs)).toBe(0);
  });
});
