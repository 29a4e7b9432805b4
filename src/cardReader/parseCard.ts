import { CARD_FIELDS, type CardField, type CardFields, type CardReadout } from './cardFields';
import { fromText, type Box, type ReadWord, type Recognised } from './recognised';
import { classifyPhone, FAX_LABEL, PHONE } from './phoneNumbers';
import { addressWordFor, editDistance } from './misreadWords';
import { SURE } from './reread';

const EMAIL = /[a-z0-9][\w.+-]*@[a-z0-9-]+(?:\.[a-z0-9-]+)+/i;
const WEBSITE =
  /\b(?:https?:\/\/)?(?:www\.[a-z0-9-]+(?:\.[a-z0-9-]+)+|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|in|net|org|biz|info|co|io))(?:\/[\w\-./]*)?\b/i;
const PIN = /\b([1-9]\d{2})\s?(\d{3})\b/g;
const HAS_PIN = /\b[1-9]\d{2}\s?\d{3}\b/;
/** Numbers a card prints that are no phone: tax, company, licence and quality registrations. */
const REGISTRATION =
  /\b(gstin|gst\s*no|gst|cin|iso|fssai|pan|udyam|iec|licen[cs]e|lic\.?\s*no|reg(?:istration|d)?\.?\s*no)\b.*$/i;
/** A line that says what the firm is member of, licensed for or since when: no name, no address. */
const AFFILIATION = /^(an?\s+)?(member|authori[sz]ed|certified|approved|estd\.?|established|since\s+\d{4})\b/i;
const ADDRESS_WORDS =
  /\b(no|plot|floor|flr|shop|flat|unit|office|survey|sector|road|rd|street|st|marg|nagar|near|opp|opposite|behind|estate|complex|tower|towers|plaza|building|bldg|wing|lane|chowk|apartment|apartments|area|phase|midc|landmark|highway|market|next|house|bhavan|park|colony|society|cross|main|layout|block|gali|peth|gala|centre|center|industrial|station|temple|bazaar|bank)\b/i;
const COMPANY_WORDS =
  /\b(pvt|private|ltd|limited|llp|co|company|corporation|corp|inc|industries|infotech|technologies|tech|solutions|enterprises|traders|trading|textiles|pharma|pharmaceuticals|logistics|foods|packaging|steel|software|agro|auto|components|hotels|hotel|builders|developers|electricals|electronics|polymers|plastics|consultants|consultancy|diagnostics|furniture|engineering|works|services|systems|group|associates|exports|international|motors|chemicals|labs|studio|agency|agencies|mills|jute|textile|garments|fabrics|hospital|clinic|institute|academy|finance|capital|media|realty|infra|ventures|impex|overseas|distributors|suppliers|stores|jewellers|printers|press|travels|constructions|projects|power|energy|cement|paints|metals|alloys|forgings|castings|machines|tools|rubber|leather|paper|ceramics|tiles|fertilizers|seeds|dairy|spices|sugar|oils|bakery|caterers|shipping|cargo|transport|movers|packers|carriers|couriers|networks|telecom|communications|digital|analytics|automation|controls|instruments|devices|medical|healthcare|biotech|wellness|herbals|cosmetics|fashions|apparels|creations|designs|interiors|architects|advisors|securities|insurance|brokers|estates|properties|housing|infrastructure|foundation|sons|brothers|bros|enterprise|industry|manufacturing|manufacturers|fabricators|equipments|machinery|plast|chem|tex|soft|gas|marine|aviation|farms|organics|naturals)\b/i;
const TITLE_WORDS =
  /\b(manager|director|proprietor|executive|head|partner|officer|ceo|cfo|cto|coo|founder|co-founder|recruiter|consultant|engineer|president|owner|lead|sales|hr|marketing|operations|accountant|chairman|associate|analyst|administrator|coordinator|secretary|supervisor|representative|advisor|specialist|talent|acquisition|business|development|general|senior|chief)\b/i;
const LEGAL_END = /\b(pvt\.?\s*ltd|ltd|limited|llp|inc|co)\.?$/i;
const COMPANY_TAIL = /^(&\s*)?(co\.?|company|pvt\.?\s*ltd\.?|private\s+limited|ltd\.?|limited|llp)$/i;

