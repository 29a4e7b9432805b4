/*
 * Draws invented visiting cards on a canvas, saves a picture of each under six conditions, and
 * answers them with the fields a reader should find. For each card `contact` chooses the printed
 * lines together with the true fields, a layout places the lines, and `takePicture` writes the
 * result as it is or passes it through `photograph`. One random generator per card runs through
 * all these steps, so adding, dropping or moving a single draw changes everything drawn later on
 * that card. The target folder is emptied first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { CardFields } from '../../src/cardReader/cardFields';
import { statesWithCities } from '../../server/db/seed/survey';
import { digits, pick, random } from './cardSet';

/** How a card's picture was taken, as a set's cards.json names it. */
export type Condition = 'flat' | 'photo' | 'far' | 'dark' | 'turned' | 'rough';

/** One card of a set: its pictures (front first, relative to the set's folder) and what it shows. */
export interface SetCard {
  id: string;
  condition: Condition;
  files: string[];
  /**
   * An optional field that is absent here is one the card doesn't print, so a reader that finds
   * something for it is wrong.
   */
  truth: CardFields;
  design?: string;
  /** The fields the card's QR code holds. */
  qr?: CardFields;
}

/**
 * The order is part of the set: a card's number, and with it its seed, firm and id, comes from its
 * condition's place here.
 */
export const CONDITIONS: Condition[] = ['flat', 'photo', 'far', 'dark', 'turned', 'rough'];
/**
 * Six conditions of 16 make 96 cards. There are 16 firms as well, so each firm appears once in
 * every condition.
 */
const PER_CONDITION = 16;
/**
 * The layouts' positions and text sizes are in pixels of this 1050 × 600 card, and `photograph`
 * cuts its strips by the same two numbers.
 */
const W = 1050;
const H = 600;

// Names and words of another stock than the HTML set's, so that neither set is tuned by the other.
const FIRMS: Array<[string[], string]> = [
  [['Hooghly Jute Mills'], 'hooghlyjute'],
  [['Sri Lakshmi', 'Textile Mills Pvt. Ltd.'], 'srilakshmimills'],
  [['Brahmaputra Tea Company'], 'brahmaputratea'],
  [['Coromandel Agencies'], 'coromandelagencies'],
  [['Vaishnavi', 'Enterprises'], 'vaishnavient'],
  [['Bhagirathi Cables Ltd.'], 'bhagirathicables'],
  [['Chandrabhaga Motors'], 'chandrabhagamotors'],
  [['Ganga Sagar Exports'], 'gangasagarexports'],
  [['Indus Valley Realty'], 'indusvalleyrealty'],
  [['Mandovi Marine Works'], 'mandovimarine'],
  [['Tungabhadra Fertilizers', 'Private Limited'], 'tbfertilizers'],
  [['Kshitij Digital Media'], 'kshitijdigital'],
  [['Pushpak Travels'], 'pushpaktravels'],
  [['Sabarmati Chemicals'], 'sabarmatichem'],
  [['Nirmala Handlooms'], 'nirmalahandlooms'],
  [['Ajanta Printers & Co.'], 'ajantaprinters'],
];
const HONORIFICS = ['Dr.', 'Mr.', 'Ms.', 'Mrs.', 'CA', 'Er.'];
const FIRST = [
  'Subhajit',
  'Kavita',
  'Abhijit',
  'Farhan',
  'Lavanya',
  'Prakash',
  'Revathi',
  'Tenzing',
  'Harpreet',
  'Anirban',
  'Shalini',
  'Venkatesh',
  'Ishita',
  'Mohan',
  'Zoya',
  'Gopal',
];
const LAST = [
  'Banerjee',
  'Srivastava',
  'Deshpande',
  'Qureshi',
  'Raghavan',
  'Mukherjee',
  'Thakur',
  'Bhattacharya',
  'Krishnan',
  'Choudhary',
  'Agarwal',
  'Naidu',
];
/**
 * Printed under the person's name but not part of the truth.
 */
