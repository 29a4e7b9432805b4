/*
 * Covers the survey in two layers: first the plain functions that turn an answer into text and
 * judge the service's reply, then SurveyController driving the whole loop. In that loop a question
 * is loaded, the answer is checked and posted, and the reply decides whether the next question,
 * the finish screen or an error follows. survey() opens the screen for contact 42 with a given
 * first question, and tests register further answers before they press "Next".
 */
import { describe, expect, it } from 'vitest';
import { checkAnswer, isSurveyComplete, optionToken, SurveyController } from '../../src/controller/SurveyController';
import { isEmptyAnswer } from '../../src/service/dataService';
import type { QuestionDescription } from '../../contract/records';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const QUESTION = 'api/QuestionnaireApi/SelectByPrimaryKey';
const ANSWER = 'api/SurveyClientApi/SurveyAnswer';
const MAIL = 'api/UsersApi/SendSurveyCompletedMail/';

/**
 * Option 2 has openField set and option 1 does not, so the same question serves for both sides of
 * the free-text rule.
 */
const dropdown: QuestionDescription = {
  questionType: 'dropdown',
  options: [
    { option_id: 1, option_value: 1, option_name: 'One', openField: false },
    { option_id: 2, option_value: 2, option_name: 'Two, say more', openField: true },
  ],
};

describe('option tokens', () => {
  // A token is the value plus 6, an underscore, and the value plus 30: 4 gives 10_34. The text '2'
  // must be turned into a number before adding, or the result would be joined digits and not 8_32.
  it.each([
    [1, '7_31'],
    [4, '10_34'],
    ['2', '8_32'],
    [0, '6_30'],
  ])('value %j gives %s', (value, token) => {
    expect(optionToken(value)).toBe(token);
  });
});

