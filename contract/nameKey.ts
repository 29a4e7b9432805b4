// The forms of a contact's name and phone number that the duplicate rule compares, so that look-alikes meet;
// the service decides, the contact form warns before a save by the same rule.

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
// control and format characters: NUL, soft hyphen, zero-width spaces and joiners, byte order mark, bidi marks, ...
const UNSEEN = /[\p{Cc}\p{Cf}]/gu;
const BLANK_CONTROL = /[\t\n\v\f\r\u0085]/g;
const COMBINING_MARK = /\p{M}/gu;

function keyOf(name: string, unseen: '' | ' '): string {
  return name
    .normalize('NFKD')
    .replace(BLANK_CONTROL, ' ')
    .replace(UNSEEN, unseen)
    .replace(COMBINING_MARK, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(LOOK_ALIKE, (letter) => CYRILLIC_LOOK_ALIKES[letter] ?? letter)
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * The name in Unicode NFKC, lower case, without control or format characters and without combining marks
 * (accents included), Cyrillic look-alikes as Latin, blanks collapsed.
 */
export function nameKey(name: string): string {
  return keyOf(name, '');
}

/** `nameKey`, but with each control or format character read as a blank: a zero-width space in place of a space. */
export function partedNameKey(name: string): string {
  return keyOf(name, ' ');
}

/** Whether two names are the same to the duplicate rule: one of the keys of one is one of the other's. */
export function sameName(a: string, b: string): boolean {
  const keys = new Set([nameKey(a), partedNameKey(a)]);
  return keys.has(nameKey(b)) || keys.has(partedNameKey(b));
}

/** A phone number as the duplicate rule compares it: its last ten digits, so that a leading 0 or 91 makes no other number. */
export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}
