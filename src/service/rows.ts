import { isEmptyAnswer } from './dataService';
import type { Rows } from './records';

/** The `rows` of a list answer; an empty answer, or one without a `rows` list, gives none. */
export function rowsOf<T>(body: unknown): T[] {
  if (isEmptyAnswer(body) || body === null || typeof body !== 'object') return [];
  const rows = (body as Partial<Rows<T>>).rows;
  return Array.isArray(rows) ? rows : [];
}
