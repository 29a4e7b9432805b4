// Phone numbers as Indian cards print them: mobiles, landlines with their area codes, and numbers that are neither.

/** Digits with the separators a printed phone number uses; at least 8 digits overall. */
export const PHONE = /(?:\+\s?91[\s-]*)?\(?\d[\d\s\-().]{6,}\d/g;
const MOBILE_LABEL = /\b(m|mob|mobile|cell|cellphone|whatsapp|hp)\b\.?\s*[:;]?\s*$/i;
const LANDLINE_LABEL = /\b(t|tel|telephone|ph|phone|off|office|landline|o)\b\.?\s*[:;]?\s*$/i;
export const FAX_LABEL =
  /\b([ftp]ax|toll[\s-]?free|helpline|help line|customer care|care)\b\.?\s*(no\.?|number)?\s*[:;,]?\s*$/i;

/** The only area codes of two digits; a mobile grouped "+91 98 4512 3456" starts with no such code. */
const METRO_CODES = ['11', '20', '22', '33', '40', '44', '79', '80'];

export interface Phone {
  kind: 'mobile' | 'landline';
  number: string;
}

/** A printed number as a mobile (ten digits) or a landline (0, area code, number); null when it is neither. */
export function classifyPhone(printed: string, before: string): Phone | null {
  if (FAX_LABEL.test(before)) return null;
  // A phone icon read as a digit in front ("8 9154 530 931").
  const icon = printed.match(/^\d\s+(?=[+(\d])/);
  if (icon && printed.replace(/\D/g, '').length === 11 && !printed.startsWith('0'))
    return classifyPhone(printed.slice(icon[0].length), before);
  // A phone icon read as a digit joined to the number ("898230 12345", "89823012345").
  const joined = printed.trim().match(/^[1-9](?=[6-9]\d{4}[\s-]?\d{5}$)/);
  if (joined && !printed.trim().startsWith('91')) return classifyPhone(printed.trim().slice(1), before);
  let digits = printed.replace(/\D/g, '');
  let rest = printed.trim();
  const prefixed = /^\(?\+|^\(?0/.test(rest) || (digits.length === 12 && digits.startsWith('91'));
  if (/^\(?\+\s?91/.test(rest) || (digits.length === 12 && digits.startsWith('91'))) {
    digits = digits.slice(2);
    rest = rest.replace(/^\(?\+?\s?91\)?[\s-]*/, '');
  } else if (digits.length === 11 && digits.startsWith('0')) {
    digits = digits.slice(1);
    rest = rest.replace(/^\(?0/, '');
  }
  if (digits.length !== 10) return null;
  const groups = rest.split(/[\s\-().]+/).filter(Boolean);
  const landlineLabel = LANDLINE_LABEL.test(before);
  const mobileLabel = MOBILE_LABEL.test(before);
  const mobileShape = /^[6-9]/.test(digits);
  // Grouped as an area code and a number: "080 4110 2233", "80 4110 2233".
  const codeGrouping =
    groups.length >= 2 &&
    groups[0].length >= 2 &&
    groups[0].length <= 4 &&
    (groups[0].length > 2 || METRO_CODES.includes(groups[0])) &&
    // A landline's own number never starts with 0 or 1.
    !/^[01]/.test(groups[1]) &&
    !(groups.length === 3 && groups[0].length === 3 && groups[1].length === 3);
  // A landline is printed with its 0 or +91 in front, or labelled as one; a bare area code first is a mobile's
  // grouping, and a phone label ("Tel", "Office") before a mobile's ten digits in a mobile's grouping names a mobile.
  const landline = codeGrouping && (prefixed || landlineLabel);
  if (mobileShape && (mobileLabel || !landline)) return { kind: 'mobile', number: digits };
  // Ten digits with neither 0 nor +91 in front nor a label are a mobile misread, not a landline.
  if (/^[1-8]/.test(digits) && (prefixed || landlineLabel)) return { kind: 'landline', number: `0${digits}` };
  return null;
}
