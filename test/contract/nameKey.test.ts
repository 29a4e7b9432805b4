import { describe, expect, it } from 'vitest';
import { phoneKey, sameName } from '../../contract/nameKey';

// A zero-width space must match both where a space belongs and inside a word, so neither dropping
// it nor turning it into a space satisfies both rows. An ordinary blank inside a word still makes
// another name.
describe('the names the duplicate rule takes for one', () => {
  it.each([
    ['a trailing NUL', 'Bharat Steel Works\u0000', true],
    ['a word joiner and a soft hyphen', 'Bha\u2060rat St\u00adeel Works', true],
    ['a combining mark', 'Bharat Ste\u0301el Works', true],
    ['an accented letter written whole', 'Bharat St\u00e9el Works', true],
    ['a zero-width space in place of a space', 'Bharat\u200bSteel Works', true],
    ['a zero-width space inside a word', 'Bha\u200brat Steel Works', true],
    ['a byte order mark and a right-to-left mark', '\ufeffBharat Steel\u200f Works', true],
    ['a line break for a space', 'Bharat\nSteel Works', true],
    ['a blank inside a word', 'Bhar at Steel Works', false],
    ['another word', 'Bharat Steels Works', false],
  ])('with %s: %s', (_case, name, same) => {
    expect(sameName(name, 'Bharat Steel Works')).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(sameName('Bharat Steel Works', name)).toBe(same);
  });
});

// A leading 0 or 91 and inner blanks drop out, while a different last digit keeps its own key.
describe('the phone number the duplicate rule compares', () => {
  it.each([
    ['9822011111', '9822011111'],
    ['09822011111', '9822011111'],
    ['919822011111', '9822011111'],
    ['98220 11111', '9822011111'],
    ['9822011112', '9822011112'],
  ])('%s is compared as %s', (phone, key) => {
    expect(phoneKey(phone)).toBe(key);
  });
});
