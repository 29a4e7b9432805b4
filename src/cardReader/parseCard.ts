import { CARD_FIELDS, type CardFields } from './cardFields';

const EMAIL = /[a-z0-9][\w.+-]*@[a-z0-9-]+(?:\.[a-z0-9-]+)+/i;
const WEBSITE = /\b(?:https?:\/\/)?(?:www\.[a-z0-9-]+(?:\.[a-z0-9-]+)+|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|in|net|org|biz|info|co|io))(?:\/[\w\-./]*)?\b/i;
/** Digits with the separators a printed phone number uses; at least 8 digits overall. */
const PHONE = /(?:\+\s?91[\s-]*)?\(?\d[\d\s\-().]{6,}\d/g;
const PIN = /\b([1-9]\d{2})\s?(\d{3})\b/g;
const HAS_PIN = /\b[1-9]\d{2}\s?\d{3}\b/;
const MOBILE_LABEL = /\b(m|mob|mobile|cell|cellphone|whatsapp|hp)\b\.?\s*:?\s*$/i;
const LANDLINE_LABEL = /\b(t|tel|telephone|ph|phone|off|office|landline|o)\b\.?\s*:?\s*$/i;
const FAX_LABEL = /\bfax\b\.?\s*:?\s*$/i;
const ADDRESS_WORDS = /\b(no|plot|floor|flr|shop|flat|unit|office|survey|sector|road|rd|street|st|marg|nagar|near|opp|opposite|behind|estate|complex|tower|towers|plaza|building|bldg|wing|lane|chowk|apartment|apartments|area|phase|midc|landmark|highway|market|next|house|bhavan|park|colony|society|cross|main|layout|block|gali|peth|gala|centre|center|industrial|station|temple|bazaar|bank)\b/i;
const COMPANY_WORDS = /\b(pvt|private|ltd|limited|llp|co|company|corporation|corp|inc|industries|infotech|technologies|tech|solutions|enterprises|traders|trading|textiles|pharma|pharmaceuticals|logistics|foods|packaging|steel|software|agro|auto|components|hotels|hotel|builders|developers|electricals|electronics|polymers|plastics|consultants|consultancy|diagnostics|furniture|engineering|works|services|systems|group|associates|exports|international|motors|chemicals|labs|studio|agency)\b/i;
const TITLE_WORDS = /\b(manager|director|proprietor|executive|head|partner|officer|ceo|cfo|cto|coo|founder|co-founder|recruiter|consultant|engineer|president|owner|lead|sales|hr|marketing|operations|accountant|chairman|associate|analyst|administrator|coordinator|secretary|supervisor|representative|advisor|specialist|talent|acquisition|business|development|general|senior|chief)\b/i;
const COMPANY_TAIL = /^(&\s*)?(co\.?|company|pvt\.?\s*ltd\.?|private\s+limited|ltd\.?|limited|llp)$/i;

export interface ParseOptions {
  /** Names of the state list; the card's state is answered as one of them. */
  states: readonly string[];
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function trimPunctuation(text: string): string {
  return squeeze(text.replace(/^[\s,;:.\-|–•·*'‘’"“”[\](){}]+|[\s,;:\-|–•·*'‘’"“”[\](){}]+$/g, ''));
}

/** A name or an address part as printed: stray marks in front gone, first letters of words in capitals. */
function tidy(text: string): string {
  const words = trimPunctuation(text).split(' ');
  while (words.length > 1 && /^([^a-z0-9]|[a-z])$/i.test(words[0]) && !/^[A-Z0-9]$/.test(words[0])) words.shift();
  return words.map((word) => (/^[a-z]{3,}/.test(word) ? word[0].toUpperCase() + word.slice(1) : word)).join(' ');
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** Letters and digits only, lower case: what two spellings of a name share. */
function bare(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** OCR mistakes inside a run that is mostly digits: O for 0, l or I for 1, S for 5, B for 8. */
function mendDigits(line: string): string {
  return line.replace(/[+(]?[\dOoIlSB][\dOoIlSB\s\-().]{7,}[\dOoIlSB]/g, (run) => {
    const digitCount = (run.match(/\d/g) ?? []).length;
    const letters = (run.match(/[OoIlSB]/g) ?? []).length;
    if (letters === 0 || digitCount < 8 || letters > 2) return run;
    return run.replace(/[Oo]/g, '0').replace(/[Il]/g, '1').replace(/S/g, '5').replace(/B/g, '8');
  });
}

/** Spaces that OCR puts around the dots of an address ("acme .co. in") taken out. */
function mendDots(line: string): string {
  return line
    .replace(/((?:@|www\.)[a-z0-9-]+)\s+(?=(?:co\.in|com|net|org|in)\b)/gi, '$1.')
    .replace(/([a-z0-9])\s*\.\s+(?=(?:co|in|com|net|org)\b)/gi, '$1.').replace(/([a-z0-9])\s+\.(?=[a-z])/gi, '$1.');
}

interface Phone {
  kind: 'mobile' | 'landline';
  number: string;
}

/** A printed number as a mobile (ten digits) or a landline (0, area code, number); null when it is neither. */
function classifyPhone(printed: string, before: string): Phone | null {
  if (FAX_LABEL.test(before)) return null;
  let digits = printed.replace(/\D/g, '');
  let rest = printed.trim();
  if (/^\+\s?91/.test(rest) || (digits.length === 12 && digits.startsWith('91'))) {
    digits = digits.slice(2);
    rest = rest.replace(/^\+?\s?91[\s-]*/, '');
  } else if (digits.length === 11 && digits.startsWith('0')) {
    digits = digits.slice(1);
    rest = rest.replace(/^\(?0/, '');
  }
  if (digits.length !== 10) return null;
  const groups = rest.split(/[\s\-().]+/).filter(Boolean);
  const landlineLabel = LANDLINE_LABEL.test(before);
  const mobileLabel = MOBILE_LABEL.test(before);
  const mobileShape = /^[6-9]/.test(digits);
  const areaCodeFirst = groups.length >= 2 && groups[0].length >= 2 && groups[0].length <= 4 && !(groups.length === 3 && groups[0].length === 3 && groups[1].length === 3);
  if (mobileShape && (mobileLabel || (!landlineLabel && !areaCodeFirst))) return { kind: 'mobile', number: digits };
  if (/^[1-8]/.test(digits)) return { kind: 'landline', number: `0${digits}` };
  return null;
}

function matchState(line: string, states: readonly string[]): { name: string; at: number; length: number } | null {
  const words = [...line.matchAll(/[A-Za-z&]+/g)];
  let best: { name: string; at: number; length: number; distance: number } | null = null;
  for (const state of states) {
    const target = bare(state);
    const count = state.split(/\s+/).length;
    for (let i = 0; i + count <= words.length; i++) {
      const candidate = bare(words.slice(i, i + count).map((w) => w[0]).join(''));
      const allowed = target.length >= 10 ? 2 : target.length >= 5 ? 1 : 0;
      const distance = editDistance(candidate, target);
      if (distance > allowed || (best && best.distance <= distance)) continue;
      const start = words[i].index ?? 0;
      const last = words[i + count - 1];
      best = { name: state, at: start, length: (last.index ?? 0) + last[0].length - start, distance };
    }
  }
  return best && { name: best.name, at: best.at, length: best.length };
}

function isAddressLike(line: string): boolean {
  return ADDRESS_WORDS.test(line) || /\d/.test(line);
}

function isPersonName(line: string): boolean {
  const words = line.split(' ');
  if (words.length < 2 || words.length > 4 || /\d/.test(line)) return false;
  return words.every((word) => /^[A-Z][a-z'’-]+$|^[A-Z]\.?$/.test(word)) && !COMPANY_WORDS.test(line) && !TITLE_WORDS.test(line);
}

/** How much a line's letters look like the company's web or mail domain. */
function domainLikeness(line: string, domain: string): number {
  const letters = bare(line);
  if (!domain || letters.length < 3) return 0;
  let common = 0;
  while (common < letters.length && common < domain.length && letters[common] === domain[common]) common++;
  return common >= 4 ? common : 0;
}

const LABELS = /\b(mobile|mob|cell|tel|ph|phone|email|e-mail|mail|web|website|fax|m|t|e|w|p|o)\b\s*[:.]?/gi;

interface Line {
  text: string;
  /** Some of it was a phone, mail or site. */
  contact: boolean;
  used: boolean;
}

/** Turns the text read from a visiting card into the contact form's fields; what is not there stays out. */
export function parseCard(text: string, options: ParseOptions): CardFields {
  const fields: CardFields = {};
  const lines: Line[] = text
    .split(/\r?\n/)
    .map((line) => squeeze(mendDots(mendDigits(line))))
    .filter((line) => (line.match(/[a-z0-9]/gi) ?? []).length >= 2)
    .map((line) => ({ text: line, contact: false, used: false }));

  // Mail, site and phones first: they say clearly what they are. What else the line holds stays.
  for (const line of lines) {
    let left = line.text;
    const mail = left.match(EMAIL);
    if (mail) {
      fields.HrEmail ??= mail[0].toLowerCase().replace(/\.$/, '');
      left = left.replace(mail[0], ' ');
    }
    const site = left.match(WEBSITE);
    if (site && !/@/.test(site[0]) && (/^(https?:\/\/|www\.)/i.test(site[0]) || /\b(w|web|website|site)\b\s*:?\s*$/i.test(left.slice(0, site.index)))) {
      fields.Website ??= site[0].toLowerCase().replace(/^https?:\/\//, '').replace(/\/$/, '');
      left = left.replace(site[0], ' ');
    }
    for (const match of [...left.matchAll(PHONE)]) {
      const phone = classifyPhone(match[0], left.slice(0, match.index).slice(-16));
      if (!phone) continue;
      left = left.replace(match[0], ' ');
      if (phone.kind === 'mobile') {
        if (!fields.Phone1) fields.Phone1 = phone.number;
        else if (!fields.HrNumber && phone.number !== fields.Phone1) fields.HrNumber = phone.number;
      } else {
        fields.Phone2 ??= phone.number;
      }
    }
    if (left !== line.text) {
      line.contact = true;
      line.text = trimPunctuation(left.replace(LABELS, ' '));
      line.used = line.text.length < 3;
    }
  }
  // A company name's last word that ran into the next line ("Limited", "& Co.").
  lines.forEach((line, index) => {
    const tail = line.text.match(/^(&\s*co\.?|pvt\.?\s*ltd\.?|private\s+limited|ltd\.?|limited|llp)(\s|$)/i);
    const above = lines[index - 1];
    if (tail && above && !above.used && COMPANY_WORDS.test(above.text) && !/\d/.test(above.text)) {
      above.text = `${above.text} ${tail[1]}`;
      line.text = trimPunctuation(line.text.slice(tail[0].length));
      line.used = line.text.length < 3;
    }
  });

  // The address ends on the line with the pin code; a pin code alone on a line ends the line above.
  let pinAt = -1;
  lines.forEach((line, index) => {
    if (!line.used && HAS_PIN.test(line.text)) pinAt = index;
  });
  if (pinAt >= 0) {
    let line = lines[pinAt].text;
    const onlyPin = !/[a-z]{3}/i.test(line.replace(/\b(pin|pincode|pin code)\b/i, ''));
    if (onlyPin && pinAt > 0 && !lines[pinAt - 1].used) {
      line = `${lines[pinAt - 1].text} ${line}`;
      lines[pinAt - 1].used = true;
    }
    lines[pinAt].used = true;
    const pin = [...line.matchAll(PIN)].pop()!;
    fields.PinCode = pin[1] + pin[2];
    let head = line.slice(0, pin.index);
    let tail = line.slice((pin.index ?? 0) + pin[0].length);
    const inTail = matchState(tail, options.states);
    const inHead = inTail ? null : matchState(head, options.states);
    if (inTail) {
      fields.State = inTail.name;
      tail = tail.slice(0, inTail.at) + tail.slice(inTail.at + inTail.length);
    } else if (inHead) {
      fields.State = inHead.name;
      head = head.slice(0, inHead.at) + head.slice(inHead.at + inHead.length);
    }
    head = head.replace(/\b(pin|pincode|pin code)\b\s*[:.-]?\s*$/i, '');
    const headParts = head.split(/,|\s[-–]\s/).map(trimPunctuation).filter(Boolean);
    const tailParts = tail.split(/,|\s[-–]\s/).map(trimPunctuation).filter((part) => part && !/^india$/i.test(part));
    // Lines right above that read as an address belong to it.
    const above: string[] = [];
    for (let index = pinAt - 1; index >= 0 && above.length < 3; index--) {
      const candidate = lines[index];
      if (candidate.used) {
        if (candidate.contact) continue;
        break;
      }
      if (!isAddressLike(candidate.text) || TITLE_WORDS.test(candidate.text)) break;
      above.unshift(candidate.text);
      candidate.used = true;
    }
    let city = headParts.pop() ?? tailParts.shift();
    if (!city && above.length > 0) {
      const lastParts = above.pop()!.split(',').map(trimPunctuation).filter(Boolean);
      city = lastParts.pop();
      if (lastParts.length > 0) above.push(lastParts.join(', '));
    }
    if (city && /[a-z]{2}/i.test(city) && !/\d/.test(city)) fields.City = tidy(city);
    const street = [...above, ...(headParts.length > 0 ? [headParts.join(', ')] : [])].map((part) => part.split(',').map(tidy).filter(Boolean).join(', '));
    if (street.length > 0) fields.Add1 = street[0];
    if (street.length > 1) fields.Add2 = street.slice(1).join(', ');
  }
  if (!fields.State) {
    for (const line of lines) {
      if (line.used) continue;
      const state = matchState(line.text, options.states);
      if (state && bare(line.text).length <= bare(state.name).length + 6) {
        fields.State = state.name;
        line.used = true;
        break;
      }
    }
  }

  // What is left names the company, the person and the person's title.
  const domain = bare((fields.Website ?? '').replace(/^www\./, '').split('.')[0] || (fields.HrEmail ?? '').split('@')[1]?.split('.').find((part) => !['mail', 'in', 'hr', 'corp', 'info'].includes(part)) || '');
  const free = lines.map((line, index) => ({ line: trimPunctuation(line.text), index })).filter(({ line, index }) => !lines[index].used && line.length >= 3 && /[a-z]{2}/i.test(line));
  let company: { line: string; index: number; score: number } | null = null;
  for (const entry of free) {
    if (entry.line.split(' ').length > 8) continue;
    const score = domainLikeness(entry.line, domain) * 2 + (COMPANY_WORDS.test(entry.line) ? 5 : 0) - (TITLE_WORDS.test(entry.line) ? 4 : 0) - (isPersonName(entry.line) ? 3 : 0);
    if (score > 0 && (!company || score > company.score)) company = { ...entry, score };
  }
  if (company) {
    let name = company.line;
    const next = lines[company.index + 1];
    if (next && !next.used && (COMPANY_TAIL.test(trimPunctuation(next.text)) || /&$/.test(name))) {
      name = `${name} ${trimPunctuation(next.text)}`;
      next.used = true;
    }
    fields.ClientName = tidy(name);
    lines[company.index].used = true;
  }
  const local = bare((fields.HrEmail ?? '').split('@')[0]);
  let person: { line: string; score: number } | null = null;
  for (const entry of free) {
    if (lines[entry.index].used) continue;
    // "Name | Title" or "Name, Title" on one line.
    const name = trimPunctuation(entry.line.split(/\s[|–-]\s|,|\|/)[0]);
    if (!isPersonName(name)) continue;
    const titled = TITLE_WORDS.test(lines[entry.index + 1]?.text ?? '') || name !== entry.line;
    const mailed = local.length >= 3 && name.split(' ').some((word) => word.length >= 3 && local.includes(bare(word)));
    const score = 1 + (titled ? 2 : 0) + (mailed ? 2 : 0);
    if (!person || score > person.score) person = { line: name, score };
  }
  if (person) fields.HrName = person.line;
  return Object.fromEntries(CARD_FIELDS.filter((name) => fields[name]).map((name) => [name, fields[name]]));
}
