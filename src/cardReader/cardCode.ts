import { CARD_FIELDS, type CardField, type CardFields, type CardReadout } from './cardFields';
import { classifyPhone } from './phoneNumbers';
import { matchState, parseCard } from './parseCard';

// A card's QR code as the contact form's fields: a vCard (2.1, 3.0, 4.0), a MECARD, or the company's site alone.

/** The longest text a field takes from a code; the form's own limits are shorter still. */
const LONGEST = 200;

/** What a code gives as text, and nothing else: markup, control characters and spare blanks gone. */
function plain(text: string): string {
  return text
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/[<>"`]/g, ' ')
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, LONGEST);
}

const MAIL = /^[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}$/i;
const HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}$/i;

/** Sites a code links to that are no company's own: chats, maps, social pages, payments. */
const NO_SITE =
  /(^|\.)(wa\.me|whatsapp\.com|maps\.google\.[a-z.]+|goo\.gl|maps\.app\.goo\.gl|google\.com|linkedin\.com|facebook\.com|instagram\.com|twitter\.com|x\.com|youtube\.com|t\.me|paytm\.com|phonepe\.com)$/i;

function mail(text: string): string | undefined {
  const address = plain(text.replace(/^mailto:/i, '')).toLowerCase();
  return MAIL.test(address) ? address : undefined;
}

