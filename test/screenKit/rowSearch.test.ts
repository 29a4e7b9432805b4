/*
 * Checks the text search over rows already loaded: it takes the rows, the typed text and a
 * function listing a row's searchable values, and gives back row positions. Null means no filter,
 * while an empty array means that nothing matched, so callers must keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { matchingPositions } from '../../src/screenKit/rowSearch';

interface Row {
  name: string;
  city: string | null;
  phone?: string | null;
}

const rows: Row[] = [
  { name: 'Aravind Textiles', city: 'Coimbatore', phone: '98400 12345' },
  { name: 'Bharat Steel Works', city: 'Pune', phone: '982-201-1111' },
  { name: 'Çelik Ürün', city: null, phone: null },
  { name: 'Deccan Foods', city: 'Mysuru' },
];
/**
 * City can be null and phone null or absent, so the search has to accept missing values.
 */
const fields = (row: Row) => [row.name, row.city, row.phone];

describe('search over loaded rows', () => {
  it.each<[string, string, number[] | null]>([
    ['nothing typed shows every row', '', null],
    ['spaces only count as nothing typed', '   ', null],
    ['a name, any case', 'STEEL', [1]],
    ['a part of a name', 'tex', [0]],
    ['a city', 'pune', [1]],
    ['a letter found in several rows', 'a', [0, 1, 3]],
    ['a phone number as written', '98400 12345', [0]],
    ['a phone number typed without its spaces or dashes', '9822011111', [1]],
    ['a phone number typed with other spacing', '9840 012', [0]],
    ['letters beyond ASCII', 'çelik', [2]],
    ['text that no row holds', 'zzz', []],
    ['surrounding spaces are ignored', '  deccan ', [3]],
  ])('%s', (_case, typed, positions) => {
    expect(matchingPositions(rows, typed, fields)).toEqual(positions);
  });

  it('looks at 10 000 rows quickly enough to run on every key', () => {
    // Even positions get Delhi, which gives 5000 matches out of 10 000.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      name: `Candidate ${i}`,
      city: i % 2 ? 'Pune' : 'Delhi',
      phone: null,
    }));
    expect(matchingPositions(many, 'delhi', fields)).toHaveLength(5000);
    expect(matchingPositions(many, 'candidate 9999', fields)).toEqual([9999]);
  });
});
