/*
 * Runs a questionnaire for one contact, one question at a time. `getNextQuestion` loads the
 * question that follows a given id and picks the answer block; the setters write the answer into
 * `question` itself, and `sendAnswer` checks it, sends it and asks for the question after it until
 * the service replies that the survey is complete. A draft remembers both the question and the id
 * it was asked after, so `restore` can fetch the same question again. `getNextQuestion` ends the
 * loading indicator but does not start it: its callers do that first.
 */
import { safeHtml } from '../screenKit/safeHtml';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { isEmptyAnswer } from '../service/dataService';
import {
  QUESTION_TYPES,
  type QuestionDescription,
  type QuestionOption,
  type Questionnaire,
  type QuestionType,
  type SubQuestion,
  type SurveyAnswerRecord,
  type SurveyClient,
} from '../../contract/records';
import { recordOf } from '../service/rows';
import { SITE_ID } from '../service/site';
import { ANSWER_REPLY } from '../../contract/surveyStatus';
import { contactPlace, textOf } from '../screenKit/shownText';
import { Savepoint, type Draft } from '../screenKit/savepoint';
import type { FieldMark } from '../screenKit/formRules';
import { SingleLoad } from '../screenKit/singleLoad';
import { networkAtHand } from '../screenKit/needsNetwork';

/**
 * Upper bound of `inputI`. `addInput` does nothing once it is reached, and `restore` depends on
 * the same bound to end its loop.
 */
export const MAX_INPUTS = 8;

/** A checked option of a "multiChoice" question: value + 6, "_", value + 30. */
export function optionToken(value: number | string): string {
  // Converting first gives 3 and "3" the same token, "9_33", so a check can be found and taken off
  // again whichever form the value comes in.
  const n = Number(value);
  return `${n + 6}_${n + 30}`;
}

/**
 * Text made only of spaces counts as blank; the number 0 does not, since it becomes "0".
 */
function isBlank(text: unknown): boolean {
  return text === undefined || text === null || String(text).trim() === '';
}

/** The chosen drop-down option, by its 1-based position `Dropdown`. */
export function chosenOption(question: QuestionDescription): QuestionOption | undefined {
  const position = Number(question.Dropdown);
  // "2" gives `options[1]`. "0", "1.5" and "abc" are refused here, and a position past the end of
  // the list gives undefined through the array access.
  if (!Number.isInteger(position) || position < 1) return undefined;
  return question.options?.[position - 1];
}

/** What a refused answer lacks: a choice among the options, or a text to write. */
export type MissingAnswer = 'choice' | 'text';
/**
 * Callers tell the two shapes apart by testing for the key `notice` or `missing`, so an accepted
 * answer must carry neither, even when its `text` is undefined.
 */
export type AnswerCheck = { notice: string; missing: MissingAnswer } | { text: string | undefined };

/** The line under a question whose answer was refused, by what it lacks. */
export const MISSING_ANSWER_LINE: Readonly<Record<MissingAnswer, string>> = {
  choice: 'Choose an answer to go on.',
  text: 'Write the answer to go on.',
};

/** Checks the answer to the shown question and builds its answer text (undefined for a type outside the six). */
export function checkAnswer(question: QuestionDescription, selectedCheck: string[], inputI: number): AnswerCheck {
  switch (question.questionType) {
    case 'radio':
      return question.RadioOption === undefined || question.RadioOption === ''
        ? { notice: 'Choose One Option', missing: 'choice' }
        : { text: question.RadioOption };
    case 'dropdown': {
      if (question.Dropdown === undefined || question.Dropdown === '')
        return { notice: 'Select One Option', missing: 'choice' };
      // An option without an open field is answered by its position alone. With one, the written
      // text is required as well: position "2" and " Other tool " give "2,Other tool".
      if (chosenOption(question)?.openField !== true) return { text: question.Dropdown };
      if (isBlank(question.SurveyOther)) return { notice: 'Fill up Mandatory Field', missing: 'text' };
      return { text: `${question.Dropdown},${String(question.SurveyOther).trim()}` };
    }
    case 'input':
      return isBlank(question.OtherTasks)
        ? { notice: 'Fill up Mandatory Field', missing: 'text' }
        : { text: String(question.OtherTasks).trim() };
    case 'multiChoice':
      return selectedCheck.length === 0
        ? { notice: 'Check at least one option', missing: 'choice' }
        : { text: selectedCheck.join(',') };
    case 'multiple_input':
      return fieldsText(question.OtherSoftware, inputI);
    case 'multiple_input_questions':
      // The number of sub-questions decides how many texts are required; for software fields it is
      // the number of inputs currently shown.
      return fieldsText(question.Surveyor, question.questions?.length ?? 0);
    default:
      return { text: undefined };
  }
}