const TITLES = [
  'Managing Director',
  'Manager - Human Resources',
  'Senior Executive, Sales',
  'Proprietor',
  'Chief Financial Officer',
  'Head - Recruitment',
  'Partner',
  'Regional Manager',
];
const STREETS = [
  'No. 14, 2nd Cross, Indiranagar',
  '221/B, Park Street',
  'Plot 9, Phase II, Industrial Area',
  'C-45, Okhla Industrial Estate',
  'Door No. 7-1-23, Ameerpet',
  '3rd Floor, Nariman Bhavan',
  'Shed No. 12, GIDC Estate',
  'Old No. 5, New No. 11, Anna Salai',
];
const SECOND = ['Near Ganesh Temple', 'Behind Central Mall', 'Opp. Railway Station', 'Off MG Road'];
const TAGLINES = [
  'Weaving trust since 1962',
  'Quality is our tradition',
  'Where ideas take shape',
  'Moving you forward',
  'ISO 9001:2015 Certified Company',
];
/**
 * The families are only named, not loaded, so the machine has to have them for a card's `design`
 * text to be true.
 */
const FONTS = ['FreeSans', 'FreeSerif', 'Noto Sans', 'Noto Serif', 'Noto Sans Display', 'DejaVu Sans'];
/**
 * `accent` colours the company name, the band and the logo, so it has to stand out from `bg` as
 * much as `ink` does.
 */
const DARK = [
  { bg: '#14213d', ink: '#f4f4f4', accent: '#fca311' },
  { bg: '#111111', ink: '#eeeeee', accent: '#d4af37' },
  { bg: '#1b4332', ink: '#f1faee', accent: '#b7e4c7' },
  { bg: '#5c1a1b', ink: '#fdf0d5', accent: '#f4d35e' },
];
const LIGHT = [
  { bg: '#ffffff', ink: '#202020', accent: '#0b3d91' },
  { bg: '#f8f4e8', ink: '#2a1f14', accent: '#7a2e0e' },
  { bg: '#f2f7fb', ink: '#102a43', accent: '#c0392b' },
  { bg: '#fffdf5', ink: '#1e1e1e', accent: '#2e7d32' },
];

/**
 * `size` is in pixels of the flat card. A line without a colour takes the ink its layout passes to
 * `write`.
 */
interface Text {
  text: string;
  size: number;
  bold?: boolean;
  colour?: string;
}

/**
 * The lines are grouped by what they say, which lets each layout place the groups its own way.
 * `truth` is not drawn; it travels along for the answer.
 */
interface Drawn {
  truth: CardFields;
  company: Text[];
  person: Text[];
  contacts: Text[];
  address: Text[];
  extras: Text[];
}

/**
 * Takes ten digits. 9876543210 comes out as "+91 98765 43210", "98765 43210", "+91-9876543210",
 * "987 654 3210" or "09876543210".
 */
function showMobile(r: () => number, m: string): string {
  return pick(r, [
    `+91 ${m.slice(0, 5)} ${m.slice(5)}`,
    `${m.slice(0, 5)} ${m.slice(5)}`,
    `+91-${m}`,
    `${m.slice(0, 3)} ${m.slice(3, 6)} ${m.slice(6)}`,
    `0${m}`,
  ]);
}

/**
 * `std` comes without its leading 0. With 80 and 23456789 the forms include "+91 80 2345 6789" and
 * "080-23456789"; an odd length puts the extra digit in the first half, so seven split as 4 and 3.
 */
function showLandline(r: () => number, std: string, rest: string): string {
  const half = Math.ceil(rest.length / 2);
  return pick(r, [
    `+91 ${std} ${rest.slice(0, half)} ${rest.slice(half)}`,
    `0${std}-${rest}`,
    `(0${std}) ${rest.slice(0, half)} ${rest.slice(half)}`,
    `0${std} ${rest.slice(0, half)} ${rest.slice(half)}`,
    `0${std}-${rest.slice(0, half)}-${rest.slice(half)}`,
  ]);
}