/** A site as the form keeps it: its host, as the card prints it ("www.acme.in"); only a web address is one. */
export function site(text: string): string | undefined {
  const trimmed = text.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed);
  if (scheme && !/^https?$/i.test(scheme[1])) return undefined;
  const rest = trimmed.replace(/^https?:\/\//i, '');
  if (/^[^/?#]*@/.test(rest)) return undefined;
  const host = rest.split(/[/?#:]/)[0].toLowerCase();
  return HOST.test(host) && !NO_SITE.test(host) ? host : undefined;
}

interface Property {
  name: string;
  /** Its types ("cell", "work", "fax"), in lower case. */
  types: string[];
  /** Its value's parts, as a `;` parts them. */
  parts: string[];
}

/** Quoted-printable bytes (vCard 2.1) as text. */
function quotedPrintable(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? /^[0-9a-f]{2}/i.exec(text.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else bytes.push(...new TextEncoder().encode(text[i]));
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** A value cut at the separators that no backslash escapes, each part unescaped. */
function split(value: string, separator: string): string[] {
  const parts: string[] = [];
  let part = '';
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\\' && i + 1 < value.length) {
      const next = value[++i];
      part += next === 'n' || next === 'N' ? '\n' : next;
    } else if (value[i] === separator) {
      parts.push(part);
      part = '';
    } else part += value[i];
  }
  parts.push(part);
  return parts;
}

function vCardProperties(text: string): Property[] {
  // Quoted-printable text (2.1) breaks its long lines after an "="; later versions fold them before a blank.
  const unfolded = (/QUOTED-PRINTABLE/i.test(text) ? text.replace(/=\r?\n/g, '') : text).replace(/\r?\n[ \t]/g, '');
  const properties: Property[] = [];
  for (const line of unfolded.split(/\r?\n|\r/)) {
    const colon = line.search(/:(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    if (colon <= 0) continue;
    const [head, ...params] = line.slice(0, colon).split(';');
    const name = head.replace(/^[\w-]+\./, '').toUpperCase();
    let value = line.slice(colon + 1);
    const types: string[] = [];
    for (const param of params) {
      const [key, given] = param.includes('=') ? param.split('=', 2) : ['TYPE', param];
      if (/^encoding$/i.test(key) && /^quoted-printable$/i.test(given)) value = quotedPrintable(value);
      if (/^encoding$/i.test(key) && /^(b|base64)$/i.test(given)) value = '';
      if (/^type$/i.test(key)) types.push(...given.replace(/"/g, '').toLowerCase().split(','));
    }
    properties.push({ name, types, parts: split(value, ';') });
  }
  return properties;
}

/** A MECARD's properties ("MECARD:N:Rao,Kavita;TEL:…;;"), which carry no types. */
function meCardProperties(text: string): Property[] {
  return split(text.replace(/^MECARD:/i, ''), ';')
    .map((field) => /^([A-Z-]+):([\s\S]*)$/i.exec(field))
    .filter((match): match is RegExpExecArray => !!match)
    .map(([, name, value]) => ({
      name: name.toUpperCase(),
      types: [],
      parts: name.toUpperCase() === 'N' ? [value.split(',').reverse().join(' ')] : [value],
    }));
}

interface CodePhone {
  number: string;
  kind: 'mobile' | 'landline';
  /** Typed as the person's own mobile: a cell, not a work one. */
  own: boolean;
  typed: boolean;
}

/** The code's phone numbers as the form's: the person's own cell its HR number, others its mobile and landline; a third mobile none. */
function phones(properties: Property[], fields: CardFields): void {
  const numbers: CodePhone[] = [];
  for (const { name, types, parts } of properties) {
    if (name !== 'TEL' || types.includes('fax') || types.includes('pager')) continue;
    const printed = plain(parts.join(';').replace(/^tel:/i, '').split(/;ext=/i)[0]);
    const phone = classifyPhone(printed, '');
    if (!phone || numbers.some((known) => known.number === phone.number)) continue;
    const cell = types.some((type) => ['cell', 'mobile', 'iphone'].includes(type));
    numbers.push({ ...phone, own: cell && !types.includes('work'), typed: types.length > 0 });
  }
  const typed = numbers.some((number) => number.typed);
  const person = typed ? numbers.find((number) => number.own && number.kind === 'mobile') : undefined;
  const others = numbers.filter((number) => number !== person);
  const mobile = others.find((number) => number.kind === 'mobile');
  const rest = others.filter((number) => number !== mobile);
  if (mobile) fields.Phone1 = mobile.number;
  if (person) fields.HrNumber = person.number;
  // With no types, as the printed text: a second mobile is the person's, a landline the company's.
  const second = typed ? undefined : rest.find((number) => number.kind === 'mobile');
  if (second) fields.HrNumber = second.number;
  // The form's phone number is a landline, as the printed text's is.
  const landline = rest.find((number) => number.kind === 'landline');
  if (landline) fields.Phone2 = landline.number;
}

/** A vCard's address by its parts (box, extended, street, locality, region, postal code, country), or as printed text. */
function address(parts: string[], states: readonly string[], fields: CardFields): void {
  const [, extended = '', street = '', locality = '', region = '', postal = ''] = parts;
  if (!locality.trim() && !postal.trim()) {
    const printed = parts.filter((part) => part.trim()).join(', ');
    const read = parseCard(printed.replace(/\n/g, ', '), { states });
    for (const field of ['Add1', 'Add2', 'City', 'State', 'PinCode'] as const)
      if (read[field]) fields[field] = plain(read[field]);
    return;
  }
  const lines = street.split('\n').map(plain).filter(Boolean);
  const first = [plain(extended), lines.shift() ?? ''].filter(Boolean).join(', ');
  if (first) fields.Add1 = first;
  if (lines.length > 0) fields.Add2 = lines.join(', ');
  if (plain(locality)) fields.City = plain(locality);
  const state = matchState(plain(region), states);
  if (state) fields.State = state.name;
  const pin = postal.replace(/\s/g, '');
  if (/^[1-9]\d{5}$/.test(pin)) fields.PinCode = pin;
}

/** The fields a card's QR code holds; none for a code that is no contact's and no site. */
export function fieldsFromCode(code: string, states: readonly string[]): CardFields {
  const text = code.trim();
  const fields: CardFields = {};
  let properties: Property[];
  if (/^BEGIN:VCARD/i.test(text)) properties = vCardProperties(text);
  else if (/^MECARD:/i.test(text)) properties = meCardProperties(text);
  else {
    const only = /^\S+$/.test(text) && /^(https?:\/\/|www\.)/i.test(text) ? site(text) : undefined;
    return only ? { Website: only } : {};
  }
  const first = (name: string) => properties.find((property) => property.name === name);
  const fn = first('FN');
  const n = first('N');
  const name = plain(
    fn ? fn.parts.join(';') : n ? [n.parts[3], n.parts[1], n.parts[2], n.parts[0], n.parts[4]].join(' ') : '',
  );
  if (name) fields.HrName = name;
  const org = plain(first('ORG')?.parts[0] ?? '');
  if (org) fields.ClientName = org;
  const email = properties.filter((p) => p.name === 'EMAIL').map((p) => mail(p.parts.join(';')))[0];
  if (email) fields.HrEmail = email;
  const url = properties.map((p) => (p.name === 'URL' ? site(p.parts.join(';')) : undefined)).find(Boolean);
  if (url) fields.Website = url;
  phones(properties, fields);
  const adr = first('ADR');
  if (adr) address(adr.parts, states, fields);
  return Object.fromEntries(CARD_FIELDS.filter((field) => fields[field]).map((field) => [field, fields[field]]));
}

const NUMBERS: CardField[] = ['Phone1', 'Phone2', 'HrNumber'];

/**
 * The printed text's readout with what the card's QR code holds: the code's fields as it gives them, never
 * to check; the text's fields the code lacks as read, a number the code already gives in another field left out.
 */
export function withCode(readout: CardReadout, code: string | null, states: readonly string[]): CardReadout {
  const own = code ? fieldsFromCode(code, states) : {};
  const coded = CARD_FIELDS.filter((field) => own[field]);
  if (coded.length === 0) return readout;
  const digits = (value: string | undefined) => (value ?? '').replace(/\D/g, '').slice(-10);
  const given = new Set(NUMBERS.map((field) => digits(own[field])).filter(Boolean));
  const fields: CardFields = { ...readout.fields, ...own };
  for (const field of NUMBERS)
    if (!own[field] && fields[field] && given.has(digits(fields[field]))) delete fields[field];
  const names = CARD_FIELDS.filter((field) => fields[field]);
  return {
    fields: Object.fromEntries(names.map((field) => [field, fields[field]])),
    unsure: readout.unsure.filter((field) => names.includes(field) && !own[field]),
    fromCode: coded,
  };
}
