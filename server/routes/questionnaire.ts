import type { FastifyInstance } from 'fastify';
import { STATUS } from '../db/contacts';
import { BadRequest, Conflict, Forbidden, NotFound } from '../errors';
import { isSelf } from './guards';
import { idText } from './schemas';
import { ownContact } from './surveyClients';

/** The question types the app can answer; an answer to one of them must carry its text. */
const ANSWERED_TYPES = ['dropdown', 'multiChoice', 'input', 'radio', 'multiple_input', 'multiple_input_questions'];
/** Reply to an answer that completes the questionnaire; the contact's new status. */
export const SURVEY_COMPLETE = STATUS.completed;
/** Reply to any other stored answer. */
export const ANSWER_STORED = 1;

interface AnswerRecord {
  QuestionID: number;
  ClientID: string | number;
  ContactId?: string | number;
  QuestionValue?: string;
  EntryBy: string | number;
  ModBy?: string | number;
  [key: string]: unknown;
}

function questionType(questionValue: string): unknown {
  try {
    const description: unknown = JSON.parse(questionValue);
    return description && typeof description === 'object' ? (description as { questionType?: unknown }).questionType : undefined;
  } catch {
    return undefined;
  }
}

interface QuestionRow {
  ID: number;
  QuestionValue: string;
  SortOrder: number;
}

export default async function questionnaire(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const byId = db.prepare('SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE ID = ?');
  const after = db.prepare('SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE Active = 1 AND SortOrder > ? ORDER BY SortOrder LIMIT 1');
  const firstUnanswered = db.prepare(
    `SELECT ID, QuestionValue, SortOrder FROM questionnaire q
     WHERE Active = 1 AND NOT EXISTS (SELECT 1 FROM survey_answers a WHERE a.ClientID = ? AND a.QuestionID = q.ID)
     ORDER BY SortOrder LIMIT 1`,
  );

  // The question after `id` (the first one for 0). After the last one, the first question this
  // contact has not answered yet; an empty answer once every question is answered.
  app.get<{ Querystring: { id: number; clientid: number } }>(
    '/api/QuestionnaireApi/SelectByPrimaryKey',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'clientid'],
          properties: { id: { type: 'integer', minimum: 0 }, clientid: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const contact = ownContact(db, request, request.query.clientid);
      let sortOrder = Number.MIN_SAFE_INTEGER;
      if (request.query.id !== 0) {
        const current = byId.get(request.query.id) as QuestionRow | undefined;
        if (!current) throw new NotFound('No such question.');
        sortOrder = current.SortOrder;
      }
      const next = (after.get(sortOrder) ?? firstUnanswered.get(contact.ClientID)) as QuestionRow | undefined;
      if (!next) return reply.type('application/json; charset=utf-8').send('""');
      return { ID: next.ID, QuestionValue: next.QuestionValue };
    },
  );

  const lastAnswer = db.prepare(
    'SELECT QuestionID, QuestionValue FROM survey_answers WHERE ClientID = ? ORDER BY EntryDate DESC, AnswerID DESC LIMIT 1',
  );
  const activeQuestion = db.prepare('SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE ID = ? AND Active = 1');
  const saveAnswer = db.prepare(
    `INSERT INTO survey_answers (ClientID, QuestionID, QuestionValue, Answer, EntryBy, EntryDate) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (ClientID, QuestionID) DO UPDATE SET QuestionValue = excluded.QuestionValue, Answer = excluded.Answer,
       EntryBy = excluded.EntryBy, EntryDate = excluded.EntryDate`,
  );

  // Stores one answer; the answer that leaves no active question unanswered completes the survey.
  app.post<{ Body: AnswerRecord }>(
    '/api/SurveyClientApi/SurveyAnswer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['QuestionID', 'ClientID', 'EntryBy'],
          properties: {
            QuestionID: { type: 'integer', minimum: 1 },
            ClientID: idText,
            ContactId: idText,
            QuestionValue: { type: 'string', maxLength: 4000 },
            EntryBy: idText,
            ModBy: idText,
            Active: { type: 'integer' },
            Status: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const answer = request.body;
      if (!isSelf(request, answer.EntryBy) || (answer.ModBy !== undefined && !isSelf(request, answer.ModBy))) throw new Forbidden();
      if (answer.ContactId !== undefined && Number(answer.ContactId) !== Number(answer.ClientID)) {
        throw new BadRequest('ContactId and ClientID differ.');
      }
      const contact = ownContact(db, request, answer.ClientID);
      // The completion mail may have failed: the answer that stored the survey, sent again, answers as before.
      if (contact.Status === STATUS.completed) {
        const last = lastAnswer.get(contact.ClientID) as { QuestionID: number; QuestionValue: string | null } | undefined;
        if (last && last.QuestionID === answer.QuestionID && last.QuestionValue === (answer.QuestionValue ?? null)) return SURVEY_COMPLETE;
      }
      if (contact.Status !== STATUS.open) throw new Conflict('The survey of this contact cannot be taken.');
      const question = activeQuestion.get(answer.QuestionID) as QuestionRow | undefined;
      if (!question) throw new NotFound('No such question.');
      const type = questionType(question.QuestionValue);
      const text = answer.QuestionValue;
      if (typeof type === 'string' && ANSWERED_TYPES.includes(type) && (text === undefined || text.trim() === '')) {
        throw new BadRequest('The answer is missing.');
      }
      const now = app.settings.now();
      const complete = db.transaction(() => {
        saveAnswer.run(contact.ClientID, question.ID, text ?? null, JSON.stringify(answer), request.user.UserId, now);
        if (firstUnanswered.get(contact.ClientID) !== undefined) return false;
        db.prepare('UPDATE survey_clients SET Status = ?, SurveyDate = ? WHERE ClientID = ?').run(STATUS.completed, now, contact.ClientID);
        return true;
      })();
      return complete ? SURVEY_COMPLETE : ANSWER_STORED;
    },
  );
}