/** What one card prints, and the fields it therefore holds. */
function contact(r: () => number, n: number, ink: string, accent: string): Drawn {
  const [companyLines, domainCore] = FIRMS[n % FIRMS.length];
  const tld = pick(r, ['.com', '.in', '.co.in']);
  const domain = `${domainCore}${tld}`;
  // Drawn here although it is used further down; moving it would shift all the later draws of the
  // card.
  const caps = r() < 0.2;
  const honorific = r() < 0.35 ? `${pick(r, HONORIFICS)} ` : '';
  const first = pick(r, FIRST);
  const last = pick(r, LAST);
  const initials = r() < 0.15;
  // With initials the name reads like "K. S. Banerjee", and an honorific that was drawn is left
  // out.
  let person = initials ? `${first[0]}. ${pick(r, ['K.', 'S.', 'R.'])} ${last}` : `${honorific}${first} ${last}`;
  // The truth takes the name as printed, capitals and honorific included. The mail address below
  // is built from `first` and `last`, which keep their own case.
  if (caps) person = person.toUpperCase();
  // City and state come from one entry, so a printed pair belongs together.
  const [state, cities] = pick(r, statesWithCities);
  const city = pick(r, cities);
  // Six digits, the first from 1 to 8.
  const pin = `${1 + Math.floor(r() * 8)}${digits(r, 5)}`;
  // Ten digits, the first from 6 to 9: a draw of 0.5 gives 6 + 2 = 8.
  const mobile = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
  // Starts with the fields that every card prints. The optional ones are added below beside the
  // line that prints them, which keeps truth and picture in step.
  const truth: CardFields = {
    ClientName: companyLines.join(' '),
    HrName: person,
    Phone1: mobile,
    City: city,
    PinCode: pin,
  };
  // One style for the whole card, so "Mobile: " and "T " never stand on the same card.
  const labels = pick(r, ['words', 'letters', 'none'] as const);
  const label = (word: string, letter: string) =>
    labels === 'words' ? `${word}: ` : labels === 'letters' ? `${letter} ` : '';
  const contacts: Text[] = [{ text: `${label('Mobile', 'M')}${showMobile(r, mobile)}`, size: 24 }];
  if (r() < 0.6) {
    const std = pick(r, ['80', '33', '44', '22', '40', '361', '824', '491', '1342', '20']);
    // Area code and number make ten digits together: 361 leaves one leading digit plus 9 - 3 = 6
    // more, seven in all.
    const rest = `${2 + Math.floor(r() * 6)}${digits(r, 9 - std.length)}`;
    // Stored with the leading 0 even when the card shows +91, so a reader has to bring both forms
    // to this one.
    truth.Phone2 = `0${std}${rest}`;
    contacts.push({ text: `${label('Tel', 'T')}${showLandline(r, std, rest)}`, size: 24 });
  }
  // Printed just like the first mobile, with the same label, so only its later place sets it apart
  // from `Phone1`.
  if (r() < 0.3) {
    const second = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
    truth.HrNumber = second;
    contacts.push({ text: `${label('Mobile', 'M')}${showMobile(r, second)}`, size: 24 });
  }
  // Distractors: numbers and words a card carries that fill no field.
  const extras: Text[] = [];
  // Fax and toll-free numbers go in among the real contacts, not with the extras, so they stand in
  // the same column as the numbers that do fill fields.
  if (r() < 0.4)
    contacts.push({ text: `Fax: 0${pick(r, ['80', '33', '22'])}-${2 + Math.floor(r() * 6)}${digits(r, 7)}`, size: 22 });
  if (r() < 0.25) contacts.push({ text: `Toll Free: 1800 ${digits(r, 3)} ${digits(r, 4)}`, size: 22 });
  if (r() < 0.3)
    extras.push({
      text: `GSTIN: ${10 + Math.floor(r() * 25)}AABC${String.fromCharCode(65 + Math.floor(r() * 26))}${digits(r, 4)}F1Z${Math.floor(r() * 9)}`,
      size: 20,
    });
  if (r() < 0.2)
    extras.push({ text: `CIN: U${digits(r, 5)}WB${2000 + Math.floor(r() * 20)}PTC${digits(r, 6)}`, size: 20 });
  if (r() < 0.8) {
    // For Kavita Banerjee the part before the @ is "kavita", "k.banerjee", "hr" or "contact". The
    // domain is the one the website line uses.
    const mail = `${pick(r, [first.toLowerCase(), `${first[0]}.${last}`.toLowerCase(), 'hr', 'contact'])}@${domain}`;
    truth.HrEmail = mail;
    contacts.push({ text: `${label('Email', 'E')}${mail}`, size: 24 });
  }
  // One draw decides between three outcomes: below 0.4 a www address, from 0.4 to 0.7 a bare
  // domain, above that none. A draw of 0.5 also prints nothing when the card has neither a mail
  // address nor word labels.
  const site = r();
  if (site < 0.4) {
    truth.Website = `www.${domain}`;
    contacts.push({ text: `${label('Web', 'W')}www.${domain}`, size: 24 });
  } else if (site < 0.7 && (truth.HrEmail || labels === 'words')) {
    // A bare domain: the mail's domain or the label says what it is.
    truth.Website = domain;
    contacts.push({ text: `${labels === 'words' ? 'Web: ' : ''}${domain}`, size: 24 });
  }
  const street = pick(r, STREETS);
  truth.Add1 = street;
  const address: Text[] = [{ text: street, size: 22 }];
  if (r() < 0.4) {
    truth.Add2 = pick(r, SECOND);
    address.push({ text: truth.Add2, size: 22 });
  }
  const withState = r() < 0.75;
  // The state counts as true only when the line below prints it; otherwise the city and pin code
  // stand alone.
  if (withState) truth.State = state;
  address.push({
    text: withState
      ? pick(r, [`${city} - ${pin}, ${state}`, `${city}, ${state} ${pin}`, `${city} ${pin} (${state})`])
      : `${city} - ${pin}`,
    size: 22,
  });
  if (r() < 0.4) extras.push({ text: pick(r, TAGLINES), size: 20 });
  const title = pick(r, TITLES);
  return {
    truth,
    company: companyLines.map((text) => ({
      text,
      size: companyLines.length > 1 ? 38 : 44,
      bold: true,
      colour: accent,
    })),
    person: [
      { text: person, size: 32, bold: r() < 0.5, colour: ink },
      { text: title, size: 22, colour: ink },
    ],
    contacts,
    address,
    extras,
  };
}