export interface ParseOptions {
  /** Names of the state list; the card's state is answered as one of them. */
  states: readonly string[];
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function trimPunctuation(text: string): string {
  const trimmed = squeeze(text.replace(/^[\s,;:.\-|–—~•·*'‘’"“”[\](){}]+|[\s,;:\-|–—~•·*'‘’"“”[\](){}]+$/g, ''));
  // A bracket that closes one opened inside stays: "Andheri (East)".
  const open = (trimmed.match(/\(/g) ?? []).length - (trimmed.match(/\)/g) ?? []).length;
  return open > 0 && /\)\W*$/.test(text) ? `${trimmed})` : trimmed;
}

/** A name or an address part as printed: stray marks in front gone, first letters of words in capitals. */
function tidy(text: string): string {
  const words = trimPunctuation(text)
    .replace(/\b(?=[Il]*l)[Il]{2,3}\b/g, (numeral) => numeral.replace(/l/g, 'I'))
    .split(' ');
  while (words.length > 1 && /^([^a-z0-9]|[a-z])$/i.test(words[0]) && !/^[A-Z0-9]$/.test(words[0])) words.shift();
  return words.map((word) => (/^[a-z]{3,}/.test(word) ? word[0].toUpperCase() + word.slice(1) : word)).join(' ');
}

/** Letters and digits only, lower case: what two spellings of a name share. */
function bare(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * OCR mistakes inside a run that is mostly digits: O for 0, l or I for 1, S for 5, B for 8. The run
 * neither begins nor ends inside a word: the "l" of "Tel" and the "S" of "Sales" stay letters.
 */
function mendDigits(line: string): string {
  // "0172/2952925": a slash after the area code, as some print a landline.
  return line
    .replace(/\b(0\d{2,4})\/(\d{6,8})\b/g, '$1 $2')
    .replace(
      /(^|[^A-Za-z])([+(]?[\dOoIlSB][\dOoIlSB\s\-().]{7,}[\dOoIlSB])(?![A-Za-z])/g,
      (_, before: string, run: string) => {
        const digitCount = (run.match(/\d/g) ?? []).length;
        const letters = (run.match(/[OoIlSB]/g) ?? []).length;
        if (letters === 0 || digitCount < 8 || letters > 2) return before + run;
        return before + run.replace(/[Oo]/g, '0').replace(/[Il]/g, '1').replace(/S/g, '5').replace(/B/g, '8');
      },
    );
}

/** Spaces that OCR puts around the dots of an address ("acme .co. in") taken out. */
function mendDots(line: string): string {
  return (
    line
      // "name (at) firm (dot) com", as some print a mail against harvesting.
      .replace(/([a-z0-9])\s*[([{]\s*at\s*[)\]}]\s*([a-z0-9])/gi, '$1@$2')
      .replace(/([a-z0-9])\s*[([{]\s*dot\s*[)\]}]\s*([a-z])/gi, '$1.$2')
      // The dot lost or "m" read as "rn" after the mail services everyone uses.
      .replace(
        /@(gmail|yahoo|rediffmail|hotmail|outlook)\.?(com|co\.in|corn)\b/gi,
        (_, host: string, end: string) => `@${host}.${end.toLowerCase() === 'corn' ? 'com' : end}`,
      )
      // An "@" read as a mark of its own kind: "sales©acme.in".
      .replace(/([a-z0-9._-]{2,})[©®](?=[a-z0-9-]+\.[a-z]{2,})/gi, '$1@')
      .replace(/([a-z0-9])\s*@\s*([a-z0-9])/gi, '$1@$2')
      // A site's "www." apart from its name, without its dot, or behind an icon read into it.
      .replace(/(^|\s)\S{1,2}(?=www\.[a-z0-9])/gi, '$1')
      .replace(/\bwww(?:[.,]\s+|\s+|,)(?=[a-z0-9-]{2,}\.[a-z]{2})/gi, 'www.')
      .replace(/((?:@|www\.)[a-z0-9-]+)\s+(?=(?:co\.in|com|net|org|in)\b)/gi, '$1.')
      .replace(/([a-z0-9])\s*\.\s+(?=(?:co|in|com|net|org)\b)/gi, '$1.')
      .replace(/([a-z0-9])\s+\.(?=[a-z])/gi, '$1.')
  );
}

/** The state's name that the line's words spell, a letter or two misread allowed, where they stand. */
export function matchState(
  line: string,
  states: readonly string[],
): { name: string; at: number; length: number } | null {
  const words = [...line.matchAll(/[A-Za-z&]+/g)];
  let best: { name: string; at: number; length: number; distance: number } | null = null;
  for (const state of states) {
    const target = bare(state);
    const count = state.split(/\s+/).length;
    for (let i = 0; i + count <= words.length; i++) {
      const candidate = bare(
        words
          .slice(i, i + count)
          .map((w) => w[0])
          .join(''),
      );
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

/** A street's words or its numbers; a number alone ("21", "1712") is a misread, no address line. */
/** States as cards shorten them after the pin code: "(M.S.)", "U.P.", "J&K". */
const SHORT_STATES: Array<[RegExp, string]> = [
  [/\bM\.\s?S\./, 'Maharashtra'],
  [/\bM\.\s?P\./, 'Madhya Pradesh'],
  [/\bU\.\s?P\./, 'Uttar Pradesh'],
  [/\bA\.\s?P\./, 'Andhra Pradesh'],
  [/\bH\.\s?P\./, 'Himachal Pradesh'],
  [/\bT\.\s?N\./, 'Tamil Nadu'],
  [/\bW\.\s?B\./, 'West Bengal'],
  [/\bJ\s?&\s?K\b/, 'Jammu and Kashmir'],
];

/** The pin code's line with a shortened state written out, when the state list has it. */
function withStateNames(line: string, states: readonly string[]): string {
  return SHORT_STATES.reduce((text, [short, name]) => (states.includes(name) ? text.replace(short, name) : text), line);
}

function isAddressLike(line: string): boolean {
  return /[a-z]{2}/i.test(line) && (ADDRESS_WORDS.test(line) || /\d/.test(line));
}

/**
 * A line of a locality's name with no address word ("Jayanagar Extension") set close above the address
 * in the address's own type: part of it, though it reads like a name.
 */
function inAddressBlock(line: Line, below: Line): boolean {
  if (!line.box || !below.box || line.size === 0 || below.size === 0 || !/[a-z]{2}/i.test(line.text)) return false;
  return (
    line.size <= 1.33 * below.size &&
    below.box.y0 - line.box.y1 <= below.size &&
    !COMPANY_WORDS.test(line.text) &&
    !/[@]|www\./i.test(line.text)
  );
}

/** The address's block ends above `below` where a wide gap parts two lines: an address is printed as one block. */
function apart(line: Line, below: Line, end: Line): boolean {
  if (!line.box || !below.box || line.size === 0 || end.size === 0) return false;
  return below.box.y0 - line.box.y1 > 1.5 * Math.max(line.size, below.size, end.size);
}

/** "Address:", "Regd. Office:", "Works -": a label in front of an address, no part of it. */
function withoutAddressLabel(text: string): string {
  return text.replace(
    /^\s*(address|addr|add|regd\.?\s*off(ice)?|registered\s+office|head\s+office|corporate\s+office|branch(\s+office)?|works|factory|showroom)\s*[.:\-–]\s*/i,
    '',
  );
}

/** A word of the name, of three letters or more, stands in the mail's local part ("kavita.s@…"). */
function namedInMail(name: string, mail: string): boolean {
  const local = bare(mail.split('@')[0] ?? '');
  return local.length >= 3 && name.split(' ').some((word) => bare(word).length >= 3 && local.includes(bare(word)));
}

const HONORIFIC = /^(dr|mr|mrs|ms|miss|shri|sri|smt|prof|er|adv|ca|capt|col)\.?$/i;

/** A name's capital I read as a small l: "lyer", "lshita" (before a vowel it is an L: "lata" stays for the engine to get right). */
function capitalI(line: string): string {
  return line.replace(/(^|\s)l(?=[b-df-hj-np-tv-z][a-z]+\b)/g, '$1I');
}

function isPersonName(line: string): boolean {
  const words = line.split(' ');
  const named = words.filter((word) => !HONORIFIC.test(word) && !/^([A-Z]\.)+$|^[A-Z]$/.test(word));
  if (words.length < 2 || words.length > 5 || named.length < 1 || /\d/.test(line)) return false;
  return (
    words.every(
      (word) => HONORIFIC.test(word) || /^[A-Z][a-z'’-]+$|^[A-Z][A-Z'’-]+$|^([A-Z]\.)+$|^[A-Z]$/.test(word),
    ) &&
    !COMPANY_WORDS.test(line) &&
    !TITLE_WORDS.test(line.replace(/\bhr\b/i, ''))
  );
}

/**
 * How many letters of the company's web or mail domain the line's words spell, in their order: a word
 * whole or its first three letters and more, or a word's initial ("Sri Venkateswara Hydraulics" spells
 * all of svhydraulics); a word the domain leaves out ("&", "Pvt") is passed over. 0 unless at least one
 * word and four letters agree.
 */
function domainAgreement(line: string, domain: string): number {
  if (!domain) return 0;
  let at = 0;
  let spelled = 0;
  let words = 0;
  for (const word of line
    .split(/[\s&.,\-/]+/)
    .map(bare)
    .filter(Boolean)) {
    if (at >= domain.length) break;
    let length = 0;
    for (let n = word.length; n >= 3 && length === 0; n--) if (domain.startsWith(word.slice(0, n), at)) length = n;
    if (length === 0 && domain[at] === word[0]) length = 1;
    at += length;
    spelled += length;
    if (length >= 3) words++;
  }
  return words > 0 && spelled >= 4 ? spelled : 0;
}

/** What is left of a mail or a site the engine misread: no name's words. */
const ADDRESS_REMAINS = /\b(com|www|net|http|https)\b/i;

const LABELS = /\b(mobile|mob|cell|tel|ph|phone|email|e-mail|mail|web|website|fax|m|t|e|w|p|o)\b\s*[:.]?/gi;

/** Below this a word is left out: a gap is better than a guess. */
const GUESS = 30;

interface Line {
  text: string;
  words: ReadWord[];
  /** Type size: the middle height of the line's words; 0 when the recogniser gave no boxes. */
  size: number;
  box?: Box;
  block: number;
  /** Some of it was a phone, mail or site. */
  contact: boolean;
  /** Some of it was a registration number (GSTIN, CIN, ...). */
  registration: boolean;
  used: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
}

function around(words: ReadWord[]): Box | undefined {
  const boxes = words.map((word) => word.box).filter((box): box is Box => !!box);
  if (boxes.length === 0) return undefined;
  return {
    x0: Math.min(...boxes.map((b) => b.x0)),
    y0: Math.min(...boxes.map((b) => b.y0)),
    x1: Math.max(...boxes.map((b) => b.x1)),
    y1: Math.max(...boxes.map((b) => b.y1)),
  };
}

function typeSize(words: ReadWord[]): number {
  return median(words.map((word) => (word.box ? word.box.y1 - word.box.y0 : 0)));
}

/**
 * A logo or an icon read as a letter or two: far taller than the words beside it ("A KANCHAN"), or a
 * mark that is no letter at all in front of a line ("© mail@…", "® City").
 */
function withoutMarks(words: ReadWord[]): ReadWord[] {
  const kept = words.filter((word, index) => {
    const others = words.filter((_, other) => other !== index);
    const tall = word.box && others.length > 0 && word.box.y1 - word.box.y0 > 1.8 * typeSize(others);
    return (
      !(tall && word.text.length <= (index === 0 ? 4 : 2) && /[\p{L}\p{N}]/u.test(word.text)) &&
      !(/^[^\p{L}\p{N}+(#&]+$/u.test(word.text) && index === 0 && words.length > 1)
    );
  });
  return kept;
}

/** A word shaped as a mail or a site is kept however unsure: a mail's or a site's words are seldom the engine's own. */
const CONTACT_SHAPE = /[a-z0-9]@[a-z0-9-]+\.[a-z]|^\W{0,2}www\.|[a-z0-9-]{2,}\.(com|co\.in|net|org|in)\W?$/i;
/** Digits with at most one mark in front (an icon read into them): a piece of a phone number. */
const DIGITS_SHAPE = /^[^\p{L}\p{N}]?\d{4,}$/u;

/**
 * The words the parser takes from a line: sure enough, or unsure but a mail's or a site's shape, or digits
 * beside a sure number (a phone in a filled circle is read unsure); no letters of another script.
 */
function keptWords(words: ReadWord[]): ReadWord[] {
  // A word left out before the digits may have been their label ("Fax", "Toll-free"): then they stay out too.
  const unlabelled = !words.some(
    (word) => word.confidence < GUESS && /[a-z]{2}/i.test(word.text) && !CONTACT_SHAPE.test(word.text),
  );
  const sure = (word: ReadWord | undefined) =>
    unlabelled && !!word && word.confidence >= GUESS && /\d{2}/.test(word.text);
  return words
    .filter(
      (word, index) =>
        word.text.trim() &&
        (word.confidence >= GUESS ||
          CONTACT_SHAPE.test(word.text) ||
          (DIGITS_SHAPE.test(word.text) &&
            (sure(words[index - 1]) || sure(words[index + 1]) || (unlabelled && /\d{10}/.test(word.text))))),
    )
    .map((word) =>
      word.confidence < GUESS && DIGITS_SHAPE.test(word.text) ? { ...word, text: word.text.replace(/^\D/, '') } : word,
    )
    .filter((word) => !otherScript(word.text));
}

/** Letters of another script than the Latin (Devanagari, Tamil, Bengali, ...): no field of the form takes them. */
function otherScript(text: string): boolean {
  const letters = text.match(/\p{L}/gu) ?? [];
  return letters.some((letter) => !/\p{Script=Latin}/u.test(letter));
}

/** Words a card shortens to no vowel. */
const SHORTENED =
  /^(pvt|ltd|bldg|flr|mkt|rd|st|nr|mfg|mfrs|distt?|smt|mrs|hr|hq|govt|dept|engg|cncs?|tpt|jn|chd|blr|hyd|ncr|sr|jr|ph|mob|tel)$/i;

/**
 * A word as the engine spells print of another script it has no letters for: no vowel in three letters or
 * more (save a short word in capitals, "HR", "CNC"), small letters before a capital ("aHR"), marks inside.
 */
function garbled(word: string): boolean {
  const letters = word.replace(/[^A-Za-z]/g, '');
  if (SHORTENED.test(letters)) return false;
  if (letters.length < 2) return /[|{}[\]\\~^¥§£€¢¤«»]/.test(word);
  return (
    (letters.length >= 3 && !/[aeiouy]/i.test(letters) && !(/^[A-Z]+$/.test(letters) && letters.length <= 5)) ||
    /[a-z][A-Z]/.test(letters) ||
    /[|{}[\]\\~^¥§£€¢¤«»]/.test(word) ||
    /[a-z]\d|\d[a-z]{2}/i.test(word.replace(/\d+(st|nd|rd|th)\b/gi, ''))
  );
}

/**
 * Print of another script read as Latin letters: the engine unsure of it and most of its words garbled. Its
 * words would fill a field with nonsense. A line that holds a mail, a site or a phone's digits is kept.
 */
function garbledLine(words: ReadWord[]): boolean {
  const worded = words.filter((word) => /[A-Za-z]{2}/.test(word.text));
  const digits = words.map((word) => word.text.replace(/\D/g, '')).join('').length;
  if (worded.length === 0 || digits >= 8 || words.some((word) => CONTACT_SHAPE.test(word.text))) return false;
  const confidence = words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
  const share = worded.filter((word) => garbled(word.text)).length / worded.length;
  return (confidence < 70 && share >= 0.6) || (confidence < 50 && share >= 0.4);
}

/**
 * Short words that begin an address, a name or a number, set apart or not: "No. 14", "Dr. Rao", a label
 * ("Fax:", "CIN", "Tel"), which says what the rest is.
 */
const SHORT_WORD =
  /^(no|nr|st|rd|dr|mr|ms|mrs|sh|smt|po|pb|op|opp|sr|jr|b|c|a)\.,?$|^(no|nr|dr|mr|ms|mrs)$|:$|^(fax|tax|pax|tel|ph|mob|cell|cin|pan|gst|iso|web|mail|off|reg|regd)\W*$/i;

/**
 * An icon before a line read as a letter or two ("Q", "9" for a map pin, "©" for a phone in a circle): a
 * short word set apart from the line's words by a wider gap than theirs, or one the engine was unsure of
 * in a shape unlike the line's letters, before an address or a contact.
 */
function withoutIcon(words: ReadWord[]): ReadWord[] {
  const [first, next, ...rest] = words;
  if (!next || !first.box || !next.box || bare(first.text).length > 4 || SHORT_WORD.test(first.text)) return words;
  const size = typeSize([next, ...rest]);
  if (size === 0) return words;
  const gaps = [next, ...rest].slice(1).flatMap((word, index) => {
    const before = index === 0 ? next : rest[index - 1];
    return word.box && before.box ? [word.box.x0 - before.box.x1] : [];
  });
  const gap = next.box.x0 - first.box.x1;
  const wide = gap >= 0.8 * size && (gaps.length === 0 || gap >= 1.8 * median(gaps));
  const height = first.box.y1 - first.box.y0;
  const width = first.box.x1 - first.box.x0;
  const unlike =
    height > 1.25 * size || height < 0.6 * size || (bare(first.text).length === 1 && width >= 0.9 * height);
  const unsure = first.confidence < SURE;
  const text = [next, ...rest].map((word) => word.text).join(' ');
  const follows = isAddressLike(text) || EMAIL.test(text) || WEBSITE.test(text) || /\d{5}/.test(text);
  // A logo's initials set apart before the name they stand for ("SVH  Sri Venkateswara Hydraulics").
  const initials = [next, ...rest].map((word) => word.text[0] ?? '').join('');
  if (bare(first.text).length > 2)
    return wide && /^[A-Z]+$/.test(first.text) && initials.startsWith(first.text) ? words.slice(1) : words;
  return (wide && (follows || unsure || unlike)) || (unsure && unlike && follows) ? words.slice(1) : words;
}

/**
 * The recogniser's lines as the parser's: unsure words left out, and a line cut where a wide gap shows two
 * columns side by side, the right one read after the left one's lines.
 */
function layoutLines(recognised: Recognised): Line[] {
  const pieces: Line[] = [];
  for (const line of recognised.lines) {
    const read = line.words.filter((word) => word.text.trim());
    // A line mostly of another script's letters is left out whole: what Latin letters it has are misreads.
    const foreign = read.filter((word) => otherScript(word.text)).length;
    if (foreign > 0 && foreign >= read.length / 2) continue;
    const words = keptWords(read);
    if (garbledLine(words)) continue;
    const size = median(words.map((word) => (word.box ? word.box.y1 - word.box.y0 : 0)));
    let part: ReadWord[] = [];
    let column = 0;
    const flush = () => {
      const kept = withoutMarks(withoutIcon(part));
      part = [];
      if (kept.length === 0) return;
      const text = squeeze(mendDots(mendDigits(kept.map((word) => word.text).join(' '))));
      if ((text.match(/[a-z0-9]/gi) ?? []).length >= 2)
        pieces.push({
          text,
          words: kept,
          size: typeSize(kept),
          box: around(kept),
          block: line.block + column / 10,
          contact: false,
          registration: false,
          used: false,
        });
    };
    words.forEach((word, index) => {
      const before = words[index - 1];
      if (before?.box && word.box && size > 0 && word.box.x0 - before.box.x1 > 2.5 * size) {
        flush();
        column++;
      }
      part.push(word);
    });
    flush();
  }
  return columns(pieces);
}

/**
 * Lines in reading order, columns apart: top to bottom, each line joins the column whose last line stands
 * above it across the same width; a column is read whole before the next. Lines without boxes keep their order.
 */
function columns(pieces: Line[]): Line[] {
  if (pieces.some((line) => !line.box)) return pieces;
  const found: Line[][] = [];
  for (const line of [...pieces].sort((a, b) => a.box!.y0 - b.box!.y0)) {
    // Of the columns the line could continue, the one whose last line stands nearest above it.
    const column = found
      .filter((lines) => {
        const last = lines[lines.length - 1];
        return sameColumn(last, line) && line.box!.y0 - last.box!.y1 < 3 * Math.max(line.size, last.size);
      })
      .sort((a, b) => b[b.length - 1].box!.y1 - a[a.length - 1].box!.y1)[0];
    if (column) column.push(line);
    else found.push([line]);
  }
  return found.flat();
}

/** The two lines stand in one column: their boxes overlap across. Without boxes, any two lines do. */
function sameColumn(a: Line, b: Line): boolean {
  if (!a.box || !b.box) return true;
  const overlap = Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0);
  return overlap > 0.2 * Math.min(a.box.x1 - a.box.x0, b.box.x1 - b.box.x0);
}

/** The lower line stands right under the upper one: less than a line and a half of their type between them. */
function adjacent(upper: Line, lower: Line): boolean {
  return !!upper.box && !!lower.box && lower.box.y0 - upper.box.y1 < 1.5 * Math.max(upper.size, lower.size);
}

/** Words in lower case that a name would have in capitals: a slogan's, not a name's. */
function sloganLike(line: string): boolean {
  return (
    line.split(' ').filter((word) => /^[a-z]{2,}/.test(word) && !/^(of|and|the|for|in|at|by|on|to)$/.test(word))
      .length >= 2
  );
}

/** Words before a mail that are no part of it: labels and joining words. */
const NO_LOCAL_PART = /^(e|m|w|t|p|id|mail|email|e-mail|mailto|at|to|us|or|and|hr|contact|write|web|site|mob|ph)$/i;

/** The mail services whose domain a misread letter or two ("gmad.com", "yahooo.co.in") still names. */
const MAIL_SERVICES = [
  'gmail.com',
  'yahoo.com',
  'yahoo.co.in',
  'yahoo.in',
  'rediffmail.com',
  'hotmail.com',
  'outlook.com',
];

/** A mail at a misspelled mail service written at the service; `mended` when it was. */
function mendMailService(address: string): { address: string; mended: boolean } {
  const at = address.indexOf('@');
  const domain = address.slice(at + 1);
  if (at <= 0 || MAIL_SERVICES.includes(domain)) return { address, mended: false };
  const [core, ...end] = domain.split('.');
  const service = MAIL_SERVICES.find((known) => {
    const [knownCore, ...knownEnd] = known.split('.');
    return (
      knownEnd.join('.') === end.join('.') &&
      core[0] === knownCore[0] &&
      core.length >= knownCore.length - 2 &&
      editDistance(core, knownCore) <= (knownCore.length >= 5 ? 2 : 1)
    );
  });
  return service ? { address: `${address.slice(0, at)}@${service}`, mended: true } : { address, mended: false };
}

/** Mail services anyone has an address at: their domain is no company's. */
const PERSONAL_MAIL =
  /^(gmail|googlemail|yahoo|ymail|rediffmail|rediff|hotmail|outlook|live|icloud|aol|protonmail|zoho)\./i;

const BARE_DOMAIN =
  /^(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|in|net|org|biz|info|co|io)(?:\/\S*)?$/i;

/** Mail and site slips: a comma for a dot, a stray mark at either end. */
function mendAddress(text: string): string {
  return text.replace(/,(?=(?:com|in|co|net|org)\b)/gi, '.').replace(/^[^a-z0-9]+|[^a-z0-9/]+$/gi, '');
}

/**
 * An address line's unsure words that are an address word or a state's name misread ("Foor", "Starion")
 * written as that word; answers the words so written.
 */
function mendAddressWords(line: Line, places: readonly string[]): string[] {
  const mended: string[] = [];
  line.text = line.text.replace(/[A-Za-z]+/g, (token) => {
    const read = line.words.find((word) => word.text.match(/[A-Za-z]+/g)?.includes(token));
    const meant = read && read.confidence < SURE ? addressWordFor(token, places) : null;
    if (!meant) return token;
    mended.push(meant);
    return meant;
  });
  return mended;
}

/**
 * The mail's domain and the site's as one, when they differ by a letter or two in the name before the
 * ending ("srilakshmimils.com", "srilakshmimills.com"): one of them is misread. The spelling the company's
 * name spells is taken, else the surer reading's; `confirmed` when the name spelled it.
 */
function oneDomain(
  mail: { domain: string; lines: Line[] },
  site: { domain: string; lines: Line[] },
  company: string,
): { domain: string; confirmed: boolean } | null {
  const [mailCore, ...mailEnd] = mail.domain.split('.');
  const [siteCore, ...siteEnd] = site.domain.split('.');
  const distance = editDistance(mailCore, siteCore);
  if (
    PERSONAL_MAIL.test(mail.domain) ||
    PERSONAL_MAIL.test(site.domain) ||
    mailEnd.join('.') !== siteEnd.join('.') ||
    distance === 0 ||
    distance > (Math.min(mailCore.length, siteCore.length) >= 8 ? 2 : 1) ||
    Math.min(mailCore.length, siteCore.length) < 4
  )
    return null;
  const spelled = [mail, site].filter(({ domain }) => {
    const core = bare(domain.split('.')[0]);
    return company && domainAgreement(company, core) === core.length;
  });
  if (spelled.length === 1) return { domain: spelled[0].domain, confirmed: true };
  // How sure the engine was of the words that hold the domain's name.
  const sureness = ({ domain, lines }: { domain: string; lines: Line[] }) => {
    const core = bare(domain.split('.')[0]);
    const words = lines.flatMap((line) => line.words).filter((word) => bare(word.text).includes(core));
    return words.length === 0 ? 0 : Math.min(...words.map((word) => word.confidence));
  };
  const [mailSure, siteSure] = [sureness(mail), sureness(site)];
  // A domain the engine read in pieces has no sureness of its own to weigh.
  if (mailSure === siteSure || mailSure === 0 || siteSure === 0) return null;
  return { domain: mailSure > siteSure ? mail.domain : site.domain, confirmed: false };
}

/** A logo's letters read into the front of the company's name ("DC Deccan Consultants") left out. */
function withoutLogo(name: string): string {
  const [first, ...rest] = name.split(' ');
  if (rest.length < 2 || !/^[a-z]{1,2}$/i.test(first)) return name;
  const initials = rest
    .map((word) => word[0])
    .join('')
    .slice(0, first.length);
  return /^[a-z]+$/.test(first) || first.toUpperCase() === initials.toUpperCase() ? rest.join(' ') : name;
}

interface Mobile {
  number: string;
  line: Line;
  /** Labelled as the office's ("Office:", "Sales", "Enquiry"). */
  company: boolean;
}

const COMPANY_PHONE_LABEL =
  /\b(office|off|sales|enquiry|enquiries|reception|board|works|factory|branch|showroom|store|shop)\b[^\d]*$/i;

/** The person's name and the lines right under it in its column that are its title or its contacts. */
function personBlock(lines: Line[], name: Line): Line[] {
  const block = [name];
  const below = lines
    .filter((line) => line !== name && line.box && name.box && line.box.y0 > name.box.y0 && sameColumn(line, name))
    .sort((a, b) => a.box!.y0 - b.box!.y0);
  for (const line of below.slice(0, 3)) {
    if (!adjacent(block[block.length - 1], line) || !(line.contact || TITLE_WORDS.test(line.text))) break;
    block.push(line);
  }
  return block;
}

/**
 * Which mobile is the company's and which the person's: one labelled as the office's is the company's, one in
 * the person's block the person's; else they go in printed order. A card's only mobile is the company's.
 */
function whoseMobiles(mobiles: Mobile[], block: Line[]): { company?: Mobile; person?: Mobile } {
  const inBlock = (mobile: Mobile) => !mobile.company && block.includes(mobile.line);
  const company = mobiles.find((mobile) => mobile.company) ?? mobiles.find((mobile) => !inBlock(mobile)) ?? mobiles[0];
  const others = mobiles.filter((mobile) => mobile !== company);
  return { company, person: others.find(inBlock) ?? others[0] };
}

/** What the passes share: the card's lines, the fields filled so far and the lines each rests on. */
interface Parse {
  lines: Line[];
  options: ParseOptions;
  fields: CardFields;
  from: Partial<Record<CardField, Line[]>>;
  /** Fields that rest on a guess of the parser's. */
  guessed: Set<CardField>;
  mobiles: Mobile[];
}

function set(card: Parse, field: CardField, value: string, ...sources: Line[]): void {
  card.fields[field] = value;
  card.from[field] = sources;
}

/** Registration numbers and the numbers of fax and helplines are no field: they go first. */
function registrationsPass(card: Parse): void {
  for (const line of card.lines) {
    const registration = AFFILIATION.test(line.text) ? { index: 0 } : line.text.match(REGISTRATION);
    if (registration && !EMAIL.test(line.text.slice(registration.index))) {
      line.text = trimPunctuation(line.text.slice(0, registration.index));
      line.contact = true;
      line.registration = true;
      line.used = line.text.length < 3;
    }
  }
}

/** Mail, site and phones: they say clearly what they are. What else the line holds stays. */
function contactPass(card: Parse): void {
  const { lines, fields } = card;
  const mails = lines.map((line) => line.text.match(EMAIL)?.[0]).filter((mail): mail is string => !!mail);
  const mailDomains = mails.map((mail) => mail.toLowerCase().split('@')[1]);
  const ownDomains = mailDomains.filter((domain) => !PERSONAL_MAIL.test(domain));
  for (const line of lines) {
    let left = line.text;
    const mail = left.match(EMAIL);
    if (mail) {
      // A local part cut where its dot was read as a blank or a comma ("sales lko@…", "sales, lko@…").
      const cut = left.slice(0, mail.index).match(/(?:^|\s)([a-z0-9][a-z0-9_-]*)(?:\s*[.,]\s*|\s+)$/);
      const joined = !!cut && !NO_LOCAL_PART.test(cut[1]);
      const start = joined ? (mail.index ?? 0) - cut[0].length + cut[0].indexOf(cut[1]) : (mail.index ?? 0);
      if (!fields.HrEmail) {
        const local = joined ? `${cut[1]}.` : '';
        const { address, mended } = mendMailService(mendAddress(`${local}${mail[0]}`.toLowerCase()));
        set(card, 'HrEmail', address, line);
        if (mended || joined) card.guessed.add('HrEmail');
      }
      left = `${left.slice(0, start)} ${left.slice((mail.index ?? 0) + mail[0].length)}`;
    }
    // A site whose ending the engine misread ("www.nilgiristeel con"), spelled whole by the company's mail.
    for (const domain of ownDomains) {
      const core = domain.split('.')[0].replace(/[^a-z0-9-]/g, '');
      left = left.replace(
        new RegExp(`\\bwww\\.${core}(?:[\\s.,]+(?:con|corn|com|co|coin|cin|co\\s?in|in|net|org))?(?![\\w.-])`, 'i'),
        `www.${domain}`,
      );
    }
    const site = left.match(WEBSITE);
    if (site && !/@/.test(site[0])) {
      const value = mendAddress(
        site[0]
          .toLowerCase()
          .replace(/^https?:\/\//, '')
          .replace(/\/$/, ''),
      );
      const bareDomain = value.replace(/^www\./, '');
      const labelled = /\b(w|web|website|site|visit)\b\s*:?\s*$/i.test(left.slice(0, site.index));
      const confirmed = mailDomains.some((domain) => domain === bareDomain || domain.endsWith(`.${bareDomain}`));
      if (/^(https?:\/\/|www\.)/i.test(site[0]) || labelled || confirmed) {
        if (!fields.Website) set(card, 'Website', value, line);
        left = left.replace(site[0], ' ');
      }
    }
    for (const match of [...left.matchAll(PHONE)]) {
      const before = left.slice(0, match.index).slice(-20);
      const phone = classifyPhone(match[0], before);
      // A number that is no phone of the card's (fax, toll-free) is no address either.
      left = left.replace(match[0], ' ');
      if (FAX_LABEL.test(before)) left = left.replace(FAX_LABEL, ' ');
      if (!phone) continue;
      if (phone.kind === 'mobile') {
        if (!card.mobiles.some((mobile) => mobile.number === phone.number))
          card.mobiles.push({ number: phone.number, line, company: COMPANY_PHONE_LABEL.test(before) });
      } else if (!fields.Phone2) {
        set(card, 'Phone2', phone.number, line);
      }
    }
    if (left !== line.text) {
      line.contact = true;
      line.text = trimPunctuation(left.replace(LABELS, ' '));
      line.used = line.text.length < 3;
    }
  }
}

/** A company name's last word that ran into the next line ("Limited", "& Co.") goes back to it. */
function companyTailPass(card: Parse): void {
  const { lines } = card;
  lines.forEach((line, index) => {
    const tail = line.text.match(/^(&\s*co\.?|pvt\.?\s*ltd\.?|private\s+limited|ltd\.?|limited|llp)(\s|$)/i);
    const above = lines[index - 1];
    if (tail && above && !above.used && COMPANY_WORDS.test(above.text) && !/\d/.test(above.text)) {
      above.text = `${above.text} ${tail[1]}`;
      line.text = trimPunctuation(line.text.slice(tail[0].length));
      line.used = line.text.length < 3;
    }
  });
}

/**
 * The address: it ends on the line with the pin code (a pin code alone on a line ends the line above), and
 * takes the lines right above it in its column that read as an address.
 */
function addressPass(card: Parse): void {
  const { lines, options, fields } = card;
  // Of several, the last with a place's name beside its six digits: a number alone may be a phone's piece.
  const withPin = lines.flatMap((line, index) => (!line.used && HAS_PIN.test(line.text) ? [index] : []));
  const named = withPin.filter((index) =>
    /[a-z]{3}/i.test(lines[index].text.replace(/\b(pin|pincode|pin code)\b/i, '')),
  );
  const pinAt = named.length > 0 ? named[named.length - 1] : (withPin[withPin.length - 1] ?? -1);
  if (pinAt < 0) return;
  const pinLine = lines[pinAt];
  const sources = [pinLine];
  const mended = mendAddressWords(pinLine, options.states);
  let line = pinLine.text;
  const onlyPin = !/[a-z]{3}/i.test(line.replace(/\b(pin|pincode|pin code)\b/i, ''));
  if (onlyPin && pinAt > 0 && !lines[pinAt - 1].used) {
    mended.push(...mendAddressWords(lines[pinAt - 1], options.states));
    line = `${lines[pinAt - 1].text} ${line}`;
    lines[pinAt - 1].used = true;
    sources.push(lines[pinAt - 1]);
  }
  pinLine.used = true;
  line = withStateNames(line, options.states);
  const pin = [...line.matchAll(PIN)].pop()!;
  set(card, 'PinCode', pin[1] + pin[2], pinLine);
  let head = line.slice(0, pin.index);
  let tail = line.slice((pin.index ?? 0) + pin[0].length);
  const inTail = matchState(tail, options.states);
  const inHead = inTail ? null : matchState(head, options.states);
  if (inTail) {
    set(card, 'State', inTail.name, pinLine);
    tail = tail.slice(0, inTail.at) + tail.slice(inTail.at + inTail.length);
  } else if (inHead) {
    const rest = head.slice(0, inHead.at) + head.slice(inHead.at + inHead.length);
    // A city of a state's name alone before the pin code ("Chandigarh - 160017") is the city.
    if (/[a-z]{2}/i.test(rest) || /[a-z]{2}/i.test(tail.replace(/\bindia\b/i, ''))) {
      set(card, 'State', inHead.name, pinLine);
      head = rest;
    }
  }
  head = withoutAddressLabel(head.replace(/\b(pin|pincode|pin code)\b\s*[:.-]?\s*$/i, ''));
  const headParts = head
    .split(/,|\s[-–—~]\s/)
    .map(trimPunctuation)
    .filter(Boolean);
  const tailParts = tail
    .split(/,|\s[-–—~]\s/)
    .map(trimPunctuation)
    .filter((part) => part && !/^india$/i.test(part));
  // Lines right above, in the same column, that read as an address belong to it.
  const above: Line[] = [];
  let below = pinLine;
  for (let index = pinAt - 1; index >= 0 && above.length < 3; index--) {
    const candidate = lines[index];
    if (!sameColumn(candidate, pinLine)) continue;
    if (apart(candidate, below, pinLine)) break;
    below = candidate;
    // A registration number may stand inside the address's block; a phone, mail or site line ends it.
    if (candidate.used) {
      if (candidate.registration) continue;
      break;
    }
    if (
      !(isAddressLike(candidate.text) || inAddressBlock(candidate, above[0] ?? pinLine)) ||
      // The person's name, as the mail spells it, set right above the address.
      (isPersonName(candidate.text) && namedInMail(candidate.text, fields.HrEmail ?? '')) ||
      // A domain nothing has confirmed as the site yet is still no address.
      BARE_DOMAIN.test(trimPunctuation(candidate.text)) ||
      TITLE_WORDS.test(candidate.text) ||
      (sloganLike(candidate.text) && !ADDRESS_WORDS.test(candidate.text))
    )
      break;
    above.unshift(candidate);
    candidate.used = true;
    mended.push(...mendAddressWords(candidate, options.states));
  }
  const aboveText = above.map((entry) => withoutAddressLabel(entry.text)).filter(Boolean);
  let city = headParts.pop() ?? tailParts.shift();
  if (!city && aboveText.length > 0) {
    const lastParts = aboveText.pop()!.split(',').map(trimPunctuation).filter(Boolean);
    city = lastParts.pop();
    if (lastParts.length > 0) aboveText.push(lastParts.join(', '));
  }
  // "Dist. Pune", "Tal. Haveli": the district's or the taluka's town is the city.
  city = city?.replace(/^(dist|distt|district|tal|taluka|tehsil)\b\.?\s*/i, '');
  if (city && /[a-z]{2}/i.test(city) && !/\d/.test(city)) set(card, 'City', tidy(city), ...sources);
  const street = [...aboveText, ...(headParts.length > 0 ? [headParts.join(', ')] : [])].map((part) =>
    part.split(',').map(tidy).filter(Boolean).join(', '),
  );
  if (street.length > 0) set(card, 'Add1', street[0], ...above, ...sources);
  if (street.length > 1) set(card, 'Add2', street.slice(1).join(', '), ...above, ...sources);
  // A word written as the address word it is nearest to is the parser's guess.
  for (const field of ['Add1', 'Add2', 'City', 'State'] as const)
    if (mended.some((word) => new RegExp(`\\b${word}\\b`, 'i').test(fields[field] ?? ''))) card.guessed.add(field);
}

/** A state's name on a line of its own, when the address gave none. */
function statePass(card: Parse): void {
  if (card.fields.State) return;
  for (const line of card.lines) {
    if (line.used) continue;
    const state = matchState(line.text, card.options.states);
    if (state && bare(line.text).length <= bare(state.name).length + 6) {
      set(card, 'State', state.name, line);
      line.used = true;
      break;
    }
  }
}

/** The company's domain, as its site or its own mail gives it, else as a bare domain nothing confirmed yet. */
interface Domains {
  /** The name part of the domain ("acme" of www.acme.co.in); empty when the card has none. */
  domain: string;
  /** A bare domain nothing confirmed: it may still be the company's, when the company's name matches it. */
  bareLine?: Line;
  bareSite?: string;
  bareCore: string;
}

function domainsPass(card: Parse): Domains {
  const { lines, fields } = card;
  const bareLine = lines.find((line) => !line.used && BARE_DOMAIN.test(trimPunctuation(line.text)));
  const bareSite = bareLine && mendAddress(trimPunctuation(bareLine.text).toLowerCase());
  const mailDomain = (fields.HrEmail ?? '').split('@')[1];
  const ownMail = mailDomain && !PERSONAL_MAIL.test(mailDomain) ? mailDomain : '';
  const bareCore = bare(bareSite?.replace(/^(https?:\/\/)?(www\.)?/, '').split('.')[0] ?? '');
  const domain =
    bare(
      (fields.Website ?? '').replace(/^www\./, '').split('.')[0] ||
        ownMail.split('.').find((part) => !['mail', 'in', 'hr', 'corp', 'info'].includes(part)) ||
        '',
    ) || bareCore;
  return { domain, bareLine, bareSite, bareCore };
}

interface Entry {
  /** The line's text, its marks at either end trimmed. */
  line: string;
  index: number;
}

/** The lines no pass has taken that may name the person or the company. */
function freeLines(card: Parse): Entry[] {
  return card.lines
    .map((line, index) => ({ line: trimPunctuation(line.text), index }))
    .filter(
      ({ line, index }) =>
        !card.lines[index].used && line.length >= 3 && /[a-z]{2}/i.test(line) && !BARE_DOMAIN.test(line),
    );
}

interface Chosen extends Entry {
  score: number;
}

/** The person: a name next to a title, spelled by the mail or with an honorific; not the company's domain. */
function personPass(card: Parse, { domain }: Domains): Chosen | null {
  const { lines, fields } = card;
  const free = freeLines(card);
  const largest = Math.max(0, ...free.map(({ index }) => lines[index].size));
  // The largest type on a card is the company's, as a rule.
  const isLargest = (line: Line) => largest > 0 && line.size >= 0.9 * largest;
  // When a line says it is the company by its words, the person's name may well be the largest type.
  const worded = free.some(
    ({ line, index }) =>
      COMPANY_WORDS.test(line) && !isPersonName(line) && !TITLE_WORDS.test(line) && !lines[index].contact,
  );
  let person: Chosen | null = null;
  for (const entry of free) {
    // "Name | Title" or "Name, Title" on one line.
    const name = capitalI(trimPunctuation(entry.line.split(/\s[|–-]\s|,|\|/)[0]));
    if (!isPersonName(name)) continue;
    const next = lines[entry.index + 1];
    const titled =
      (next && TITLE_WORDS.test(next.text) && !next.contact && sameColumn(next, lines[entry.index])) ||
      name !== entry.line;
    const mailed = namedInMail(name, fields.HrEmail ?? '');
    const score =
      1 +
      (titled ? 2 : 0) +
      (mailed ? 2 : 0) +
      (HONORIFIC.test(name.split(' ')[0]) ? 1 : 0) -
      (domainAgreement(name, domain) > 0 ? 3 : 0) -
      (isLargest(lines[entry.index]) && !worded ? 2 : 0);
    if (score > 0 && (!person || score > person.score)) person = { line: name, index: entry.index, score };
  }
  if (person) {
    set(card, 'HrName', person.line, lines[person.index]);
    lines[person.index].used = true;
    if (person.score < 3) card.guessed.add('HrName');
  }
  return person;
}

/** The company's mobile and the person's, now that the person's block is known. */
function mobilesPass(card: Parse, person: Chosen | null): void {
  const { company, person: own } = whoseMobiles(
    card.mobiles,
    person ? personBlock(card.lines, card.lines[person.index]) : [],
  );
  if (company) set(card, 'Phone1', company.number, company.line);
  if (own) set(card, 'HrNumber', own.number, own.line);
}

/**
 * How the company's line is chosen: every line left (of at most eight words) gets these points, and the
 * line of most points above 0 is the company.
 */
const COMPANY_WEIGHTS = {
  /** For each letter of the company's domain that the line's words spell, up to `domainLetters` letters. */
  domainLetter: 2,
  domainLetters: 10,
  /** "Pvt", "Industries", "Traders", ... */
  companyWord: 5,
  /** Type at least 0.9 of the largest type left (the person's name left out: it may be the largest). */
  largestType: 3,
  /** Type at least 0.75 of the largest left. */
  largeType: 1,
  /** Type smaller than that. */
  smallType: -1,
  /** A designation ("Sales Manager"). */
  title: -4,
  /** A person's name, when no person was found; when one was, `otherPerson`. */
  personName: -2,
  otherPerson: -1,
  /** Words in lower case that a name would have in capitals. */
  slogan: -5,
  /** What is left of a misread site ("info com"). */
  siteRemains: -5,
  /** "Regd. Office: Kolkata", "Branch: Pune": a label and what it labels. */
  labelled: -5,
  /** Three digits in a row. */
  number: -3,
  /** What the firm makes or deals in ("Manufacturers of ...", "Pumps • Valves • Motors"). */
  tagline: -6,
  /** What is left of a line that held a phone, a mail, a site or a registration number. */
  contactLeft: -3,
};

/** Every word of the line a company word or a legal ending: "Industries Pvt. Ltd.", "& Sons". */
function companyWordsOnly(line: string): boolean {
  const words = trimPunctuation(line)
    .split(/\s+/)
    .filter((word) => !/^(&|and)$/i.test(word));
  return words.length > 0 && words.every((word) => COMPANY_WORDS.test(word.replace(/\.$/, '')));
}

/** A line of what the firm makes or deals in: "Manufacturers of …", "Dealers in …", or a list of goods. */
function taglineLike(line: string): boolean {
  return (
    /^(manufacturers?|mfrs?\.?|dealers?|deals|suppliers?|exporters?|importers?|distributors?|stockists?|traders?|specialists?|experts?|wholesalers?|retailers?|all\s+kinds)\s+(of|in|for)\b/i.test(
      line,
    ) ||
    /^(we|your|our)\b/i.test(line) ||
    line.split(/\s[•·|/]\s|\s*[•·]\s*|,\s/).filter((part) => /[a-z]{3}/i.test(part)).length >= 3
  );
}

function companyScore(card: Parse, entry: Entry, domain: string, largestLeft: number, person: boolean): number {
  const w = COMPANY_WEIGHTS;
  const size = card.lines[entry.index].size;
  const type =
    largestLeft > 0
      ? size >= 0.9 * largestLeft
        ? w.largestType
        : size >= 0.75 * largestLeft
          ? w.largeType
          : w.smallType
      : 0;
  return (
    w.domainLetter * Math.min(w.domainLetters, domainAgreement(entry.line, domain)) +
    (COMPANY_WORDS.test(entry.line) ? w.companyWord : 0) +
    type +
    (TITLE_WORDS.test(entry.line) ? w.title : 0) +
    (isPersonName(entry.line) ? (person ? w.otherPerson : w.personName) : 0) +
    (sloganLike(entry.line) ? w.slogan : 0) +
    (ADDRESS_REMAINS.test(entry.line) ? w.siteRemains : 0) +
    (/\S:\s/.test(entry.line) ? w.labelled : 0) +
    (/\d{3}/.test(entry.line) ? w.number : 0) +
    (taglineLike(entry.line) ? w.tagline : 0) +
    (card.lines[entry.index].contact ? w.contactLeft : 0)
  );
}

/** The company: the line of most points (`COMPANY_WEIGHTS`), with the line above or below that finishes its name. */
function companyPass(card: Parse, domains: Domains, person: Chosen | null): void {
  const { lines, fields } = card;
  const { domain, bareLine, bareSite, bareCore } = domains;
  const entries = freeLines(card);
  const largestLeft = Math.max(0, ...entries.map(({ index }) => lines[index].size));
  let company: Chosen | null = null;
  for (const entry of entries) {
    if (entry.line.split(' ').length > 8) continue;
    const score = companyScore(card, entry, domain, largestLeft, !!person);
    if (score > 0 && (!company || score > company.score)) company = { ...entry, score };
  }
  if (!company) return;
  const line = lines[company.index];
  const parts = [line];
  let name = company.line;
  const next = lines[company.index + 1];
  const prev = lines[company.index - 1];
  // A name over two lines: a tail alone below, or a line of the same type that the name's words finish.
  const alike = (other: Line | undefined, smallest = 0.75): other is Line =>
    !!other &&
    !other.used &&
    !other.contact &&
    other.size > 0 &&
    other.size >= smallest * line.size &&
    sameColumn(other, line) &&
    !/\d/.test(other.text) &&
    (!isPersonName(other.text) || other.size >= 0.9 * line.size) &&
    !TITLE_WORDS.test(other.text) &&
    !sloganLike(other.text) &&
    !taglineLike(other.text);
  // Two stacked lines of one type, close together, the upper not ended by a legal suffix: one name
  // ("KANCHAN PACKAGING" / "INDUSTRIES"). Word boxes with and without descenders differ by a quarter.
  const sameType = (upper: Line, lower: Line) => {
    const other = upper === line ? lower : upper;
    return (
      alike(other) &&
      other.size <= 1.33 * line.size &&
      other.size >= 0.75 * line.size &&
      (!isPersonName(other.text) || !!person) &&
      adjacent(upper, lower) &&
      !LEGAL_END.test(trimPunctuation(upper.text)) &&
      line.size >= 0.9 * largestLeft
    );
  };
  if (
    next &&
    !next.used &&
    (COMPANY_TAIL.test(trimPunctuation(next.text)) ||
      /&$/.test(name) ||
      (/^&/.test(next.text) && alike(next, 0.6)) ||
      // A company word in smaller type right below ("KAVERI" / "Engineering Works").
      (alike(next, 0.5) && adjacent(line, next) && COMPANY_WORDS.test(next.text) && !COMPANY_WORDS.test(name)) ||
      // A line of company words alone right below ("SHREE STEEL" / "Industries Pvt. Ltd.").
      (alike(next, 0.5) && adjacent(line, next) && companyWordsOnly(next.text)) ||
      sameType(line, next))
  ) {
    name = `${name} ${trimPunctuation(next.text)}`;
    parts.push(next);
  } else if (
    alike(prev) &&
    ((COMPANY_WORDS.test(name) && !COMPANY_WORDS.test(prev.text) && prev.text.split(' ').length <= 3) ||
      sameType(prev, line))
  ) {
    name = `${trimPunctuation(prev.text)} ${name}`;
    parts.push(prev);
  }
  for (const part of parts) part.used = true;
  set(card, 'ClientName', withoutLogo(tidy(name)), ...parts);
  if (!fields.Website && bareSite && bareLine && domainAgreement(name, bareCore) > 0) {
    set(card, 'Website', bareSite.replace(/^https?:\/\//, ''), bareLine);
    bareLine.used = true;
  }
  // A name the domain spells is sure; one smaller than the person's name is a guess even when its words say "company".
  const largest = Math.max(largestLeft, person ? lines[person.index].size : 0);
  const agreed = domainAgreement(name, domain) > 0;
  if (!agreed && (company.score < 5 || !(largest > 0 && line.size >= 0.9 * largest))) card.guessed.add('ClientName');
}

/** The mail's domain and the site's as one, when they differ by a letter or two. */
function oneDomainPass(card: Parse): void {
  const { fields, from } = card;
  const mailAt = (fields.HrEmail ?? '').indexOf('@');
  const siteDomain = (fields.Website ?? '').replace(/^www\./, '').split('/')[0];
  if (mailAt <= 0 || !siteDomain) return;
  const mailDomain = fields.HrEmail!.slice(mailAt + 1);
  const one = oneDomain(
    { domain: mailDomain, lines: from.HrEmail ?? [] },
    { domain: siteDomain, lines: from.Website ?? [] },
    fields.ClientName ?? '',
  );
  if (one && one.domain !== mailDomain) {
    fields.HrEmail = fields.HrEmail!.slice(0, mailAt + 1) + one.domain;
    if (!one.confirmed) card.guessed.add('HrEmail');
  } else if (one && one.domain !== siteDomain) {
    fields.Website = fields.Website!.replace(siteDomain, one.domain);
    if (!one.confirmed) card.guessed.add('Website');
  }
}

/** The fields filled, and those to check: a guess of the parser's, or a word of theirs the engine was unsure of. */
function readout({ fields, from, guessed }: Parse): CardReadout {
  const names = CARD_FIELDS.filter((name) => fields[name]);
  const unsure = names.filter(
    (name) =>
      guessed.has(name) ||
      (from[name] ?? []).some((line) =>
        line.words.some(
          (word) => word.confidence < SURE && bare(word.text) && bare(fields[name]!).includes(bare(word.text)),
        ),
      ),
  );
  return { fields: Object.fromEntries(names.map((name) => [name, fields[name]])), unsure };
}

/** Turns what a recogniser read from a visiting card into the contact form's fields; what is not there stays out. */
export function parseLines(recognised: Recognised, options: ParseOptions): CardReadout {
  const card: Parse = {
    lines: layoutLines(recognised),
    options,
    fields: {},
    from: {},
    guessed: new Set(),
    mobiles: [],
  };
  registrationsPass(card);
  contactPass(card);
  companyTailPass(card);
  addressPass(card);
  statePass(card);
  const domains = domainsPass(card);
  const person = personPass(card, domains);
  mobilesPass(card, person);
  companyPass(card, domains, person);
  oneDomainPass(card);
  return readout(card);
}

/** Plain text read from a card, line by line, as the contact form's fields. */
export function parseCard(text: string, options: ParseOptions): CardFields {
  return parseLines(fromText(text), options).fields;
}