/**
 * Reads the keys "1" to `count` and stops at the first blank one, so a single gap refuses the
 * whole answer. With count 2, { "1": "a", "2": "b" } gives "a,b"; an entry under "3" would be
 * ignored. The texts are joined as typed, without trimming.
 */
function fieldsText(fields: Record<string, string> | undefined, count: number): AnswerCheck {
  const texts: string[] = [];
  for (let n = 1; n <= count; n++) {
    const text = fields?.[String(n)];
    if (isBlank(text)) return { notice: 'Fill up Mandatory Field', missing: 'text' };
    texts.push(String(text));
  }
  return { text: texts.join(',') };
}

/** The answer reply that ends the questionnaire. */
export function isSurveyComplete(reply: unknown): boolean {
  // The code may arrive as the constant's own value or as its text; both end the survey.
  return reply === ANSWER_REPLY.complete || reply === String(ANSWER_REPLY.complete);
}

/**
 * A question arrives as JSON text inside the record. Anything but a JSON object, such as broken
 * text, null or an array, gives null, which `getNextQuestion` treats as an unreadable question.
 * The fields inside the object are not checked.
 */
function parseDescription(text: unknown): QuestionDescription | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as QuestionDescription) : null;
  } catch {
    return null;
  }
}

/** The answer being typed or chosen to the shown question, as its savepoint keeps it. */
export interface SurveyDraft {
  QuestionID: number;
  /** The question before it: the service serves the question after the one it is asked for. */
  askedAfter: number;
  contactName: string;
  answer: Pick<
    QuestionDescription,
    'Dropdown' | 'SurveyOther' | 'OtherTasks' | 'RadioOption' | 'OtherSoftware' | 'Surveyor'
  >;
  selectedCheck: string[];
  inputI: number;
}

/**
 * The parts of a question that hold the user's answer, and the same names as in the `answer` type
 * of `SurveyDraft`. A new answer field has to be added to both, and to `restore`, to survive a
 * savepoint.
 */
const ANSWER_FIELDS = ['Dropdown', 'SurveyOther', 'OtherTasks', 'RadioOption', 'OtherSoftware', 'Surveyor'] as const;

export function surveyTitle(draft: Pick<SurveyDraft, 'contactName'>): string {
  return draft.contactName.trim() === ''
    ? 'Unsaved survey answer'
    : `Unsaved survey answer for "${draft.contactName.trim()}"`;
}

/**
 * Guards saved data of unknown shape before it is put into a question. An empty object passes,
 * because there is no value in it that fails.
 */
function isTexts(value: unknown): value is Record<string, string> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/** The answer block a question shows: one per question type. */
export type AnswerBlock = QuestionType;

