import { matchingPositions, type SearchFields } from './rowSearch';

/** The chip that shows every row. */
export const ALL_CHIP = 'All';

export type RowSort = 'name' | 'recent';

export interface Chip {
  word: string;
  /** The rows the chip shows under the search typed now. */
  count: number;
}

/** How a list's rows are chosen: the word a row is filed under (null: none), what the search reads, and how recent a row is. */
export interface ChoiceRules<T> {
  chips: readonly string[];
  wordOf: (row: T) => string | null;
  searchFields: SearchFields<T>;
  /** Larger is more recent. */
  addedAt: (row: T) => number;
}

/** What a list shows: the rows under one chip, the search on top, in name order or most recent first. */
export interface RowChoiceState {
  chip: string;
  sort: RowSort;
  searchText: string;
}

/**
 * The rows a list shows for its chip, search and sort, with each chip's count; works on the rows held,
 * asks nothing. A row's word and the recent order are worked out once per set of rows, so a change of
 * chip, sort or search is one pass over them.
 */
export class RowChoice<T> {
  private rows: readonly T[] = [];
  private words: Array<string | null> = [];
  private recentOrder: number[] = [];

  constructor(private readonly rules: ChoiceRules<T>) {}

  /** The rows in name order (the order they came in). */
  hold(rows: readonly T[]): void {
    this.rows = rows;
    this.words = rows.map(this.rules.wordOf);
    const added = rows.map(this.rules.addedAt);
    this.recentOrder = rows.map((_, position) => position).sort((a, b) => added[b] - added[a] || a - b);
  }

  /** A chip the list no longer offers falls back to "All". */
  chipOf(chip: string): string {
    return this.rules.chips.includes(chip) ? chip : ALL_CHIP;
  }

  choose({ chip, sort, searchText }: RowChoiceState): { shown: T[]; chips: Chip[] } {
    const searched = matchingPositions(this.rows, searchText, this.rules.searchFields);
    const inSearch = searched === null ? null : new Uint8Array(this.rows.length);
    if (inSearch && searched) for (const position of searched) inSearch[position] = 1;
    const counts = new Map<string, number>(this.rules.chips.map((word) => [word, 0]));
    let all = 0;
    for (let position = 0; position < this.rows.length; position++) {
      if (inSearch && !inSearch[position]) continue;
      all++;
      const word = this.words[position];
      if (word !== null && counts.has(word)) counts.set(word, counts.get(word)! + 1);
    }
    const wanted = this.chipOf(chip);
    const order = sort === 'recent' ? this.recentOrder : null;
    const shown: T[] = [];
    for (let index = 0; index < this.rows.length; index++) {
      const position = order ? order[index] : index;
      if (inSearch && !inSearch[position]) continue;
      if (wanted !== ALL_CHIP && this.words[position] !== wanted) continue;
      shown.push(this.rows[position]);
    }
    return {
      shown,
      chips: [{ word: ALL_CHIP, count: all }, ...[...counts].map(([word, count]) => ({ word, count }))],
    };
  }
}
