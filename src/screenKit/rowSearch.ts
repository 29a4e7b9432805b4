/** What a search compares: a row's name, every place word it shows and its phone numbers, any of them missing. */
export type SearchFields<T> = (row: T) => readonly unknown[];

import { textOf } from './shownText';

const digitsOnly = (text: string) => text.replace(/[\s\-().+]/g, '');

/**
 * The positions of the rows that hold the typed text in one of their fields, ignoring case; a phone
 * number also matches when typed without its spaces and dashes. Null when nothing is typed: every row.
 */
export function matchingPositions<T>(rows: readonly T[], typed: string, fields: SearchFields<T>): number[] | null {
  const wanted = typed.trim().toLocaleLowerCase();
  if (wanted === '') return null;
  const wantedDigits = /^[\d\s\-().+]+$/.test(wanted) ? digitsOnly(wanted) : null;
  const positions: number[] = [];
  for (let position = 0; position < rows.length; position++) {
    for (const field of fields(rows[position])) {
      const value = textOf(field).toLocaleLowerCase();
      if (value === '') continue;
      if (
        value.includes(wanted) ||
        (wantedDigits !== null && wantedDigits !== '' && digitsOnly(value).includes(wantedDigits))
      ) {
        positions.push(position);
        break;
      }
    }
  }
  return positions;
}

/** The rows a list shows for the typed text (`rows` itself while nothing is typed), and where each sits in `rows`. */
export function searchRows<T>(
  rows: T[],
  typed: string,
  fields: SearchFields<T>,
): { shown: T[]; positions: number[] | null } {
  const positions = matchingPositions(rows, typed, fields);
  return { shown: positions === null ? rows : positions.map((position) => rows[position]), positions };
}