/**
 * Answers the y below the last line, which the layouts use to stack one group under another. An
 * empty list gives `y` back unchanged. Nothing wraps or shrinks, so a long line simply runs on.
 */
function write(
  g: SKRSContext2D,
  lines: Text[],
  x: number,
  y: number,
  align: 'left' | 'right' | 'center',
  font: string,
  ink: string,
): number {
  g.textAlign = align;
  g.textBaseline = 'top';
  for (const line of lines) {
    // The quotes keep family names with spaces, such as "Noto Sans Display", in one piece.
    g.font = `${line.bold ? 'bold ' : ''}${line.size}px "${font}"`;
    g.fillStyle = line.colour ?? ink;
    g.fillText(line.text, x, y);
    // A line takes 1.35 times its size: 24 px text moves the next line down by 32.4 px.
    y += line.size * 1.35;
  }
  return y;
}

type Layout = (g: SKRSContext2D, d: Drawn, font: string, palette: (typeof LIGHT)[number]) => void;

/**
 * The order of the keys decides which card gets which design, and `drawnCards` treats the name
 * `centred` specially, so renaming or moving one changes the set.
 */
const LAYOUTS: Record<string, Layout> = {
  // Person and company on the left, the numbers in a column of their own on the right.
  columns: (g, d, font, p) => {
    let y = write(g, d.company, 50, 45, 'left', font, p.ink);
    y = write(g, d.person, 50, y + 30, 'left', font, p.ink);
    write(g, [...d.address, ...d.extras], 50, y + 30, 'left', font, p.ink);
    // Starts at a fixed height, independent of how far the left column has come.
    write(g, d.contacts, W - 50, 200, 'right', font, p.ink);
  },
  centred: (g, d, font, p) => {
    let y = write(g, d.company, W / 2, 40, 'center', font, p.ink);
    // At most one extra is printed here. Dropping the others does no harm to the truth, because
    // extras fill no field.
    y = write(g, d.extras.slice(0, 1), W / 2, y, 'center', font, p.ink);
    y = write(g, d.person, W / 2, y + 20, 'center', font, p.ink);
    y = write(g, d.contacts, W / 2, y + 14, 'center', font, p.ink);
    // The address is joined into a single line and starts no lower than 600 - 40 = 560, so its 20
    // px text stays on the card.
    write(
      g,
      [{ text: d.address.map((a) => a.text).join(', '), size: 20 }],
      W / 2,
      Math.min(y + 8, H - 40),
      'center',
      font,
      p.ink,
    );
  },
  band: (g, d, font, p) => {
    g.fillStyle = p.accent;
    g.fillRect(0, 0, W, 150);
    // The company lines carry the accent colour, which would vanish on a band of the same colour,
    // so they are recoloured with the background's.
    write(
      g,
      d.company.map((c) => ({ ...c, colour: p.bg })),
      50,
      30,
      'left',
      font,
      p.bg,
    );
    const y = write(g, d.person, 50, 180, 'left', font, p.ink);
    write(g, [...d.address, ...d.extras], 50, y + 24, 'left', font, p.ink);
    write(g, d.contacts, W - 50, 180, 'right', font, p.ink);
  },
  logo: (g, d, font, p) => {
    g.fillStyle = p.accent;
    g.beginPath();
    g.arc(W - 130, 120, 75, 0, Math.PI * 2);
    g.fill();
    let y = write(g, d.person, 50, 50, 'left', font, p.ink);
    y = write(g, d.company, 50, y + 20, 'left', font, p.ink);
    y = write(g, d.contacts, 50, y + 20, 'left', font, p.ink);
    // The address goes to the right below the circle, which ends at 120 + 75 = 195. It starts 150
    // above the end of the contacts but never higher than 300: an end at 480 gives 330, one at 420
    // gives 300.
    write(g, [...d.address, ...d.extras], W - 50, Math.max(y - 150, 300), 'right', font, p.ink);
  },
};