export class SurveyController {
  contact: Partial<SurveyClient> = {};
  clientId = '';
  QuestionID = 0;
  /**
   * Holds the service's description and the user's answer together. Replacing it with the next
   * question therefore drops the previous answer fields.
   */
  question: QuestionDescription = {};
  options: QuestionOption[] = [];
  questions: SubQuestion[] = [];
  selectedCheck: string[] = [];
  inputs: Array<{ id: number }> = [];
  /**
   * Number of software inputs shown and also the id of the last one, so it has to change together
   * with `inputs`.
   */
  inputI = 0;
  /** Set by a refused "Next": from then on each of the question's text fields is marked as it changes. */
  private refused = false;
  /** The answer block shown; null while none is. */
  block: AnswerBlock | null = null;
  /** Whether the question text area shows. */
  showQuestion = false;
  /** Whether any question has been shown yet. */
  questionShown = false;
  /**
   * The id sent with the latest question request; 0 asks for the first question.
   */
  private askedAfter = 0;
  /** The answer typed, kept on the device until it is sent or the screen is left. */
  readonly savepoint: Savepoint<SurveyDraft>;
  private readonly session: ScreenSession;
  private readonly submitting = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    this.savepoint = new Savepoint<SurveyDraft>(ctx, surveyTitle, 0);
  }

  /** The question's title, formatted text from the service: sanitised. */
  get titleHtml(): string {
    return safeHtml(this.question.questionTitle);
  }

  /** The question's text, formatted text from the service: sanitised. */
  get questionHtml(): string {
    return safeHtml(this.question.Question);
  }

  get placeLine(): string {
    return contactPlace(this.contact);
  }

  get canAddInput(): boolean {
    return this.inputI < MAX_INPUTS;
  }

  get canRemoveInput(): boolean {
    return this.inputI > 1;
  }

  get showOpenField(): boolean {
    return this.block === 'dropdown' && chosenOption(this.question)?.openField === true;
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.openContacts())) return;
    this.QuestionID = 0;
    this.clientId = this.ctx.screen.id ?? '';
    // Started without waiting, so that contact and question load side by side. The contact call
    // does not touch the loading indicator, which `getNextQuestion` ends.
    const contact = this.getCompanyDetail();
    this.ctx.feedback.startLoading();
    await Promise.all([contact, this.getNextQuestion(0)]);
    const saved = await this.savepoint.takeHandedOver();
    // Has to follow the first question: loading a question replaces `question` and resets the
    // inputs, which would wipe restored answers.
    if (saved) await this.restore(saved.fields);
    this.savepoint.start(saved !== null);
  }

  /** Null while nothing is answered: an untouched question needs no savepoint. */
  draft(): Draft<SurveyDraft> | null {
    const answer: SurveyDraft['answer'] = {};
    for (const name of ANSWER_FIELDS)
      if (this.question[name] !== undefined) Object.assign(answer, { [name]: this.question[name] });
    // An answer set and then emptied counts as untouched: '' does not count, nor does a group of
    // fields whose texts are all ''.
    const typed = Object.values(answer).some((value) =>
      typeof value === 'string' ? value !== '' : Object.values(value ?? {}).some((text) => text !== ''),
    );
    // A multiple choice answer lives in `selectedCheck` and not in `question`, so it is tested
    // separately.
    if (!this.questionShown || (!typed && this.selectedCheck.length === 0)) return null;
    const fields = {
      QuestionID: this.QuestionID,
      askedAfter: this.askedAfter,
      contactName: textOf(this.contact.ClientName),
      answer,
      selectedCheck: [...this.selectedCheck],
      inputI: this.inputI,
    };
    return { fields, pictures: [] };
  }

  /** The saved answer, when it answers the question shown now; each part only in its own shape. */
  private async restore(saved: Record<string, unknown>): Promise<void> {
    // Entry has loaded the question after 0. If the draft belongs to question 5, asked after 4,
    // the service is asked again with 4. No second call is made when the right question is already
    // shown or when the draft was asked after the same id.
    if (
      saved.QuestionID !== this.QuestionID &&
      typeof saved.askedAfter === 'number' &&
      saved.askedAfter !== this.askedAfter
    ) {
      this.ctx.feedback.startLoading();
      await this.getNextQuestion(saved.askedAfter);
    }
    // Checked again after the reload: if the service now serves a different question, or none, the
    // saved answer is dropped instead of being put under the wrong one.
    if (saved.QuestionID !== this.QuestionID || saved.answer === null || typeof saved.answer !== 'object') return;
    const answer = saved.answer as Record<string, unknown>;
    for (const name of ['Dropdown', 'SurveyOther', 'OtherTasks', 'RadioOption'] as const)
      if (typeof answer[name] === 'string') this.question[name] = answer[name];
    for (const name of ['OtherSoftware', 'Surveyor'] as const)
      if (isTexts(answer[name])) this.question[name] = answer[name];
    // One entry that is not a string rejects the whole list, so the checks are restored completely
    // or not at all.
    if (Array.isArray(saved.selectedCheck) && saved.selectedCheck.every((token) => typeof token === 'string'))
      this.selectedCheck = saved.selectedCheck;
    // The question starts with one input, so a saved count of 3 adds two. The cap is what ends the
    // loop: for a saved 20, `addInput` stops at 8 and `inputI` would stay below 20 forever.
    if (this.block === 'multiple_input' && typeof saved.inputI === 'number')
      while (this.inputI < Math.min(saved.inputI, MAX_INPUTS)) this.addInput();
  }

  leave(): void {
    this.session.dispose();
  }

  goBack(): void {
    this.session.back();
  }

  async getCompanyDetail(): Promise<void> {
    const reply = await this.ctx.data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', {
      id: this.clientId,
    });
    const record = recordOf(reply);
    if (record) this.contact = record;
  }

  async getNextQuestion(id: number): Promise<void> {
    const { data, feedback, log } = this.ctx;
    this.askedAfter = id;
    // Hides the old answer block while the request runs; it is set again at the end, once a
    // readable question has come.
    this.block = null;
    this.showQuestion = true;
    const reply = await data.getItems<Questionnaire>('api/QuestionnaireApi/SelectByPrimaryKey', {
      id,
      clientid: this.clientId,
    });
    const record = recordOf(reply);
    const description = record ? parseDescription(record.QuestionValue) : null;
    feedback.stopLoading();
    if (!record || !description) {
      // Logged when the service did answer but the record or its JSON was unusable; a failed call
      // is not logged here.
      if (reply.ok) log.error('The question could not be read');
      return;
    }
    this.QuestionID = record.ID;
    this.question = description;
    // A new question starts unmarked, whatever happened on the one before.
    this.refused = false;
    this.questionShown = true;
    switch (description.questionType) {
      case 'dropdown':
      case 'radio':
        this.options = description.options ?? [];
        break;
      case 'multiChoice':
        this.selectedCheck = [];
        this.options = description.options ?? [];
        break;
      case 'multiple_input':
        // Reset before `addInput`, which counts on from `inputI`; the question then begins with
        // exactly one input, of id 1.
        this.inputI = 0;
        this.inputs = [];
        this.addInput();
        break;
      case 'multiple_input_questions':
        this.questions = description.questions ?? [];
        break;
      default:
        break;
    }
    const type = description.questionType;
    // The type is free text from the service. One that is not in `QUESTION_TYPES` leaves the block
    // null, and `checkAnswer` then returns an undefined text, so the user can still go on.
    this.block = QUESTION_TYPES.find((block) => block === type) ?? null;
  }

  addChecked(value: number | string): void {
    const token = optionToken(value);
    // Works as a switch: a token already in the list is taken out, otherwise it is added at the
    // end.
    this.selectedCheck = this.selectedCheck.includes(token)
      ? this.selectedCheck.filter((entry) => entry !== token)
      : [...this.selectedCheck, token];
  }

  isChecked(value: number | string): boolean {
    return this.selectedCheck.includes(optionToken(value));
  }

  addInput(): void {
    if (!this.canAddInput) return;
    this.inputI += 1;
    this.inputs = [...this.inputs, { id: this.inputI }];
  }

  removeInput(): void {
    if (!this.canRemoveInput) return;
    // Takes off the last input, so the ids stay 1 to `inputI` without gaps. Text typed in it stays
    // in `OtherSoftware` but is not read into the answer text, as `fieldsText` stops at `inputI`.
    this.inputs = this.inputs.slice(0, -1);
    this.inputI -= 1;
  }

  setDropdown(value: unknown): void {
    this.question.Dropdown = textOf(value);
  }

  setRadio(value: unknown): void {
    this.question.RadioOption = textOf(value);
  }

  softwareText(field: number): string {
    return this.question.OtherSoftware?.[String(field)] ?? '';
  }

  setSoftware(field: number, text: string): void {
    // Spreading an undefined `OtherSoftware` is harmless, so the first text typed creates the
    // group.
    this.question.OtherSoftware = { ...this.question.OtherSoftware, [String(field)]: text };
  }

  /** After a refused "Next", what the answer still lacks, said under the question; null once it is whole. */
  get missingAnswer(): string | null {
    if (!this.refused) return null;
    // Runs the same check as "Next", so the line disappears exactly when the answer would be
    // accepted.
    const check = checkAnswer(this.question, this.selectedCheck, this.inputI);
    return 'missing' in check ? MISSING_ANSWER_LINE[check.missing] : null;
  }

  /** The mark of a software or sub-question field: none before a refused "Next", then red while it is blank. */
  fieldMark(text: string): FieldMark | undefined {
    if (!this.refused) return undefined;
    return isBlank(text) ? 'error' : 'valid';
  }

  surveyorText(questionId: number): string {
    return this.question.Surveyor?.[String(questionId)] ?? '';
  }

  setSurveyor(questionId: number, text: string): void {
    this.question.Surveyor = { ...this.question.Surveyor, [String(questionId)]: text };
  }

  /** "Next"; a second tap while the answer and the next question are on their way joins them. */
  submitAnswer(id: number): Promise<void> {
    return this.submitting.run(() => this.sendAnswer(id));
  }

  private async sendAnswer(id: number): Promise<void> {
    if (!networkAtHand(this.ctx)) return;
    const { data, feedback, store } = this.ctx;
    // Nothing to answer yet: ask for the first question again.
    if (!this.questionShown) {
      // Started only after the network check, so an early return there leaves no indicator
      // running.
      feedback.startLoading();
      await this.getNextQuestion(0);
      return;
    }
    const check = checkAnswer(this.question, this.selectedCheck, this.inputI);
    if ('notice' in check) {
      this.refused = true;
      feedback.warn(check.notice);
      return;
    }
    feedback.startLoading();
    const userId = store.get('UserId') ?? '';
    // The typed fields travel along with the question through the spread. The keys set after it
    // win, so `QuestionValue` becomes the answer text built above.
    const record: SurveyAnswerRecord = {
      ...this.question,
      QuestionValue: check.text,
      ClientID: this.clientId,
      ContactId: this.clientId,
      QuestionID: id,
      Active: 0,
      Status: 0,
      EntryBy: userId,
      ModBy: userId,
    };
    // Removes the key itself, so a question type without an answer text sends no `QuestionValue`
    // at all.
    if (check.text === undefined) delete record.QuestionValue;
    const reply = await data.addItem<unknown>('api/SurveyClientApi/SurveyAnswer', record);
    // Keeps the question, the answer and the savepoint, so "Next" can be tapped again.
    if (!reply.ok) {
      feedback.stopLoading();
      return;
    }
    void this.savepoint.discard();
    // The last answer leads to the mail call instead of another question, and the finish screen
    // opens once that call has succeeded.
    if (isSurveyComplete(reply.body)) {
      const mail = await data.getItem(
        `api/UsersApi/SendSurveyCompletedMail/?siteid=${SITE_ID}&userid=${encodeURIComponent(userId)}&clientid=${encodeURIComponent(this.clientId)}`,
      );
      feedback.stopLoading();
      if (mail.ok) await this.submit();
      else feedback.warn('Sorry ! There is some error coming. Please try after some time');
      return;
    }
    if (isEmptyAnswer(reply.body)) {
      feedback.stopLoading();
      feedback.warn('Error in data, Please try again');
      return;
    }
    // Asks with the id just answered, which makes the service serve the question after it. The
    // indicator is still running from above and ends in there.
    await this.getNextQuestion(id);
  }

  submit(): Promise<void> {
    return this.ctx.nav.open('surveyfinish', this.clientId);
  }
}
