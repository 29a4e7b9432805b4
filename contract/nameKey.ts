// The form of a contact's name that the duplicate rule compares, so that look-alike names meet; the service
// decides, the contact form warns before a save by the same rule.

/** Cyrillic letters drawn like Latin ones, by the Latin letter they pass for. */
const CYRILLIC_LOOK_ALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'i',
  ј: 'j',
  һ: 'h',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  ү: 'y',
};
const LOOK_ALIKE = new RegExp(`[${Object.keys(CYRILLIC_LOOK_ALIKES).join('')}]`, 'g');
// zero-width spaces and joiners, word joiner, byte order mark, soft hyphen
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;

/** The name in Unicode NFKC, lower case, without invisible characters, Cyrillic look-alikes as Latin, spaces collapsed. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .toLowerCase()
    .replace(LOOK_ALIKE, (letter) => CYRILLIC_LOOK_ALIKES[letter] ?? letter)
    .replace(/\s+/gu, ' ')
    .trim();
}