/** The card drawn flat at 1050 × 600. */
function drawCard(d: Drawn, layout: string, font: string, palette: (typeof LIGHT)[number]): Canvas {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  // The background has to be painted before the layout runs, as a new canvas is transparent and
  // the layouts add nothing behind their text.
  g.fillStyle = palette.bg;
  g.fillRect(0, 0, W, H);
  LAYOUTS[layout](g, d, font, palette);
  return canvas;
}

/**
 * Paints a desk for the card to lie on: wood with 160 dark streaks, or a plain colour with 30 pale
 * ones. Their opacity lies between 0.05 and 0.17.
 */
function surface(g: SKRSContext2D, r: () => number, width: number, height: number): void {
  const wood = r() < 0.5;
  g.fillStyle = wood ? pick(r, ['#7a5230', '#8b5e3c', '#5e3b22']) : pick(r, ['#9aa0a6', '#c8c0ae', '#4a5560']);
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < (wood ? 160 : 30); i++) {
    g.strokeStyle = `rgba(${wood ? '40,20,5' : '255,255,255'},${(0.05 + r() * 0.12).toFixed(2)})`;
    g.lineWidth = 1 + r() * 4;
    g.beginPath();
    const y = r() * height;
    g.moveTo(0, y);
    g.bezierCurveTo(
      width / 3,
      y + (r() - 0.5) * 40,
      (2 * width) / 3,
      y + (r() - 0.5) * 40,
      width,
      y + (r() - 0.5) * 30,
    );
    g.stroke();
  }
}

/** Things beside the card on a desk: a phone, a pen, a sticky note. */
function objects(
  g: SKRSContext2D,
  r: () => number,
  width: number,
  height: number,
  card: { x: number; y: number; w: number; h: number },
): void {
  // Of four corner places only those clear of the card remain, measured from centre to centre.
  // With the card's centre at 640 and a width of 420, a spot at x = 60 lies 490 away, more than
  // 210 + 100, and is kept.
  const spots = [
    { x: 60, y: 60 },
    { x: width - 260, y: 80 },
    { x: 80, y: height - 320 },
    { x: width - 240, y: height - 300 },
  ].filter((s) => Math.abs(s.x + 90 - card.x) > card.w / 2 + 100 || Math.abs(s.y + 120 - card.y) > card.h / 2 + 140);
  // With fewer than three places left the later names are undefined and those things aren't drawn;
  // the phone has first claim.
  const [phone, pen, note] = [spots[0], spots[1], spots[2]];
  if (phone) {
    g.fillStyle = '#1a1a1a';
    g.beginPath();
    g.roundRect(phone.x, phone.y, 150, 290, 22);
    g.fill();
    g.fillStyle = '#2d3b55';
    g.fillRect(phone.x + 10, phone.y + 22, 130, 240);
  }
  if (pen) {
    // Saving and restoring confines the shift and turn to the pen; otherwise the note and
    // everything after it would be drawn askew.
    g.save();
    g.translate(pen.x + 90, pen.y + 120);
    g.rotate(0.6 + r());
    g.fillStyle = '#1f3fa8';
    g.fillRect(-130, -7, 260, 14);
    g.restore();
  }
  if (note) {
    g.fillStyle = '#f7e463';
    g.fillRect(note.x, note.y, 170, 170);
    g.fillStyle = '#333';
    g.font = '22px "FreeSans"';
    g.fillText('call 4 pm', note.x + 20, note.y + 60);
  }
}

