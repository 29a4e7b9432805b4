/*
 * Generates a set of invented visiting cards with known contents, as material for checking a card
 * reader. For each card a seeded generator picks the contact and the look, an HTML layout is
 * rendered to a straight picture, and that picture is placed on a second page that imitates a
 * photograph. The expected fields come from the same contact as the print, so the two agree. One
 * generator runs through all choices of a card in a fixed order; an added or removed draw changes
 * everything drawn after it on that card.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { CardFields } from '../../src/cardReader/cardFields';
import { statesWithCities } from '../../server/db/seed/survey';

/** One generated card: its pictures (one per printed side) as a person would take them, and what it says. */
export interface GeneratedCard {
  /**
   * From "card01" to "card40", also the start of the picture file names.
   */
  id: string;
  /** Straight renderings, one per side, front first (file names in the set's folder). */
  straight: string[];
  /** The same sides photographed: tilted, blurred, compressed, on a background. */
  photographed: string[];
  /**
   * The fields a reader should find, with phone numbers as bare digits. What the card does not
   * print has no key here.
   */
  truth: CardFields;
  /**
   * Layout, font and label style in words, such as "left, DejaVu Sans, words labels".
   */
  design: string;
  /** Light print on a dark card. */
  dark: boolean;
}

/**
 * Forty cards make 50 sides, because every fourth card has two, and so 100 pictures.
 */
export const CARD_COUNT = 40;
/**
 * Size of the straight picture in pixels, a ratio of 1.75 to 1.
 */
const CARD_W = 1050;
const CARD_H = 600;
/**
 * Size of the photograph's frame, larger than the card so that background shows around it.
 */
const PHOTO_W = 1200;
const PHOTO_H = 920;

