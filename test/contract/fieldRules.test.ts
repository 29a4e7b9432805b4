/*
 * Runs whyRefused over a table of values and rule sets and compares the returned text exactly,
 * with null meaning the value passes. The wording follows the rules: with digits set, equal limits
 * of 6 read "6 digits" and 10 to 12 reads as a range, while without it the unit is characters.
 */
import { describe, expect, it } from 'vitest';
import { whyRefused, type FieldRules } from '../../contract/fieldRules';
describe('why a value is refused', () => {
  it.each<[string, unknown, FieldRules, string | null]>([
    ['a value that passes', 'ok', { maxLength: 5 }, null],
    ["a missing value, named by the form's message", '', { required: true }, null],
    ['too long', 'abcdef', { maxLength: 5 }, 'At most 5 characters'],
    [
      'no e-mail address',
      'hr.tiles.in',
      { email: true, maxLength: 254 },
      'Not an e-mail address: write it as name@company.com',
    ],
    ['a pin code of five digits', '68200', { minLength: 6, maxLength: 6, number: true, digits: true }, '6 digits'],
    [
      'a mobile number with a blank',
      '98470 11122',
      { minLength: 10, maxLength: 12, number: true, digits: true },
      '10 to 12 digits',
    ],
    ['a short HR number', '98470', { minLength: 10, maxLength: 12 }, '10 to 12 characters'],
  ])('%s', (_name, value, rules, why) => {
    expect(whyRefused(value, rules)).toBe(why);
  });
});
