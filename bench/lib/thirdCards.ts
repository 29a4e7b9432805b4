/*
 * Makes a set of drawn business cards together with the field values a reader should find on them.
 * For each condition it seeds a generator per card, composes the texts and the matching truth,
 * paints them with one of the layouts and hands the canvas to takePicture, which yields the file.
 * One generator runs through palette, font, texts, logo and picture, so an added or moved draw
 * changes what follows on that card, but not the other cards. The truth has to follow what is
 * printed: a field is filled in where its text is composed, and left unset when the card does not
 * show it.
 */
import fs from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { CardFields } from '../../src/cardReader/cardFields';
import { statesWithCities } from '../../server/db/seed/survey';
import { digits, pick, random } from './cardSet';
import { CONDITIONS, takePicture, type SetCard } from './drawnCards';

// A third hand: other fonts, names, layouts and labels than both other sets, so that none tunes the others.
const PER_CONDITION = 16;
/**
 * Layouts mix W and H with fixed offsets such as 330 or 400, so a new card size means going over
 * those as well.
 */
const W = 1050;
const H = 600;

/**
 * Each entry is the name as printed, line by line, and the stem of its domain. There are 16, as
 * many as PER_CONDITION, so every condition shows each firm once.
 */
const FIRMS: Array<[string[], string]> = [
  [['KAVERI PRECISION', 'TOOLS PVT. LTD.'], 'kaveriprecision'],
  [['Narmada Spinning', 'Mills Limited'], 'narmadaspinning'],
  [['Shivalik Agro Foods'], 'shivalikagro'],
  [['Konark Surgicals'], 'konarksurgicals'],
  [['DHAULAGIRI', 'LOGISTICS'], 'dhaulagiri'],
  [['Malabar Spice Traders'], 'malabarspice'],
  [['Aravalli Granites LLP'], 'aravalligranites'],
  [['Godavari Pumps & Valves'], 'godavaripumps'],
  [['Chilika Aqua Farms'], 'chilikaaqua'],
  [['SATPURA', 'INFRAPROJECTS LTD.'], 'satpurainfra'],
  [['Nilgiri Hills Resorts'], 'nilgirihills'],
  [['Kanchan Packaging', 'Industries'], 'kanchanpack'],
  [['Zanskar Outdoor Gear'], 'zanskargear'],
  [['Meenakshi Silks'], 'meenakshisilks'],
  [['Vindhya Power Systems'], 'vindhyapower'],
  [['Loktak Bamboo Crafts'], 'loktakbamboo'],
];
/**
 * Single words, since the lower-cased name goes straight into e-mail addresses; the same holds for
 * LAST.
 */
const FIRST = [
  'Arundhati',
  'Bhaskar',
  'Chitra',
  'Devendra',
  'Esha',
  'Gurpreet',
  'Hemant',
  'Jyotsna',
  'Kiran',
  'Manoj',
  'Nandini',
  'Omkar',
  'Pallavi',
  'Rajesh',
  'Sunita',
  'Tarun',
];
const LAST = [
  'Kulkarni',
  'Iyer',
  'Sharma',
  'Pillai',
  'Rathore',
  'Sengupta',
  'Menon',
  'Gill',
  'Patil',
  'Dubey',
  'Hegde',
  'Bose',
];
const TITLES = [
  'Asst. Manager - HR',
  'Director',
  'Sr. Manager (Talent Acquisition)',
  'General Manager',
  'Business Development Manager',
  'Chief Executive Officer',
  'HR Executive',
  'Founder & CEO',
];
const LINE1 = [
  'Unit No. 402, Sigma Towers',
  'Gat No. 118, Chakan MIDC',
  'Khasra No. 56/2',
  '12-B, Second Floor',
  '#45, 6th Main, 3rd Block',
  'Office 7, Ground Floor',
];
const LINE2 = [
  'Jayanagar Extension',
  'Sector 18, Udyog Vihar',
  'Linking Road, Bandra West',
  'Ring Road, Near Flyover',
  'Salt Lake, Sector V',
  'Bhosari Industrial Estate',
];
const LINE3 = ['Behind Police Chowky', 'Opp. Bus Depot', 'Near Water Tank'];
const TAGLINES = [
  'Engineering excellence since 1988',
  'Your partner in growth',
  'Pure. Natural. Trusted.',
  'Delivering on time, every time',
  'An ISO 9001:2015 company',
];
const FONTS = [
  'Liberation Sans',
  'Liberation Serif',
  'Liberation Sans Narrow',
  'DejaVu Serif',
  'DejaVu Sans Condensed',
];
/**
 * ink is read against bg and bandInk against band, so change the colours of a pair together.
 */
