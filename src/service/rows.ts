import { isEmptyAnswer, type Reply } from './dataService';
import type { Rows } from '../../contract/records';

/** The `rows` of a list answer; an empty answer, or one without a `rows` list, gives none. A row that is no record is left out. */
export function rowsOf<T>(body: unknown): T[] {
  if (isEmptyAnswer(body) || body === null || typeof body !== 'object') return [];
  const rows = (body as Partial<Rows<T>>).rows;
  return Array.isArray(rows)
    ? rows.filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row))
    : [];
}

/** The record of a successful answer; null for a failure, an empty answer, null or any text or number. */
export function recordOf<T>(reply: Reply<T>): T | null {
  if (!reply.ok || isEmptyAnswer(reply.body) || reply.body === null || typeof reply.body !== 'object') return null;
  return reply.body;
}