/**
 * The flat card photographed: turned, keystoned, with a shadow under it, light falling off across the
 * frame, blurred and saved as a JPEG of low quality. `quarters`: the card lies turned by so many quarter
 * turns; `rough`: a worn card taken in haste, creased, grainy and squeezed hard.
 */
export function photograph(
  card: Canvas,
  r: () => number,
  frame: {
    width: number;
    height: number;
    /**
     * The card's long side in pixels of the frame, before it is turned. Its height follows from
     * the flat card's proportions.
     */
    cardWidth: number;
    things: boolean;
    /**
     * The strongest blur in pixels; each picture gets between half of it and all of it.
     */
    blur: number;
    quarters?: number;
    rough?: boolean;
  },
): Buffer {
  const { width, height } = frame;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  surface(g, r, width, height);
  const cw = frame.cardWidth;
  const ch = (cw * H) / W;
  // `x` and `y` are the card's centre, up to a fifth of the free room away from the middle: a card
  // 900 wide in a frame of 1200 moves at most 300 × 0.2 = 60 px sideways.
  const place = {
    x: width / 2 + (r() - 0.5) * (width - cw) * 0.4,
    y: height / 2 + (r() - 0.5) * (height - ch) * 0.4,
    w: cw,
    h: ch,
  };
  if (frame.things) objects(g, r, width, height, place);
  // A tilt of up to 12 degrees either way, added to the whole quarter turns.
  const angle = ((r() * 2 - 1) * 12 * Math.PI) / 180 + ((frame.quarters ?? 0) * Math.PI) / 2;
  const keystone = r() * 0.12;
  const topNarrow = r() < 0.5;
  // Width of the card at height `t`, from 0 at the top to 1 at the bottom. With `cw` 1000, a
  // keystone of 0.1 and the top narrow, it grows from 900 to 1000.
  const rowWidth = (t: number) => cw * (1 - keystone * (topNarrow ? 1 - t : t));
  g.save();
  g.translate(place.x, place.y);
  g.rotate(angle);
  // The inner save keeps the shadow settings to this grey shape, which has the card's outline.
  // Without the restore after it, each strip below would cast a shadow of its own over its
  // neighbours.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.55)';
  g.shadowBlur = 24;
  g.shadowOffsetX = 10;
  g.shadowOffsetY = 14;
  g.fillStyle = '#777';
  g.beginPath();
  g.moveTo(-rowWidth(0) / 2, -ch / 2);
  g.lineTo(rowWidth(0) / 2, -ch / 2);
  g.lineTo(rowWidth(1) / 2, ch / 2);
  g.lineTo(-rowWidth(1) / 2, ch / 2);
  g.closePath();
  g.fill();
  g.restore();
  // The canvas has no perspective drawing, so the card is copied in 300 strips of two rows, each
  // at its own width. Every strip is 0.6 px taller than its share, so that no seams show between
  // them.
  const strip = 2;
  for (let sy = 0; sy < H; sy += strip) {
    const t = sy / H;
    const rw = rowWidth(t);
    g.drawImage(card, 0, sy, W, strip, -rw / 2, -ch / 2 + t * ch, rw, (strip * ch) / H + 0.6);
  }
  // Drops the card's shift and turn, because the light below is laid over the whole frame in the
  // frame's own coordinates.
  g.restore();
  // Light from one side, and the soft shadow of a hand or a phone over part of the card.
  const light = g.createLinearGradient(r() * width, 0, r() * width, height);
  light.addColorStop(0, 'rgba(255,250,235,0.16)');
  light.addColorStop(1, 'rgba(0,0,0,0.28)');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  const shade = g.createRadialGradient(
    place.x + (r() - 0.5) * cw,
    place.y + (r() - 0.5) * ch,
    10,
    place.x,
    place.y,
    cw * 0.7,
  );
  // Darkest at a point on or near the card and fading to nothing at 0.7 of the card's width, so
  // the shade has no hard edge.
  shade.addColorStop(0, 'rgba(0,0,0,0.22)');
  shade.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);
  // The fold is drawn before the blur, so it softens together with the print.
  if (frame.rough) crease(g, r, place);
  const blurred = createCanvas(width, height);
  const b = blurred.getContext('2d');
  // A limit of 1.4 gives between 0.70 and 1.40 px. The filter acts on what is drawn after it,
  // which is why the picture is copied to a second canvas.
  b.filter = `blur(${(frame.blur * (0.5 + r() * 0.5)).toFixed(2)}px)`;
  b.drawImage(canvas, 0, 0);
  // Added after the blur, which would otherwise smooth the noise away.
  if (frame.rough) grain(b, r, width, height);
  // The quality is 30 to 45 for rough cards and 55 to 70 for the others.
  return blurred.encodeSync('jpeg', frame.rough ? 30 + Math.floor(r() * 16) : 55 + Math.floor(r() * 16));
}