const PALETTES = [
  { bg: '#ffffff', ink: '#222222', accent: '#8e1b1b', band: '#23395b', bandInk: '#f5f5f5' },
  { bg: '#fbf7ef', ink: '#33261a', accent: '#1d5c4d', band: '#1d5c4d', bandInk: '#fff8e7' },
  { bg: '#f4f6f8', ink: '#1b2430', accent: '#5b2c83', band: '#111111', bandInk: '#e8e8e8' },
];
const DARK = [
  { bg: '#0d1b2a', ink: '#e0e1dd', accent: '#ffb703', band: '#e0e1dd', bandInk: '#0d1b2a' },
  { bg: '#2d0b0b', ink: '#f8edeb', accent: '#f6bd60', band: '#f6bd60', bandInk: '#2d0b0b' },
  { bg: '#102a12', ink: '#f0f7ee', accent: '#9ef01a', band: '#f0f7ee', bandInk: '#102a12' },
];
type Palette = (typeof PALETTES)[number];

type Icon = 'phone' | 'mail' | 'web' | 'pin';

/**
 * One printed line. The size is in pixels and also sets the line step and the icon's size; without
 * a colour the line takes the ink given to lines().
 */
interface Text {
  text: string;
  size: number;
  bold?: boolean;
  colour?: string;
  icon?: Icon;
}

/**
 * The texts are grouped by what a layout moves as a block. Title, tagline, fax and extras are
 * printed without an entry in truth.
 */
interface Card {
  truth: CardFields;
  company: Text[];
  tagline?: Text;
  person: Text[];
  contacts: Text[];
  address: Text[];
  extras: Text[];
}

/**
 * Expects ten digits without separators. 9876543210 may come out as 98765-43210, +91 987-654-3210
 * or 9876 543 210, while the truth keeps the plain digits.
 */
function mobileAs(r: () => number, m: string): string {
  return pick(r, [
    `${m.slice(0, 5)}-${m.slice(5)}`,
    `+91 ${m.slice(0, 3)}-${m.slice(3, 6)}-${m.slice(6)}`,
    `+91 ${m}`,
    `${m.slice(0, 4)} ${m.slice(4, 7)} ${m.slice(7)}`,
    `(+91) ${m.slice(0, 5)} ${m.slice(5)}`,
  ]);
}

/**
 * Takes the area code without its leading 0, because the +91 form is printed without it: 79 and
 * 23456789 give 079-2345 6789 or +91-79-23456789.
 */
function landlineAs(r: () => number, std: string, rest: string): string {
  return pick(r, [
    `0${std} ${rest}`,
    `0${std}-${rest.slice(0, 4)} ${rest.slice(4)}`,
    `+91-${std}-${rest}`,
    `(0${std}) ${rest}`,
  ]);
}

/**
 * Builds the texts and the truth side by side. The firm follows from n; the rest is drawn from r,
 * in an order that decides the card.
 */