describe('answer checks and answer texts', () => {
  // The checked tokens and the count of numbered fields are passed beside the question, because
  // they are not part of it. A check gives either a notice with the kind of thing missing, or the
  // text to send. Input and dropdown texts are trimmed, so '  abc  ' under option 2 becomes
  // '2,abc'. Numbered fields and sub-questions are tested for blanks but sent as typed, hence 'A,B
  // ,C'. With a count of 1 a leftover second field is ignored; with a count of 2 a missing second
  // field fails.
  it.each<[string, QuestionDescription, string[], number, ReturnType<typeof checkAnswer>]>([
    ['radio with no option', { questionType: 'radio' }, [], 0, { notice: 'Choose One Option', missing: 'choice' }],
    [
      'radio with an empty option',
      { questionType: 'radio', RadioOption: '' },
      [],
      0,
      { notice: 'Choose One Option', missing: 'choice' },
    ],
    ['radio chosen', { questionType: 'radio', RadioOption: 'Yes' }, [], 0, { text: 'Yes' }],
    ['dropdown at "Select"', { ...dropdown, Dropdown: '' }, [], 0, { notice: 'Select One Option', missing: 'choice' }],
    ['dropdown never touched', { ...dropdown }, [], 0, { notice: 'Select One Option', missing: 'choice' }],
    ['dropdown without openField', { ...dropdown, Dropdown: '1', SurveyOther: 'ignored' }, [], 0, { text: '1' }],
    [
      'dropdown with openField and blank text',
      { ...dropdown, Dropdown: '2', SurveyOther: '   ' },
      [],
      0,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'dropdown with openField and no text',
      { ...dropdown, Dropdown: '2' },
      [],
      0,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'dropdown with openField and text',
      { ...dropdown, Dropdown: '2', SurveyOther: '  abc  ' },
      [],
      0,
      { text: '2,abc' },
    ],
    [
      'input blank',
      { questionType: 'input', OtherTasks: ' \t' },
      [],
      0,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'input filled',
      { questionType: 'input', OtherTasks: '  month end, billing ' },
      [],
      0,
      { text: 'month end, billing' },
    ],
    [
      'multiChoice with none checked',
      { questionType: 'multiChoice' },
      [],
      0,
      { notice: 'Check at least one option', missing: 'choice' },
    ],
    ['multiChoice in the order checked', { questionType: 'multiChoice' }, ['9_33', '7_31'], 0, { text: '9_33,7_31' }],
    [
      'multiple_input with a blank middle field',
      { questionType: 'multiple_input', OtherSoftware: { 1: 'A', 2: ' ', 3: 'C' } },
      [],
      3,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'multiple_input with a missing field',
      { questionType: 'multiple_input', OtherSoftware: { 1: 'A' } },
      [],
      2,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'multiple_input keeps blanks',
      { questionType: 'multiple_input', OtherSoftware: { 1: 'A', 2: 'B ', 3: 'C' } },
      [],
      3,
      { text: 'A,B ,C' },
    ],
    [
      'multiple_input reads only the fields shown',
      { questionType: 'multiple_input', OtherSoftware: { 1: 'A', 2: 'removed' } },
      [],
      1,
      { text: 'A' },
    ],
    [
      'sub-questions with one blank',
      {
        questionType: 'multiple_input_questions',
        questions: [
          { question_id: 1, question_name: 'a' },
          { question_id: 2, question_name: 'b' },
        ],
        Surveyor: { 1: 'x' },
      },
      [],
      0,
      { notice: 'Fill up Mandatory Field', missing: 'text' },
    ],
    [
      'sub-questions filled',
      {
        questionType: 'multiple_input_questions',
        questions: [
          { question_id: 1, question_name: 'a' },
          { question_id: 2, question_name: 'b' },
        ],
        Surveyor: { 1: ' R. Rao', 2: 'Manager' },
      },
      [],
      0,
      { text: ' R. Rao,Manager' },
    ],
    ['a type outside the six', { questionType: 'rating' }, [], 0, { text: undefined }],
  ])('%s', (_name, question, selected, inputI, result) => {
    // toEqual treats a key holding undefined like an absent one, so the unknown type's row passes
    // with or without a text key.
    expect(checkAnswer(question, selected, inputI)).toEqual(result);
  });
});

describe('answer replies', () => {
  // Just 3, as number or text, ends the survey. The empty replies 0, '', false and [] count as
  // errors, whereas null and {} do not and move on to the next question.
  it.each<[unknown, 'complete' | 'error' | 'next']>([
    [3, 'complete'],
    ['3', 'complete'],
    [1, 'next'],
    ['1', 'next'],
    [null, 'next'],
    [{}, 'next'],
    [4, 'next'],
    [0, 'error'],
    ['', 'error'],
    [false, 'error'],
    [[], 'error'],
  ])('%j', (reply, outcome) => {
    // Completion is tested first and emptiness second; whatever is neither of the two means
    // "next".
    const actual = isSurveyComplete(reply) ? 'complete' : isEmptyAnswer(reply) ? 'error' : 'next';
    expect(actual).toBe(outcome);
  });
});

/**
 * The description travels as JSON text inside QuestionValue, so the controller has to parse it
 * separately from the reply around it.
 */
const question = (ID: number, description: QuestionDescription): FakeAnswer => ({
  body: { ID, QuestionValue: JSON.stringify(description) },
});

/**
 * Opens the screen for contact 42 and waits for its first question, a radio question unless
 * another answer is passed in.
 */
async function survey(
  first: FakeAnswer = question(11, {
    questionType: 'radio',
    Question: 'Q1',
    options: [{ option_id: 1, option_value: 'Yes', option_name: 'Yes' }],
  }),
) {
  const f = await fakeContext({ route: 'survey', id: '42' });
  f.http.on('GET', 'api/SurveyClientApi/SelectByPrimaryKey', {
    body: { ClientID: 42, ClientName: 'Deccan Foods', City: 'Mysuru', StateName: 'Karnataka' },
  });
  // This answer serves each question request until a test registers another, so a test that goes
  // on to a second question must replace it first.
  f.http.on('GET', QUESTION, first);
  const c = new SurveyController(f.ctx);
  await c.enter();
  return { f, c };
}