/** A fold across the card: a light ridge beside a dark one, and a few scuffs. */
function crease(g: SKRSContext2D, r: () => number, place: { x: number; y: number; w: number; h: number }): void {
  // The fold crosses within 30% of the card's width from its centre. It follows the frame's axes,
  // not the card's tilt, and runs a full card height up and down from the centre, so it reaches
  // past the card.
  const x = place.x + (r() - 0.5) * place.w * 0.6;
  const lean = (r() - 0.5) * place.h * 0.5;
  g.lineWidth = 3;
  g.strokeStyle = 'rgba(255,255,255,0.35)';
  g.beginPath();
  g.moveTo(x - lean, place.y - place.h);
  g.lineTo(x + lean, place.y + place.h);
  g.stroke();
  // Three pixels to the right of the light line, which is itself three wide, so the two lie side
  // by side and read as one ridge.
  g.strokeStyle = 'rgba(0,0,0,0.25)';
  g.beginPath();
  g.moveTo(x - lean + 3, place.y - place.h);
  g.lineTo(x + lean + 3, place.y + place.h);
  g.stroke();
  for (let i = 0; i < 6; i++) {
    g.fillStyle = `rgba(90,70,50,${(0.05 + r() * 0.12).toFixed(2)})`;
    g.beginPath();
    g.arc(place.x + (r() - 0.5) * place.w, place.y + (r() - 0.5) * place.h, 4 + r() * 18, 0, 2 * Math.PI);
    g.fill();
  }
}

/** A small sensor's noise in poor light. */
function grain(g: SKRSContext2D, r: () => number, width: number, height: number): void {
  const image = g.getImageData(0, 0, width, height);
  const spread = 10 + r() * 12;
  for (let p = 0; p < image.data.length; p += 4) {
    // Three draws added together gather around zero, so strong specks are rare. With the widest
    // spread of 22 a pixel changes by less than 33.
    const n = (r() + r() + r() - 1.5) * spread;
    // The same amount goes to red, green and blue, so the noise is grey, and the result is held
    // within 0 to 255. The fourth byte, the opacity, is left alone.
    for (let c = 0; c < 3; c++) image.data[p + c] = Math.max(0, Math.min(255, image.data[p + c] + n));
  }
  // `getImageData` hands out a copy, so the picture doesn't change until this puts it back.
  g.putImageData(image, 0, 0);
}

/** How a hand photographs its cards: the card's width in a phone photo and its share of a far shot's width (least, and spread above it), and the blur of each. */
export interface Camera {
  /**
   * In pixels: [800, 200] means a width from 800 up to 1000.
   */
  photoWidth: [number, number];
  photoBlur: number;
  /**
   * As a share of the frame's 1280 pixels: [0.32, 0.06] gives a card about 410 to 486 wide.
   */
  farShare: [number, number];
  farBlur: number;
}