function compose(r: () => number, n: number): Card {
  const [companyLines, core] = FIRMS[n % FIRMS.length];
  const domain = `${core}${pick(r, ['.com', '.in', '.co.in', '.net'])}`;
  const first = pick(r, FIRST);
  const last = pick(r, LAST);
  // A quarter of the names are in capitals and carry no title. HrName takes this printed form,
  // title included, while the e-mail below is made from the bare first and last name.
  const person =
    r() < 0.25
      ? `${first} ${last}`.toUpperCase()
      : `${r() < 0.3 ? pick(r, ['Dr.', 'Shri', 'Smt.', 'Mr.', 'Ms.']) + ' ' : ''}${first} ${last}`;
  const [state, cities] = pick(r, statesWithCities);
  const city = pick(r, cities);
  const pin = `${1 + Math.floor(r() * 8)}${digits(r, 5)}`;
  const mobile = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
  const truth: CardFields = {
    ClientName: companyLines.join(' '),
    HrName: person,
    Phone1: mobile,
    City: city,
    PinCode: pin,
  };
  // Drawn once for the whole card, so its lines do not mix icons with the labels that icons
  // replace.
  const icons = r() < 0.4;
  const mobileLabel = pick(r, ['Mob.', 'Cell:', 'Mob:', 'M:']);
  const labelled = (label: string, value: string, icon: Icon): Text =>
    icons ? { text: value, size: 23, icon } : { text: `${label} ${value}`, size: 23 };
  const contacts: Text[] = [labelled(mobileLabel, mobileAs(r, mobile), 'phone')];
  if (r() < 0.35) {
    const second = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
    truth.HrNumber = second;
    contacts.push(labelled(mobileLabel, mobileAs(r, second), 'phone'));
  }
  // The landline keeps its "Ph:" even beside an icon, as the mobile has the same phone icon.
  if (r() < 0.55) {
    const std = pick(r, ['11', '79', '484', '832', '141', '261', '1752', '512']);
    // Area code and number come to ten digits together: code 79 leaves eight, 1752 leaves six.
    // Phone2 adds the leading 0 whichever form is printed.
    const rest = `${2 + Math.floor(r() * 6)}${digits(r, 9 - std.length)}`;
    truth.Phone2 = `0${std}${rest}`;
    contacts.push(
      icons
        ? { text: `Ph: ${landlineAs(r, std, rest)}`, size: 23, icon: 'phone' }
        : { text: `Ph: ${landlineAs(r, std, rest)}`, size: 23 },
    );
  }
  const extras: Text[] = [];
  // The fax number stands among the contacts but is not in truth, so a reader that takes it for a
  // phone number does not match.
  if (r() < 0.3) contacts.push({ text: `Fax: +91-${pick(r, ['11', '79', '484'])}-${digits(r, 8)}`, size: 21 });
  if (r() < 0.2)
    extras.push({
      text: `GST No. ${10 + Math.floor(r() * 25)}AAGCK${digits(r, 4)}M1Z${Math.floor(r() * 9)}`,
      size: 19,
    });
  if (r() < 0.8) {
    const personal = r() < 0.45;
    const mail = personal
      ? `${first.toLowerCase()}${pick(r, ['.', '_', ''])}${last.toLowerCase()}${pick(r, ['', '78', '2010'])}@${pick(r, ['gmail.com', 'rediffmail.com', 'yahoo.co.in'])}`
      : `${pick(r, ['hr', 'careers', first.toLowerCase()])}@${domain}`;
    truth.HrEmail = mail;
    contacts.push(labelled('E-mail:', mail, 'mail'));
  }
  const site = r();
  if (site < 0.35) {
    truth.Website = `www.${domain}`;
    contacts.push(labelled('Web:', `www.${domain}`, 'web'));
  } else if (site < 0.65) {
    truth.Website = domain;
    contacts.push(icons ? { text: domain, size: 23, icon: 'web' } : { text: `Website: ${domain}`, size: 23 });
  }
  // Inside compose this array hides the drawing function of the same name.
  const lines = [pick(r, LINE1), pick(r, LINE2)];
  if (r() < 0.35) lines.push(pick(r, LINE3));
  const two = r() < 0.3;
  // The form has two address lines: a third line joins the second.
  if (two) {
    truth.Add1 = lines[0];
  } else {
    truth.Add1 = lines[0];
    // Lines printed one below the other are joined by a comma here: "Salt Lake, Sector V" and
    // "Opp. Bus Depot" become "Salt Lake, Sector V, Opp. Bus Depot".
    truth.Add2 = lines.slice(1).join(', ');
  }
  const address: Text[] = (two ? [lines[0]] : lines).map((text) => ({ text, size: 21 }));
  const withState = r() < 0.6;
  // City and PIN code are on every card, the state only on some, so it enters the truth only when
  // printed.
  if (withState) truth.State = state;
  address.push({
    text: withState
      ? `${city} – ${pin}, ${state}`
      : pick(r, [`${city} – ${pin}`, `${city} - ${pin}`, `${city}-${pin}`]),
    size: 21,
    icon: icons ? 'pin' : undefined,
  });
  // Prints a second city name, which may differ from the City in truth.
  if (r() < 0.3) extras.push({ text: `Regd. Office: ${pick(r, ['Kolkata', 'Mumbai', 'Chennai'])}`, size: 19 });
  return {
    truth,
    company: companyLines.map((text) => ({ text, size: companyLines.length > 1 ? 36 : 42, bold: true })),
    tagline: r() < 0.55 ? { text: pick(r, TAGLINES), size: 20 } : undefined,
    person: [
      { text: person, size: 30, bold: true },
      { text: pick(r, TITLES), size: 21 },
    ],
    contacts,
    address,
    extras,
  };
}

/**
 * Draws inside a box whose top left corner is (x, y). It leaves its own fill, stroke and line
 * width set on the context, so a caller must set its colour again before writing text.
 */
