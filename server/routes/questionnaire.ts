import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { QUESTION_TYPES, type QuestionDescription } from '../../contract/records';
import { ANSWER_REPLY } from '../../contract/surveyStatus';
import { ownContact, STATUS } from '../db/contacts';
import {
  activeQuestion,
  answerSurvey,
  firstUnanswered,
  lastAnswer,
  questionAfter,
  questionById,
} from '../db/questionnaire';
import { BadRequest, Conflict, NotFound } from '../errors';
import { requireSelf, requireSelfIfGiven } from './guards';
import { nextQuestion, whole } from '../../contract/replies';
import { idText } from './schemas';

const answerSchema = Type.Object({
  QuestionID: Type.Integer({ minimum: 1 }),
  ClientID: idText,
  ContactId: Type.Optional(idText),
  QuestionValue: Type.Optional(Type.String({ maxLength: 4000 })),
  EntryBy: idText,
  ModBy: Type.Optional(idText),
  Active: Type.Optional(Type.Integer()),
  Status: Type.Optional(Type.Integer()),
});

const nextQuestionQuery = Type.Object({ id: Type.Integer({ minimum: 0 }), clientid: Type.Integer({ minimum: 1 }) });

function descriptionOf(questionValue: string): QuestionDescription {
  try {
    const description: unknown = JSON.parse(questionValue);
    return description && typeof description === 'object' ? (description as QuestionDescription) : {};
  } catch {
    return {};
  }
}

/** The token a checked box of a "multiChoice" question sends for an option. */
const checkToken = (value: number) => `${value + 6}_${value + 30}`;

/**
 * Whether the answer text of a choice question names its options as the app writes them: "radio" an
 * option's value, "dropdown" an option's value (with a comma and a free text when the option asks
 * for one), "multiChoice" the tokens of checked options joined by commas. Texts typed freely pass.
 */
function fitsOptions(description: QuestionDescription, text: string): boolean {
  const options = Array.isArray(description.options) ? description.options : [];
  const values = options.map((option) => String(option.option_value));
  switch (description.questionType) {
    case 'radio':
      return values.includes(text);
    case 'dropdown': {
      const comma = text.indexOf(',');
      const chosen = options.find(
        (option) => String(option.option_value) === (comma < 0 ? text : text.slice(0, comma)),
      );
      if (!chosen) return false;
      return chosen.openField === true ? comma > 0 && text.slice(comma + 1).trim() !== '' : comma < 0;
    }
    case 'multiChoice': {
      const tokens = new Set(
        options
          .map((option) => Number(option.option_value))
          .filter(Number.isInteger)
          .map(checkToken),
      );
      return text.split(',').every((token) => tokens.has(token));
    }
    default:
      return true;
  }
}

export default async function questionnaire(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The question after `id` (the first one for 0). After the last one, the first question this
  // contact has not answered yet; an empty answer once every question is answered.
  app.get<{ Querystring: Static<typeof nextQuestionQuery> }>(
    '/api/QuestionnaireApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: nextQuestionQuery,
        // the empty answer is the JSON text "", sent as it stands
        response: { 200: nextQuestion },
      },
    },
    async (request, reply) => {
      const contact = ownContact(db, request.user.UserId, request.query.clientid);
      let sortOrder = Number.MIN_SAFE_INTEGER;
      if (request.query.id !== 0) {
        const current = questionById(db, request.query.id);
        if (!current) throw new NotFound('No such question.');
        sortOrder = current.SortOrder;
      }
      const next = questionAfter(db, sortOrder) ?? firstUnanswered(db, contact.ClientID);
      if (!next) return reply.type('application/json; charset=utf-8').send('""');
      return { ID: next.ID, QuestionValue: next.QuestionValue };
    },
  );

  // Stores one answer; the answer that leaves no active question unanswered completes the survey.
  app.post<{ Body: Static<typeof answerSchema> }>(
    '/api/SurveyClientApi/SurveyAnswer',
    {
      schema: {
        body: answerSchema,
        response: { 200: whole },
      },
    },
    async (request) => {
      const answer = request.body;
      requireSelf(request, answer.EntryBy);
      requireSelfIfGiven(request, answer.ModBy);
      if (answer.ContactId !== undefined && Number(answer.ContactId) !== Number(answer.ClientID)) {
        throw new BadRequest('ContactId and ClientID differ.');
      }
      const contact = ownContact(db, request.user.UserId, answer.ClientID);
      // The completion mail may have failed: the answer that stored the survey, sent again, answers as before.
      if (contact.Status === STATUS.completed) {
        const last = lastAnswer(db, contact.ClientID);
        if (last && last.QuestionID === answer.QuestionID && last.QuestionValue === (answer.QuestionValue ?? null))
          return ANSWER_REPLY.complete;
      }
      if (contact.Status !== STATUS.open) throw new Conflict('The survey of this contact cannot be taken.');
      const question = activeQuestion(db, answer.QuestionID);
      if (!question) throw new NotFound('No such question.');
      const description = descriptionOf(question.QuestionValue);
      const text = answer.QuestionValue;
      // an answer to a question of a type the app knows carries its text
      if (QUESTION_TYPES.some((known) => known === description.questionType)) {
        if (text === undefined || text.trim() === '') throw new BadRequest('The answer is missing.');
        if (!fitsOptions(description, text))
          throw new BadRequest('The answer is not one of the options of the question.');
      }
      const complete = answerSurvey(db, {
        ClientID: contact.ClientID,
        QuestionID: question.ID,
        QuestionValue: text ?? null,
        Answer: JSON.stringify(answer),
        EntryBy: request.user.UserId,
        EntryDate: app.settings.now(),
      });
      return complete ? ANSWER_REPLY.complete : ANSWER_REPLY.stored;
    },
  );
}