/** The card's picture as `condition` takes it, written into `dir` as `id`.jpg or `id`.png; answers the file's name. */
export function takePicture(
  card: Canvas,
  condition: Condition,
  r: () => number,
  camera: Camera,
  dir: string,
  id: string,
): string {
  if (condition === 'turned' || condition === 'rough') {
    const file = `${id}.jpg`;
    // One, two or three quarter turns for `turned`, none for `rough`. One or three stand the card
    // upright in a frame 900 high, where a width of 1000 is cut to 700; two leave it upside down
    // at full width.
    const quarters = condition === 'turned' ? 1 + Math.floor(r() * 3) : 0;
    // A card lying across the frame is taken as large as the frame lets it be.
    const cardWidth = (quarters % 2 ? 0.7 : 1) * (camera.photoWidth[0] + r() * camera.photoWidth[1]);
    const frame = { width: 1200, height: 900, cardWidth, things: false, quarters };
    const blur = camera.photoBlur;
    fs.writeFileSync(path.join(dir, file), photograph(card, r, { ...frame, blur, rough: condition === 'rough' }));
    return file;
  }
  if (condition === 'photo' || condition === 'far') {
    const file = `${id}.jpg`;
    const frame =
      condition === 'photo'
        ? {
            width: 1200,
            height: 900,
            cardWidth: camera.photoWidth[0] + r() * camera.photoWidth[1],
            things: false,
            blur: camera.photoBlur,
          }
        : {
            width: 1280,
            height: 960,
            cardWidth: 1280 * (camera.farShare[0] + r() * camera.farShare[1]),
            things: true,
            blur: camera.farBlur,
          };
    fs.writeFileSync(path.join(dir, file), photograph(card, r, frame));
    return file;
  }
  // `flat` and `dark` end here: the drawing itself as a lossless PNG, with no desk, tilt or blur,
  // and without use of `camera`.
  const file = `${id}.png`;
  fs.writeFileSync(path.join(dir, file), card.encodeSync('png'));
  return file;
}

/** Draws the canvas-drawn cards into `dir` and answers them; file names are relative to `dir`. */
export function drawnCards(dir: string): SetCard[] {
  // Deletes whatever `dir` holds, so that no picture of an earlier set stays behind. The caller
  // must pass a folder used for nothing else.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const cards: SetCard[] = [];
  const layouts = Object.keys(LAYOUTS);
  CONDITIONS.forEach((condition, c) => {
    for (let i = 0; i < PER_CONDITION; i++) {
      const n = c * PER_CONDITION + i;
      // A generator of its own for each card, seeded by its number, so a change in how many draws
      // one card makes leaves the other cards as they were.
      const r = random(7000 + n);
      // `dark` is dark and `flat` is light without a draw; in the other conditions about one card
      // in five is dark.
      const darkCard = condition === 'dark' || (condition !== 'flat' && r() < 0.2);
      const palette = darkCard ? pick(r, DARK) : pick(r, LIGHT);
      // The designs take turns: card 5 of `far` has n = 2 × 16 + 5 = 37, and 37 % 4 = 1 is
      // `centred`.
      const layout = darkCard && condition === 'dark' ? layouts[i % layouts.length] : layouts[n % layouts.length];
      const font = pick(r, FONTS);
      const drawn = contact(r, n, palette.ink, palette.accent);
      // The centred design prints the street on one line, which then is all the first address line.
      if (layout === 'centred' && drawn.truth.Add2) {
        // Street "221/B, Park Street" and second line "Near Ganesh Temple" become one `Add1`,
        // "221/B, Park Street, Near Ganesh Temple". The drawing isn't affected, since the layouts
        // read the address lines and not the truth.
        drawn.truth.Add1 = `${drawn.truth.Add1}, ${drawn.truth.Add2}`;
        delete drawn.truth.Add2;
      }
      const card = drawCard(drawn, layout, font, palette);
      // Counts from 1 across all conditions, drawn01 to drawn96, so the file names don't clash.
      const id = `drawn${String(n + 1).padStart(2, '0')}`;
      const file = takePicture(
        card,
        condition,
        r,
        { photoWidth: [800, 200], photoBlur: 1.4, farShare: [0.32, 0.06], farBlur: 0.7 },
        dir,
        id,
      );
      cards.push({
        id,
        condition,
        files: [file],
        truth: drawn.truth,
        design: `${layout}, ${font}, ${darkCard ? 'dark' : 'light'}`,
      });
    }
  });
  return cards;
}