function icon(g: SKRSContext2D, kind: Icon, x: number, y: number, size: number, colour: string): void {
  g.fillStyle = colour;
  g.strokeStyle = colour;
  g.lineWidth = 2;
  const s = size * 0.8;
  if (kind === 'phone') {
    g.beginPath();
    g.roundRect(x, y, s * 0.6, s, 3);
    g.fill();
  } else if (kind === 'mail') {
    g.strokeRect(x, y + s * 0.15, s, s * 0.7);
    g.beginPath();
    g.moveTo(x, y + s * 0.15);
    g.lineTo(x + s / 2, y + s * 0.55);
    g.lineTo(x + s, y + s * 0.15);
    g.stroke();
  } else if (kind === 'web') {
    g.beginPath();
    g.arc(x + s / 2, y + s / 2, s / 2, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.ellipse(x + s / 2, y + s / 2, s / 5, s / 2, 0, 0, Math.PI * 2);
    g.stroke();
  } else {
    g.beginPath();
    // The upper half circle runs from left to right, and the two straight sides then meet in the
    // tip below.
    g.arc(x + s / 2, y + s * 0.35, s * 0.35, Math.PI, 0);
    g.lineTo(x + s / 2, y + s);
    g.closePath();
    g.fill();
  }
}

/** Lines from (x, y) downwards, each with its icon in front when it has one; answers the y below. */
function lines(
  g: SKRSContext2D,
  texts: Text[],
  x: number,
  y: number,
  align: 'left' | 'right',
  font: string,
  ink: string,
  iconColour: string,
): number {
  g.textBaseline = 'top';
  for (const t of texts) {
    g.font = `${t.bold ? 'bold ' : ''}${t.size}px "${font}"`;
    g.fillStyle = t.colour ?? ink;
    g.textAlign = align;
    // Measured after the font is set, because the width depends on it; a right-aligned icon is
    // placed by this width.
    const width = g.measureText(t.text).width;
    if (t.icon) {
      // Right-aligned text ends at x, so its icon goes left of the measured text. With left
      // alignment the icon stands at x and the text moves right by 1.3 times its size, about 30 px
      // at size 23.
      const at = align === 'left' ? x : x - width - t.size * 1.3;
      icon(g, t.icon, at, y + 2, t.size, iconColour);
      g.fillStyle = t.colour ?? ink;
      g.fillText(t.text, align === 'left' ? x + t.size * 1.3 : x, y);
    } else {
      g.fillText(t.text, x, y);
    }
    y += t.size * 1.4;
  }
  return y;
}

/**
 * Takes one draw from r for the shape, a triangle or two bars. Layouts without a logo skip that
 * draw, so takePicture then gets the generator one step earlier.
 */
function logo(g: SKRSContext2D, x: number, y: number, colour: string, r: () => number): void {
  g.fillStyle = colour;
  g.beginPath();
  if (r() < 0.5) {
    g.moveTo(x, y + 70);
    g.lineTo(x + 40, y);
    g.lineTo(x + 80, y + 70);
  } else {
    g.rect(x, y, 34, 70);
    g.rect(x + 44, y + 20, 34, 50);
  }
  g.fill();
}

type Layout = (g: SKRSContext2D, c: Card, font: string, p: Palette, r: () => number) => void;

const LAYOUTS: Record<string, Layout> = {
  // Person and contacts on the left, the company with its logo and tagline on the right.
  companyRight: (g, c, font, p, r) => {
    logo(g, W - 140, 40, p.accent, r);
    let y = lines(
      g,
      c.company.map((t) => ({ ...t, colour: p.accent })),
      W - 50,
      130,
      'right',
      font,
      p.ink,
      p.accent,
    );
    if (c.tagline) y = lines(g, [{ ...c.tagline, colour: p.ink }], W - 50, y, 'right', font, p.ink, p.accent);
    // The address starts at 330 or lower, so it keeps its place under a short company block and
    // moves down under a long one.
    lines(g, [...c.address, ...c.extras], W - 50, Math.max(y + 40, 330), 'right', font, p.ink, p.accent);
    y = lines(g, c.person, 50, 50, 'left', font, p.ink, p.accent);
    lines(g, c.contacts, 50, y + 40, 'left', font, p.ink, p.accent);
  },
  // The company over a tagline at the top, the contacts in light type on a dark band along the foot.
  footBand: (g, c, font, p) => {
    // Allows 32 px per contact, the step of a 23 px line. Three contacts put bandTop at 464, and
    // the band is filled from 444 to the foot.
    const bandTop = H - 40 - c.contacts.length * 32;
    g.fillStyle = p.band;
    g.fillRect(0, bandTop - 20, W, H - bandTop + 20);
    let y = lines(
      g,
      c.company.map((t) => ({ ...t, colour: p.accent })),
      50,
      36,
      'left',
      font,
      p.ink,
      p.accent,
    );
    if (c.tagline) y = lines(g, [c.tagline], 50, y, 'left', font, p.ink, p.accent);
    lines(g, c.person, W - 50, 40, 'right', font, p.ink, p.accent);
    // Starts under the company, or higher if the rows need it to end above the band, at 30 px a
    // row: with bandTop 464 and three rows, no lower than 344.
    lines(
      g,
      [...c.address, ...c.extras],
      50,
      Math.min(y + 20, bandTop - 30 - (c.address.length + c.extras.length) * 30),
      'left',
      font,
      p.ink,
      p.accent,
    );
    lines(
      g,
      c.contacts.map((t) => ({ ...t, colour: p.bandInk })),
      50,
      bandTop,
      'left',
      font,
      p.bandInk,
      p.bandInk,
    );
  },
  // A dark strip down the left with the company in light type; everything else on the right.
  sideStrip: (g, c, font, p) => {
    g.fillStyle = p.band;
    g.fillRect(0, 0, 360, H);
    let y = lines(
      g,
      c.company.map((t) => ({ ...t, size: Math.min(t.size, 30), colour: p.bandInk })),
      30,
      60,
      'left',
      font,
      p.bandInk,
      p.bandInk,
    );
    if (c.tagline)
      lines(g, [{ ...c.tagline, size: 18, colour: p.bandInk }], 30, y + 10, 'left', font, p.bandInk, p.bandInk);
    // y starts afresh for the right-hand column, which begins at 400, clear of the 360 px strip.
    y = lines(g, c.person, 400, 40, 'left', font, p.ink, p.accent);
    y = lines(g, c.contacts, 400, y + 24, 'left', font, p.ink, p.accent);
    lines(g, [...c.address, ...c.extras], 400, y + 14, 'left', font, p.ink, p.accent);
  },
  // Everything in one column: the company in capitals, the person under it, then contacts and address.
  stacked: (g, c, font, p, r) => {
    logo(g, 50, 36, p.accent, r);
    let y = lines(
      g,
      c.company.map((t) => ({ ...t, text: t.text.toUpperCase(), colour: p.accent })),
      150,
      36,
      'left',
      font,
      p.ink,
      p.accent,
    );
    if (c.tagline) y = lines(g, [c.tagline], 150, y, 'left', font, p.ink, p.accent);
    y = lines(g, c.person, 50, y + 24, 'left', font, p.ink, p.accent);
    lines(g, [...c.address, ...c.extras], 50, y + 20, 'left', font, p.ink, p.accent);
    // Starts at the same height as the address, because y still marks the end of the person block;
    // the two stand side by side.
    lines(g, c.contacts, W - 50, y + 20, 'right', font, p.ink, p.accent);
  },
};

/** Draws the third hand's cards into `dir` and answers them; file names are relative to `dir`. */
export function thirdCards(dir: string): SetCard[] {
  // Empties the directory first, so pictures of an earlier run do not linger. Whatever else is in
  // `dir` goes too, so it must belong to this set alone.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const names = Object.keys(LAYOUTS);
  const cards: SetCard[] = [];
  CONDITIONS.forEach((condition, c) => {
    for (let i = 0; i < PER_CONDITION; i++) {
      const n = c * PER_CONDITION + i;
      const r = random(91_000 + n);
      const palette = condition === 'dark' ? pick(r, DARK) : pick(r, PALETTES);
      // Adding c shifts the layouts from one condition to the next. As 16 is a multiple of the
      // four layouts, n alone would give a firm the same layout each time; with c, the first firm
      // gets companyRight, then footBand.
      const layout = names[(n + c) % names.length];
      const font = pick(r, FONTS);
      const card = compose(r, n);
      // This layout prints the company in capitals, so the expected name must follow: "Meenakshi
      // Silks" becomes "MEENAKSHI SILKS".
      if (layout === 'stacked') card.truth.ClientName = card.truth.ClientName!.toUpperCase();
      const canvas = createCanvas(W, H);
      const g = canvas.getContext('2d');
      // The background goes on before the layout, as a later fill would cover the text.
      g.fillStyle = palette.bg;
      g.fillRect(0, 0, W, H);
      LAYOUTS[layout](g, card, font, palette, r);
      // Numbered from 1 across all conditions: the first card of the second condition has n = 16
      // and becomes third17.
      const id = `third${String(n + 1).padStart(2, '0')}`;
      const file = takePicture(
        canvas,
        condition,
        r,
        { photoWidth: [780, 220], photoBlur: 1.3, farShare: [0.33, 0.05], farBlur: 0.6 },
        dir,
        id,
      );
      cards.push({ id, condition, files: [file], truth: card.truth, design: `${layout}, ${font}` });
    }
  });
  return cards;
}