/** Small seeded generator, so that every run builds the same set. */
export function random(seed: number): () => number {
  // The state is an unsigned 32-bit number. `Math.imul` and the shifts work on 32 bits, and `>>>
  // 0` brings a signed result back into the unsigned range.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which `pick` relies on to
    // stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Taken in turn by card number, not by chance: with 30 names, cards 31 to 40 use the first ten
 * again.
 */
const CORES = [
  'Sahyadri',
  'Kaveri',
  'Nilgiri',
  'Vindhya',
  'Aravali',
  'Konkan',
  'Narmada',
  'Deccan',
  'Malabar',
  'Shivalik',
  'Godavari',
  'Satpura',
  'Tapi',
  'Chambal',
  'Saraswati',
  'Kalinga',
  'Pragati',
  'Unnati',
  'Sankalp',
  'Vistaar',
  'Samarth',
  'Anand',
  'Mahalaxmi',
  'Trimurti',
  'Shreeji',
  'Navbharat',
  'Om Sai',
  'Jyoti',
  'Amrut',
  'Suvidha',
];
const KINDS = [
  'Infotech',
  'Textiles',
  'Engineering Works',
  'Pharma',
  'Logistics',
  'Foods',
  'Packaging',
  'Steel Traders',
  'Software Solutions',
  'Agro Products',
  'Auto Components',
  'Hotels',
  'Builders',
  'Electricals',
  'Polymers',
  'Consultants',
  'Diagnostics',
  'Furniture',
];
/**
 * The ampersand in one of these is why the printed text has to go through `esc`.
 */
const SUFFIXES = ['Pvt. Ltd.', 'Private Limited', 'LLP', 'Limited', '& Co.', '', 'Pvt Ltd', ''];
const FIRST = [
  'Rahul',
  'Priya',
  'Amit',
  'Sneha',
  'Vikram',
  'Anjali',
  'Suresh',
  'Kavita',
  'Rohan',
  'Meera',
  'Arjun',
  'Pooja',
  'Nikhil',
  'Deepa',
  'Sanjay',
  'Lakshmi',
  'Karan',
  'Neha',
  'Manoj',
  'Swati',
  'Imran',
  'Fatima',
  'Joseph',
  'Gurpreet',
];
const LAST = [
  'Deshmukh',
  'Sharma',
  'Iyer',
  'Patil',
  'Reddy',
  'Kulkarni',
  'Nair',
  'Gupta',
  'Joshi',
  'Menon',
  'Chatterjee',
  'Verma',
  'Shah',
  'Pillai',
  'Rao',
  'Bhat',
  'Khan',
  'Fernandes',
  'Singh',
  'Mehta',
];
const TITLES = [
  'HR Manager',
  'Director',
  'Proprietor',
  'Sales Executive',
  'Managing Director',
  'General Manager - HR',
  'Head of Talent Acquisition',
  'Partner',
  'Chief Executive Officer',
  'Senior Recruiter',
  'Business Development Manager',
  'Operations Head',
];
/**
 * Some of these contain commas themselves, so a comma in an expected address does not mark the
 * border between two lines.
 */
const LINE1 = [
  'Office 402, Sai Plaza',
  'Plot No. 17, MIDC Industrial Area',
  '2nd Floor, Shanti Towers',
  'Shop 5, Ganesh Complex',
  'Survey No. 45/2',
  'B-12, Sector 63',
  '12, Mahatma Gandhi Road',
  'Gala No. 8, Vasant Industrial Estate',
  'Unit 301, Crystal House',
  '7/3 Laxmi Nagar',
  'Flat 6, Sunshine Apartments',
  'A-Wing, 5th Floor, Trade Centre',
];
const LINE2 = [
  'Baner Road',
  'Near Balewadi Phata',
  'Opp. Bus Stand',
  'Link Road',
  'Station Road',
  'Behind City Mall',
  'Ring Road',
  'Off Western Express Highway',
  'Main Market',
  'Near Hanuman Temple',
  'Old Airport Road',
  'Industrial Estate',
];
const LINE3 = [
  'Near Ganesh Temple',
  'Opp. Police Station',
  'Behind Railway Station',
  'Next to State Bank',
  'Landmark: Big Bazaar',
];
const TAGLINES = [
  'Quality you can trust',
  'Building tomorrow, today',
  'Excellence in every step',
  'Your growth partner',
  'Service with a smile',
  'Innovation delivered',
];
const TLDS = ['.com', '.co.in', '.in', '.net'];
/**
 * Area codes without the leading 0. The subscriber number is cut to fit their length, and the code
 * is drawn independently of the card's city.
 */
const STD = [
  '20',
  '22',
  '80',
  '44',
  '40',
  '33',
  '11',
  '79',
  '712',
  '141',
  '522',
  '731',
  '484',
  '422',
  '261',
  '253',
  '231',
  '832',
];
/**
 * Names of fonts expected on the machine. The browser falls back to another font where one is
 * missing, so the pictures can differ between machines although the choices do not.
 */
const FONTS = [
  'DejaVu Sans',
  'DejaVu Serif',
  'Liberation Sans',
  'Liberation Serif',
  'Liberation Sans Narrow',
  'DejaVu Sans Condensed',
  'Liberation Mono',
];
/**
 * `accent` colours the company name or its band and the logo, `soft` the secondary lines, `ink`
 * the rest. `cardSet` reads from the first digit of `bg` whether a card is dark, so backgrounds
 * must be written as hex colours.
 */
const PALETTES = [
  { bg: '#ffffff', ink: '#1b1b1b', accent: '#1a3a6b', soft: '#555555' },
  { bg: '#fdf8ee', ink: '#2b2118', accent: '#8b3a0f', soft: '#6b5a4a' },
  { bg: '#eef5f1', ink: '#14281d', accent: '#1f6f43', soft: '#4a5e52' },
  { bg: '#1d2733', ink: '#f1f1f1', accent: '#f2b134', soft: '#c9d1d9' },
  { bg: '#f4f0fa', ink: '#201432', accent: '#6a2c91', soft: '#5b4d6e' },
  { bg: '#ffffff', ink: '#222222', accent: '#c0392b', soft: '#666666' },
  { bg: '#0f3d3e', ink: '#f5f5f0', accent: '#9fe2bf', soft: '#d6e5e3' },
];
const BACKGROUNDS = [
  'linear-gradient(120deg, #6b4a2f, #8a6242 40%, #5e3f27)',
  'linear-gradient(160deg, #5d6166, #7b8087)',
  'repeating-linear-gradient(90deg, #c9b79c 0 14px, #bfa98c 14px 30px)',
  'radial-gradient(circle at 30% 30%, #3d4a5c, #1e252e)',
  'linear-gradient(45deg, #d8d2c4, #b9b2a2)',
  'repeating-linear-gradient(30deg, #2f3d2f 0 6px, #354535 6px 12px)',
];

/**
 * The contents of one card. Fields ending in `Shown` hold a number as printed, their partners the
 * bare digits that go into the expected fields. An optional field that is missing is not printed.
 */
interface Contact {
  company: string;
  tagline: string;
  person: string;
  title: string;
  mobile: string;
  mobileShown: string;
  mobile2?: string;
  mobile2Shown?: string;
  landline?: string;
  landlineShown?: string;
  email?: string;
  website?: string;
  addressLines: string[];
  /**
   * City, PIN code and, if the card has one, the state, as printed on one line.
   */
  cityLine: string;
  city: string;
  pin: string;
  state?: string;
}

/**
 * Takes one draw whatever the length of the list. A draw of 0.5 from six entries gives index 3. An
 * empty list gives undefined.
 */
export function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * Returns text and not a number, so leading zeros survive. Takes one draw per digit.
 */
export function digits(r: () => number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(Math.floor(r() * 10));
  return out;
}

/**
 * One of six common ways to print a ten-digit number: 9876543210 may become "+91 98765 43210",
 * "098765-43210" or "+91 987 654 3210".
 */
function showMobile(r: () => number, m: string): string {
  return pick(r, [
    `+91 ${m.slice(0, 5)} ${m.slice(5)}`,
    `0${m.slice(0, 5)}-${m.slice(5)}`,
    `${m.slice(0, 5)} ${m.slice(5)}`,
    `+91-${m}`,
    m,
    `+91 ${m.slice(0, 3)} ${m.slice(3, 6)} ${m.slice(6)}`,
  ]);
}

function showLandline(r: () => number, std: string, rest: string): string {
  // An odd length puts the extra digit in the first half: seven digits split into 4 and 3.
  const half = Math.ceil(rest.length / 2);
  return pick(r, [
    `0${std}-${rest.slice(0, half)} ${rest.slice(half)}`,
    `+91 ${std} ${rest.slice(0, half)} ${rest.slice(half)}`,
    `(0${std}) ${rest}`,
    `0${std} ${rest}`,
    `+91-${std}-${rest}`,
  ]);
}

/**
 * Invents the contact of card `n`. The number decides only the first word of the company name; the
 * rest comes from `r`, so the same seed gives the same contact.
 */
function makeContact(r: () => number, n: number): Contact {
  const core = CORES[n % CORES.length];
  const kind = pick(r, KINDS);
  const suffix = pick(r, SUFFIXES);
  const company = `${core} ${kind}${suffix ? ` ${suffix}` : ''}`;
  // Built from the company's own words, as real addresses often are: "Om Sai" and "Engineering
  // Works" with ".in" give "omsaiengineering.in".
  const domain = `${core.toLowerCase().replace(/\s+/g, '')}${kind.split(' ')[0].toLowerCase()}${pick(r, TLDS)}`;
  const first = pick(r, FIRST);
  const last = pick(r, LAST);
  // State and city come from the same entry, so they belong together.
  const [state, cities] = pick(r, statesWithCities);
  const city = pick(r, cities);
  // Six digits, the first from 1 to 8. The code is random and does not match the city, so it
  // cannot be used to check it.
  const pin = `${1 + Math.floor(r() * 8)}${digits(r, 5)}`;
  // Ten digits, the first from 6 to 9.
  const mobile = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
  const contact: Contact = {
    company,
    tagline: pick(r, TAGLINES),
    person: `${first} ${last}`,
    title: pick(r, TITLES),
    mobile,
    mobileShown: showMobile(r, mobile),
    addressLines: [],
    cityLine: '',
    city,
    pin,
  };
  // From here on, parts are left out by chance so that the set includes sparse cards. About 30 in
  // 100 contacts get a second mobile number.
  if (r() < 0.3) {
    contact.mobile2 = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
    contact.mobile2Shown = showMobile(r, contact.mobile2);
  }
  if (r() < 0.6) {
    const std = pick(r, STD);
    // Area code and subscriber number make ten digits together: a two-digit code gets eight more,
    // a three-digit one seven. The expected value adds the leading 0, whichever form is printed.
    const rest = `${2 + Math.floor(r() * 4)}${digits(r, 9 - std.length)}`;
    contact.landline = `0${std}${rest}`;
    contact.landlineShown = showLandline(r, std, rest);
  }
  if (r() < 0.85) {
    // About a quarter of the mail addresses sit on a subdomain, so the mail host and the website
    // then differ by more than "www".
    const mailHost = r() < 0.25 ? `${pick(r, ['mail', 'in', 'hr', 'corp'])}.${domain}` : domain;
    contact.email =
      `${pick(r, [`${first}.${last}`, first, `${first[0]}${last}`, 'hr', 'info'])}`.toLowerCase() + `@${mailHost}`;
  }
  if (r() < 0.7) contact.website = `www.${domain}`;
  // One to three address lines. All three are drawn even when fewer are kept, so the number of
  // draws does not depend on the count.
  const lines = 1 + Math.floor(r() * 3);
  contact.addressLines = [pick(r, LINE1), pick(r, LINE2), pick(r, LINE3)].slice(0, lines);
  // About a fifth of the cards print no state. The field then stays unset, and nothing is expected
  // for it.
  if (r() < 0.8) contact.state = state;
  const withState = contact.state ?? '';
  // City and PIN code stand in each variant, because `truthOf` always expects them.
  contact.cityLine = withState
    ? pick(r, [
        `${city}, ${withState} - ${pin}`,
        `${city} - ${pin}, ${withState}`,
        `${city} ${pin}, ${withState}, India`,
        `${city}, ${withState} ${pin}`,
      ])
    : pick(r, [`${city} - ${pin}`, `${city} ${pin}`, `${city} - ${pin}, India`]);
  return contact;
}

/** `oneLine`: the design prints the whole address on one line, which then is all the first address line. */
function truthOf(c: Contact, oneLine: boolean): CardFields {
  // A single printed line shows no border between the address parts, so a reader cannot be
  // expected to split them as on the other designs.
  const lines = oneLine ? [c.addressLines.join(', ')] : c.addressLines;
  const truth: CardFields = {
    ClientName: c.company,
    Add1: lines[0],
    City: c.city,
    PinCode: c.pin,
    Phone1: c.mobile,
    HrName: c.person,
  };
  // Everything after the first line goes into one field: three lines give `Add2` the second and
  // third joined by a comma, one line gives no `Add2` at all.
  if (lines.length > 1) truth.Add2 = lines.slice(1).join(', ');
  if (c.state) truth.State = c.state;
  if (c.landline) truth.Phone2 = c.landline;
  if (c.website) truth.Website = c.website;
  if (c.mobile2) truth.HrNumber = c.mobile2;
  if (c.email) truth.HrEmail = c.email;
  return truth;
}

function esc(text: string): string {
  // The ampersand goes first; otherwise the one in a fresh "&lt;" would be escaped again. Quotes
  // stay as they are, so this suits text between tags but not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * The visual choices for one card, shared by both sides of a two-sided one.
 */
interface Look {
  font: string;
  palette: (typeof PALETTES)[number];
  /**
   * How contact lines are introduced: "Mobile: ", "M " or nothing.
   */
  labels: 'words' | 'letters' | 'none';
  /**
   * Factor on the font sizes of the text, from 0.9 up to 1.1. The logo keeps its size.
   */
  scale: number;
}

/**
 * The printed phone, mail and web lines, in a fixed order and without gaps for missing ones. Both
 * mobile numbers carry the same label, so only their order tells the main one from the second.
 */
function contactLines(c: Contact, look: Look): string[] {
  const label = (word: string, letter: string) =>
    look.labels === 'words' ? `${word}: ` : look.labels === 'letters' ? `${letter} ` : '';
  const lines = [`${label('Mobile', 'M')}${c.mobileShown}`];
  if (c.mobile2Shown) lines.push(`${label('Mobile', 'M')}${c.mobile2Shown}`);
  if (c.landlineShown) lines.push(`${label('Tel', 'T')}${c.landlineShown}`);
  if (c.email) lines.push(`${label('Email', 'E')}${c.email}`);
  if (c.website) lines.push(`${label('Web', 'W')}${c.website}`);
  return lines;
}

/**
 * `style` goes into the attribute unescaped and must be plain CSS from this module; only the lines
 * themselves are escaped.
 */
function block(lines: string[], size: number, style = ''): string {
  return lines.map((line) => `<div style="font-size:${size}px;${style}">${esc(line)}</div>`).join('');
}

/**
 * A round badge with the first letters of the first two words: "Om Sai Foods" gives "OS". The
 * letters are extra print that no expected field contains.
 */
function logo(c: Contact, look: Look, size: number): string {
  const initials = c.company
    .split(' ')
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${look.palette.accent};color:${look.palette.bg};display:flex;align-items:center;justify-content:center;font-size:${size * 0.42}px;font-weight:bold">${esc(initials)}</div>`;
}

/**
 * The one-sided designs. `cardSet` chooses by position among the keys, so reordering them changes
 * which card gets which design, and it tests the name "centred" to know that the address is on one
 * line.
 */
const LAYOUTS: Record<string, (c: Contact, look: Look) => string> = {
  left: (c, l) => `
    <div style="font-size:${46 * l.scale}px;font-weight:bold;color:${l.palette.accent}">${esc(c.company)}</div>
    <div style="font-size:${34 * l.scale}px;margin-top:28px">${esc(c.person)}</div>
    <div style="font-size:${24 * l.scale}px;color:${l.palette.soft}">${esc(c.title)}</div>
    <div style="margin-top:20px">${block(contactLines(c, l), 23 * l.scale)}</div>
    <div style="margin-top:16px">${block([...c.addressLines, c.cityLine], 22 * l.scale, `color:${l.palette.soft}`)}</div>`,
  // The only design here that joins the address and the city line into one line.
  centred: (c, l) => `<div style="text-align:center">
    <div style="font-size:${44 * l.scale}px;font-weight:bold;color:${l.palette.accent};letter-spacing:1px">${esc(c.company)}</div>
    <div style="font-size:${20 * l.scale}px;font-style:italic;color:${l.palette.soft}">${esc(c.tagline)}</div>
    <div style="font-size:${32 * l.scale}px;margin-top:26px">${esc(c.person)}</div>
    <div style="font-size:${22 * l.scale}px;color:${l.palette.soft}">${esc(c.title)}</div>
    <div style="margin-top:16px">${block(contactLines(c, l), 22 * l.scale)}</div>
    <div style="margin-top:12px">${block([[...c.addressLines, c.cityLine].join(', ')], 20 * l.scale)}</div></div>`,
  split: (c, l) => `<div style="display:flex;gap:40px;height:100%">
    <div style="width:40%;border-right:3px solid ${l.palette.accent};padding-right:24px;display:flex;flex-direction:column;gap:18px">
      ${logo(c, l, 110)}
      <div style="font-size:${28 * l.scale}px;font-weight:bold;color:${l.palette.accent}">${esc(c.company)}</div>
    </div>
    <div style="flex:1">
      <div style="font-size:${32 * l.scale}px;font-weight:bold">${esc(c.person)}</div>
      <div style="font-size:${22 * l.scale}px;color:${l.palette.soft};margin-bottom:18px">${esc(c.title)}</div>
      ${block(contactLines(c, l), 22 * l.scale)}
      <div style="margin-top:14px">${block([...c.addressLines, c.cityLine], 21 * l.scale)}</div>
    </div></div>`,
  // The negative margins cancel the 50 pixels of padding that `page` adds, so the coloured band
  // reaches the card's edges.
  band: (
    c,
    l,
  ) => `<div style="margin:-50px -50px 24px;padding:28px 50px;background:${l.palette.accent};color:${l.palette.bg}">
      <div style="font-size:${44 * l.scale}px;font-weight:bold">${esc(c.company)}</div></div>
    <div style="display:flex;justify-content:space-between;gap:30px">
      <div><div style="font-size:${32 * l.scale}px">${esc(c.person)}</div>
        <div style="font-size:${22 * l.scale}px;color:${l.palette.soft}">${esc(c.title)}</div>
        <div style="margin-top:18px">${block([...c.addressLines, c.cityLine], 21 * l.scale)}</div></div>
      <div style="text-align:right">${block(contactLines(c, l), 22 * l.scale)}</div></div>`,
  // Name and job title share a line, parted by a bar, so a reader has to cut the title off the
  // name.
  right: (c, l) => `<div style="display:flex;gap:30px">
    ${logo(c, l, 130)}
    <div style="flex:1;text-align:right">
      <div style="font-size:${40 * l.scale}px;font-weight:bold;color:${l.palette.accent}">${esc(c.company)}</div>
      <div style="font-size:${30 * l.scale}px;margin-top:18px">${esc(c.person)} <span style="font-size:${22 * l.scale}px;color:${l.palette.soft}">| ${esc(c.title)}</span></div>
      <div style="margin-top:18px">${block(contactLines(c, l), 22 * l.scale)}</div>
      <div style="margin-top:12px">${block([...c.addressLines, c.cityLine], 21 * l.scale)}</div>
    </div></div>`,
};

/**
 * Shows only logo, company and tagline. The contact details are on the back, so neither side alone
 * holds all expected fields.
 */
const TWO_SIDED_FRONT = (
  c: Contact,
  l: Look,
) => `<div style="height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:22px;text-align:center">
  ${logo(c, l, 140)}
  <div style="font-size:${50 * l.scale}px;font-weight:bold;color:${l.palette.accent}">${esc(c.company)}</div>
  <div style="font-size:${24 * l.scale}px;font-style:italic;color:${l.palette.soft}">${esc(c.tagline)}</div></div>`;

const TWO_SIDED_BACK = (c: Contact, l: Look) => `
  <div style="font-size:${36 * l.scale}px;font-weight:bold">${esc(c.person)}</div>
  <div style="font-size:${24 * l.scale}px;color:${l.palette.soft}">${esc(c.title)}</div>
  <div style="margin-top:22px">${block(contactLines(c, l), 24 * l.scale)}</div>
  <div style="margin-top:16px">${block([...c.addressLines, c.cityLine], 22 * l.scale)}</div>`;

function page(inner: string, look: Look): string {
  // The padding is part of the fixed size, which leaves 950 × 500 pixels for the design. Anything
  // beyond the card's edge is cut off.
  return `<!doctype html><html><body style="margin:0"><div style="width:${CARD_W}px;height:${CARD_H}px;box-sizing:border-box;padding:50px;overflow:hidden;background:${look.palette.bg};color:${look.palette.ink};font-family:'${look.font}'">${inner}</div></body></html>`;
}

/**
 * Wraps a straight picture in a page that looks like a casual photograph, and draws the JPEG
 * quality for it, from 55 to 79. The picture is embedded in the page, so no file or address has to
 * be loaded.
 */
function photoPage(picture: Buffer, r: () => number): { html: string; quality: number } {
  // Turned by up to 8 degrees either way.
  const angle = (r() * 2 - 1) * 8;
  const blur = 0.4 + r() * 0.8;
  // From 880 to 1039 pixels. Even the widest card, turned by 8 degrees, spans only about 1112
  // pixels and stays inside the 1200-pixel frame.
  const width = 880 + Math.floor(r() * 160);
  const tiltX = (r() * 2 - 1) * 6;
  const light = 0.85 + r() * 0.25;
  const html = `<!doctype html><html><body style="margin:0"><div style="width:${PHOTO_W}px;height:${PHOTO_H}px;background:${pick(r, BACKGROUNDS)};display:flex;align-items:center;justify-content:center;overflow:hidden;perspective:1600px;position:relative">
    <img src="data:image/png;base64,${picture.toString('base64')}" style="width:${width}px;transform:rotateX(${tiltX.toFixed(1)}deg) rotate(${angle.toFixed(1)}deg);filter:blur(${blur.toFixed(2)}px) brightness(${light.toFixed(2)});box-shadow:8px 14px 28px rgba(0,0,0,.45)">
    <div style="position:absolute;inset:0;background:radial-gradient(circle at ${Math.floor(r() * 100)}% ${Math.floor(r() * 100)}%, rgba(255,255,240,.18), rgba(0,0,0,.22))"></div>
  </div></body></html>`;
  return { html, quality: 55 + Math.floor(r() * 25) };
}

/** Renders the card set afresh into `dir`, with cards.json listing each card's pictures and fields. */
export async function cardSet(browser: Browser, dir: string): Promise<GeneratedCard[]> {
  // Deletes the whole folder with whatever else is in it, so `dir` must belong to the card set
  // alone.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // A scale factor of 1 makes one CSS pixel one picture pixel, so the files have exactly the sizes
  // set above.
  const context = await browser.newContext({ viewport: { width: PHOTO_W, height: PHOTO_H }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const cards: GeneratedCard[] = [];
  try {
    for (let n = 0; n < CARD_COUNT; n++) {
      // Each card has its own seed, so it does not depend on the cards before it, and a change to
      // `CARD_COUNT` leaves the existing ones as they were.
      const r = random(1000 + n);
      const contact = makeContact(r, n);
      const look: Look = {
        font: pick(r, FONTS),
        palette: pick(r, PALETTES),
        labels: pick(r, ['words', 'letters', 'none'] as const),
        scale: 0.9 + r() * 0.2,
      };
      // Cards 4, 8, 12 and so on. The other 30 share the five one-sided designs evenly, six cards
      // each.
      const twoSided = n % 4 === 3;
      const layoutName = twoSided ? 'two-sided' : Object.keys(LAYOUTS)[n % Object.keys(LAYOUTS).length];
      const sides = twoSided
        ? [TWO_SIDED_FRONT(contact, look), TWO_SIDED_BACK(contact, look)]
        : [LAYOUTS[layoutName](contact, look)];
      const id = `card${String(n + 1).padStart(2, '0')}`;
      // `dark` looks at the first hex digit of the background: "#1d2733" counts as dark, "#fdf8ee"
      // does not.
      const card: GeneratedCard = {
        id,
        straight: [],
        photographed: [],
        truth: truthOf(contact, layoutName === 'centred'),
        design: `${layoutName}, ${look.font}, ${look.labels} labels`,
        dark: /^#[0-7]/.test(look.palette.bg),
      };
      for (const [side, inner] of sides.entries()) {
        // Set again for every side, because the photograph of the previous one left the tab at the
        // larger size.
        await tab.setViewportSize({ width: CARD_W, height: CARD_H });
        await tab.setContent(page(inner, look));
        const straight = path.join(dir, `${id}-${side + 1}-straight.png`);
        // The screenshot is written to the file and also returned, so the photograph shows the
        // very same rendering.
        const picture = await tab.screenshot({ path: straight, clip: { x: 0, y: 0, width: CARD_W, height: CARD_H } });
        await tab.setViewportSize({ width: PHOTO_W, height: PHOTO_H });
        // Continues with the card's generator, so the two sides of a card get different angles,
        // light and backgrounds.
        const photo = photoPage(picture, r);
        await tab.setContent(photo.html);
        const photographed = path.join(dir, `${id}-${side + 1}-photo.jpg`);
        await tab.screenshot({ path: photographed, type: 'jpeg', quality: photo.quality });
        // Bare file names, so the folder can be moved without breaking the list.
        card.straight.push(path.basename(straight));
        card.photographed.push(path.basename(photographed));
      }
      cards.push(card);
    }
  } finally {
    await context.close();
  }
  // Written only after the last card, so a run that fails leaves pictures but no list.
  fs.writeFileSync(path.join(dir, 'cards.json'), JSON.stringify(cards, null, 2));
  return cards;
}
