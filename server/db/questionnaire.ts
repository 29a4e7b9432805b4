import type { Questionnaire } from '../../contract/records';
import { completeSurvey } from './contacts';
import type { Db } from './index';
import { inTransaction, statement } from './statement';

// The questionnaire, served one question at a time, and the answers given for each contact.

/** A question with its place in the order of service. */
export interface Question extends Questionnaire {
  SortOrder: number;
}

export function addQuestion(db: Db, SortOrder: number, QuestionValue: string): number {
  return Number(
    statement(db, 'INSERT INTO questionnaire (SortOrder, QuestionValue) VALUES (?, ?)').run(SortOrder, QuestionValue)
      .lastInsertRowid,
  );
}

export function questionById(db: Db, ID: number): Question | undefined {
  return statement(db, 'SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE ID = ?').get(ID) as
    Question | undefined;
}

export function activeQuestion(db: Db, ID: number): Question | undefined {
  return statement(db, 'SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE ID = ? AND Active = 1').get(ID) as
    Question | undefined;
}

/** The active question served after the one at `sortOrder`. */
export function questionAfter(db: Db, sortOrder: number): Question | undefined {
  return statement(
    db,
    'SELECT ID, QuestionValue, SortOrder FROM questionnaire WHERE Active = 1 AND SortOrder > ? ORDER BY SortOrder LIMIT 1',
  ).get(sortOrder) as Question | undefined;
}

/** The first active question the contact has no answer to. */
export function firstUnanswered(db: Db, ClientID: number): Question | undefined {
  return statement(
    db,
    `SELECT ID, QuestionValue, SortOrder FROM questionnaire q
     WHERE Active = 1 AND NOT EXISTS (SELECT 1 FROM survey_answers a WHERE a.ClientID = ? AND a.QuestionID = q.ID)
     ORDER BY SortOrder LIMIT 1`,
  ).get(ClientID) as Question | undefined;
}

/** The answer stored last for the contact: its question and text. */
export function lastAnswer(db: Db, ClientID: number): { QuestionID: number; QuestionValue: string | null } | undefined {
  return statement(
    db,
    'SELECT QuestionID, QuestionValue FROM survey_answers WHERE ClientID = ? ORDER BY EntryDate DESC, AnswerID DESC LIMIT 1',
  ).get(ClientID) as { QuestionID: number; QuestionValue: string | null } | undefined;
}

export interface Answer {
  ClientID: number;
  QuestionID: number;
  /** The answer text. */
  QuestionValue: string | null;
  /** The whole answer record as sent, JSON text. */
  Answer: string;
  EntryBy: number;
  EntryDate: number;
}

/** Stores an answer, replacing an earlier one to the same question. */
export function saveAnswer(db: Db, answer: Answer): void {
  statement(
    db,
    `INSERT INTO survey_answers (ClientID, QuestionID, QuestionValue, Answer, EntryBy, EntryDate) VALUES (@ClientID, @QuestionID, @QuestionValue, @Answer, @EntryBy, @EntryDate)
     ON CONFLICT (ClientID, QuestionID) DO UPDATE SET QuestionValue = excluded.QuestionValue, Answer = excluded.Answer,
       EntryBy = excluded.EntryBy, EntryDate = excluded.EntryDate`,
  ).run(answer);
}

/** Stores an answer; the one that leaves no active question unanswered completes the survey. Answers whether it did. */
export function answerSurvey(db: Db, answer: Answer): boolean {
  return inTransaction(db, () => {
    saveAnswer(db, answer);
    if (firstUnanswered(db, answer.ClientID) !== undefined) return false;
    completeSurvey(db, answer.ClientID, answer.EntryDate);
    return true;
  });
}