describe('survey screen', () => {
  it('opens with the contact and the question after 0', async () => {
    const { f, c } = await survey();
    expect(c.contact.ClientName).toBe('Deccan Foods');
    // The first question is requested as the one after question 0. Comparing the entries as a list
    // also fixes the order of the parameters.
    expect([...f.http.sent(QUESTION)[0]!.query.entries()]).toEqual([
      ['id', '0'],
      ['clientid', '42'],
    ]);
    expect(c.QuestionID).toBe(11);
    expect(c.block).toBe('radio');
    expect(f.overlays.loading).toBe(false);
  });

  it('sends the description with the answer fields, then asks for the question after the answered one', async () => {
    const { f, c } = await survey();
    f.http.on('POST', ANSWER, { body: 1 });
    // Registered after the first question has loaded, so it answers the request that follows
    // "Next".
    f.http.on('GET', QUESTION, question(12, { questionType: 'input', Question: 'Q2' }));
    c.setRadio('Yes');
    await c.submitAnswer(c.QuestionID);
    // The whole description goes back along with the answer, which appears twice: in RadioOption
    // as the control's value and in QuestionValue as the checked text. ClientID and ContactId both
    // carry the screen's id as text.
    expect(f.http.sent(ANSWER)[0]!.json).toEqual({
      questionType: 'radio',
      Question: 'Q1',
      options: [{ option_id: 1, option_value: 'Yes', option_name: 'Yes' }],
      RadioOption: 'Yes',
      QuestionValue: 'Yes',
      ClientID: '42',
      ContactId: '42',
      QuestionID: 11,
      Active: 0,
      Status: 0,
      EntryBy: '7',
      ModBy: '7',
    });
    // The request names the answered question, 11, and the service picks what comes after it.
    expect([...f.http.sent(QUESTION)[1]!.query.entries()]).toEqual([
      ['id', '11'],
      ['clientid', '42'],
    ]);
    expect(c.block).toBe('input');
    // The chosen option belonged to the old question and must not carry over to the new one.
    expect(c.question.RadioOption).toBeUndefined();
  });

  it('a failed check shows its notice and sends nothing', async () => {
    const { f, c } = await survey();
    await c.submitAnswer(c.QuestionID);
    // The notice is compared whole, so its plain style and its 1000 ms are part of the
    // expectation.
    expect(f.overlays.notices).toEqual([{ text: 'Choose One Option', style: 'plain', ms: 1000 }]);
    expect(f.http.sent(ANSWER)).toHaveLength(0);
  });

  it('a refused "Next" says under the question what is missing, until the answer is whole', async () => {
    const { f, c } = await survey();
    // Nothing is reported as missing before "Next" has been refused once, although no option is
    // chosen yet.
    expect(c.missingAnswer).toBeNull();
    await c.submitAnswer(c.QuestionID);
    expect(c.missingAnswer).toBe('Choose an answer to go on.');
    // Completing the answer clears the text at once, without another press of "Next".
    c.setRadio('Yes');
    expect(c.missingAnswer).toBeNull();
    f.http.on('POST', ANSWER, { body: 1 });
    f.http.on('GET', QUESTION, question(12, { questionType: 'input', Question: 'Q2' }));
    await c.submitAnswer(c.QuestionID);
    expect(c.block).toBe('input');
    // The refusal was for the previous question. The new one is empty too, but it needs a refusal
    // of its own before the text appears.
    expect(c.missingAnswer).toBeNull();
    await c.submitAnswer(c.QuestionID);
    expect(c.missingAnswer).toBe('Write the answer to go on.');
  });

  // The reply may come as a number or as text, and both must finish the survey.
  it.each([3, '3'])('a reply of %j sends the completion mail and opens the finish screen', async (reply) => {
    const { f, c } = await survey();
    f.http.on('POST', ANSWER, { body: reply });
    f.http.on('GET', MAIL, { body: true });
    c.setRadio('Yes');
    await c.submitAnswer(c.QuestionID);
    await settle();
    // The whole address is compared, so the parameter names, their order and the slash before the
    // question mark count as well.
    expect(f.http.sent(MAIL)[0]!.url).toBe(
      'http://svc.test/api/UsersApi/SendSurveyCompletedMail/?siteid=1&userid=7&clientid=42',
    );
    expect(f.ctx.nav.currentRoute).toBe('surveyfinish');
    expect(f.ctx.nav.current?.id).toBe('42');
    expect(f.overlays.loading).toBe(false);
  });

  it('a failed completion mail shows its notice and keeps the question', async () => {
    const { f, c } = await survey();
    f.http.on('POST', ANSWER, { body: 3 });
    // The answer itself is accepted with 3 and only the mail fails. The finish screen must then
    // stay closed and the answer remain on the form.
    f.http.on('GET', MAIL, { status: 500, raw: 'no' });
    c.setRadio('Yes');
    await c.submitAnswer(c.QuestionID);
    expect(f.overlays.noticeTexts).toEqual(['Sorry ! There is some error coming. Please try after some time']);
    expect(f.ctx.nav.currentRoute).toBe('survey');
    expect(c.question.RadioOption).toBe('Yes');
  });

  it.each([0, '', false])('an empty reply %j shows "Error in data" and keeps the answer', async (reply) => {
    const { f, c } = await survey();
    f.http.on('POST', ANSWER, { body: reply });
    c.setRadio('Yes');
    await c.submitAnswer(c.QuestionID);
    expect(f.overlays.noticeTexts).toEqual(['Error in data, Please try again']);
    // The single request is the one from opening the screen: an empty reply must not lead on to
    // the next question.
    expect(f.http.sent(QUESTION)).toHaveLength(1);
    expect(c.question.RadioOption).toBe('Yes');
    expect(f.overlays.loading).toBe(false);
  });

  // The failed call leaves the answer in place and shows no notice, so the second press posts
  // 'Yes' once more.
  it('a failed answer call shows nothing and "Next" sends the same answer again', async () => {
    const { f, c } = await survey();
    f.http.on('POST', ANSWER, { status: 500, raw: 'no' });
    c.setRadio('Yes');
    await c.submitAnswer(c.QuestionID);
    await c.submitAnswer(c.QuestionID);
    expect(f.http.sent(ANSWER).map((r) => (r.json as { QuestionValue: string }).QuestionValue)).toEqual(['Yes', 'Yes']);
    expect(f.overlays.notices).toEqual([]);
  });

  it('"Next" before any question was shown sends no answer and asks for the first question again', async () => {
    // The first question fails to load, which leaves QuestionID at 0 and no answer block on the
    // screen.
    const { f, c } = await survey({ status: 500, raw: 'down' });
    expect(c.block).toBeNull();
    f.http.on('GET', QUESTION, question(11, { questionType: 'input', Question: 'Q1' }));
    await c.submitAnswer(c.QuestionID);
    expect(f.http.sent(ANSWER)).toHaveLength(0);
    // With no question on screen there is nothing to post, so "Next" acts as a retry and asks with
    // id 0 a second time.
    expect(f.http.sent(QUESTION).map((r) => r.query.get('id'))).toEqual(['0', '0']);
    expect(c.block).toBe('input');
  });

  it.each([
    ['not JSON', { body: { ID: 5, QuestionValue: '{broken' } }],
    ['a JSON list', { body: { ID: 5, QuestionValue: '[1]' } }],
    ['an empty answer', { body: '' }],
  ])('a question whose description is %s counts as a failed request', async (_name, answer) => {
    const { c } = await survey(answer);
    expect(c.block).toBeNull();
    // The broken replies carry ID 5, yet QuestionID stays 0. The id may be taken over only after
    // the description has proved readable, otherwise "Next" would post an answer to a question
    // nobody saw.
    expect(c.QuestionID).toBe(0);
  });

  it('a question of an unknown type shows its text with no answer block, and "Next" sends no QuestionValue', async () => {
    const { f, c } = await survey(question(30, { questionType: 'rating', Question: 'Rate us' }));
    expect(c.block).toBeNull();
    // Showing the question does not depend on having an answer block, so an unknown type still
    // displays its text.
    expect(c.showQuestion).toBe(true);
    f.http.on('POST', ANSWER, { body: 1 });
    await c.submitAnswer(c.QuestionID);
    // The check gives undefined as the text for this type, and JSON leaves out keys that hold
    // undefined.
    expect(f.http.sent(ANSWER)[0]!.json).not.toHaveProperty('QuestionValue');
  });

  it('checking values 1 and 2, unchecking 1 and checking it again gives 8_32 then 7_31', async () => {
    const { c } = await survey(question(5, { questionType: 'multiChoice', options: [] }));
    // addChecked() toggles. The list goes from 7_31 to 7_31, 8_32, then the third call leaves
    // 8_32, and the fourth puts 7_31 back at the end. The order is that of checking, not of the
    // options.
    c.addChecked(1);
    c.addChecked(2);
    c.addChecked(1);
    c.addChecked(1);
    expect(c.selectedCheck).toEqual(['8_32', '7_31']);
  });

  it('numbered fields: one at first, at most 8, "Remove" takes the last', async () => {
    const { c } = await survey(question(6, { questionType: 'multiple_input' }));
    expect(c.inputs).toEqual([{ id: 1 }]);
    expect([c.canAddInput, c.canRemoveInput]).toEqual([true, false]);
    // Seven additions to the one field present at the start reach the limit of 8.
    for (let i = 0; i < 7; i++) c.addInput();
    expect(c.inputI).toBe(8);
    expect([c.canAddInput, c.canRemoveInput]).toEqual([false, true]);
    // At the limit a further call changes nothing, even when it does not come from the disabled
    // button.
    c.addInput();
    expect(c.inputs.map((input) => input.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    c.removeInput();
    expect(c.inputs.at(-1)).toEqual({ id: 7 });
  });

  it("shows the contact's place as its row in the contacts list does", async () => {
    const { c } = await survey();
    expect(c.placeLine).toBe('Mysuru, Karnataka');
  });

  it('the free-text field of a dropdown shows only for an option with openField', async () => {
    const { c } = await survey(question(7, dropdown));
    expect(c.showOpenField).toBe(false);
    // The dropdown holds text while option_value is the number 2, so the lookup of the option has
    // to bridge the two types.
    c.setDropdown('2');
    expect(c.showOpenField).toBe(true);
    c.setDropdown('');
    expect(c.showOpenField).toBe(false);
  });

  // Both questions are multiChoice, so the block does not change between them. The checked tokens
  // must be cleared by the load itself, or they would be posted with question 6.
  it('a new question of the same type starts with cleared controls', async () => {
    const { f, c } = await survey(question(5, { questionType: 'multiChoice', options: [] }));
    c.addChecked(1);
    f.http.on('POST', ANSWER, { body: 1 });
    f.http.on('GET', QUESTION, question(6, { questionType: 'multiChoice', options: [] }));
    await c.submitAnswer(c.QuestionID);
    expect(c.selectedCheck).toEqual([]);
  });

  it('the back arrow opens the contacts list and sends nothing', async () => {
    const { f, c } = await survey();
    // Counted after opening, so the loading requests do not blur the comparison at the end.
    const sent = f.http.requests.length;
    c.goBack();
    await settle();
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
    expect(f.http.requests.length).toBe(sent);
  });
});
