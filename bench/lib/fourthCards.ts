/*
 * Builds business cards as SVG markup, turns each into a canvas and has takePicture save it,
 * answering the fields each card shows. fourthCards chooses the layout first, because compose sets
 * its type sizes by it; compose then draws the printed lines and the matching truth from one
 * generator. A layout strings blocks of markup together: block fits each line to its room using
 * the shared measure context and answers the y below, from which the next block can take its
 * place. The same generator goes on into takePicture, so an added draw can change whatever follows
 * on that card.
 */
import fs from 'node:fs';
import { createCanvas, Image, type Canvas } from '@napi-rs/canvas';
import type { CardFields } from '../../src/cardReader/cardFields';
import { statesWithCities } from '../../server/db/seed/survey';
import { digits, pick, random } from './cardSet';
import { CONDITIONS, takePicture, type SetCard } from './drawnCards';

// A fourth hand, drawn as SVG and rasterised: layouts the other three lack (the person in the largest type,
// the company at the foot or in a band, right-aligned and centred blocks, a stripe down one side, a logo
// block of initials), other labels, icons and more distractors; names and streets of a stock of its own.
const PER_CONDITION = 16;
const W = 1050;
const H = 600;

/** The company's lines as printed, its mail and site domain (words or initials of the name). */
const FIRMS: Array<[string[], string]> = [
  [['Tapti Cables & Wires'], 'tapticables'],
  [['Sri Venkateswara', 'Hydraulics'], 'svhydraulics'],
  [['Rangoli Home Decor'], 'rangolidecor'],
  [['Bharat Fasteners Pvt. Ltd.'], 'bharatfasteners'],
  [['Annapurna Caterers'], 'annapurnacaterers'],
  [['Orchid Pathology Lab'], 'orchidpathlab'],
  [['Yamuna Cold Storage'], 'yamunacold'],
  [['Kesari Tours', '& Travels'], 'kesaritours'],
  [['Prism Signage Solutions'], 'prismsignage'],
  [['Neelkanth Plywood'], 'neelkanthply'],
  [['Parvati Dental Care'], 'parvatidental'],
  [['Ashoka Hardware Stores'], 'ashokahardware'],
  [['Trinetra Security', 'Services Pvt. Ltd.'], 'trinetrasecurity'],
  [['Garuda Aerospace'], 'garudaaero'],
  [['Vasundhara Organic Farms'], 'vasundharaorganic'],
  [['KRS Infra Developers'], 'krsinfra'],
  [['Chetak Auto Spares'], 'chetakauto'],
  [['Lotus Eye Hospital'], 'lotuseye'],
  [['Mehta & Sons Jewellers'], 'mehtajewellers'],
  [['Sahara Glass Works'], 'saharaglass'],
];
const FIRST = [
  'Aditya',
  'Bhavna',
  'Chirag',
  'Divya',
  'Eshwar',
  'Farida',
  'Girish',
  'Hema',
  'Irfan',
  'Jayashree',
  'Kunal',
  'Madhuri',
  'Nitin',
  'Padma',
  'Ravindra',
  'Sapna',
  'Tushar',
  'Yamini',
];
const LAST = [
  'Ahluwalia',
  'Bhosale',
  'Chauhan',
  'Dutta',
  'Gokhale',
  'Hussain',
  'Jadhav',
  'Kapoor',
  'Lobo',
  'Mishra',
  'Nambiar',
  'Oberoi',
  'Pandey',
  'Saxena',
  'Trivedi',
  'Wagh',
];
const TITLES = [
  'Proprietor',
  'Manager – Accounts',
  'Chief Operating Officer',
  'Asst. General Manager',
  'Head, Human Resources',
  'Marketing Executive',
  'Director – Operations',
  'Senior Consultant',
  'Branch Manager',
  'Talent Partner',
];
const STREETS = [
  'No. 12, MG Road',
  '4th Floor, Prestige Meridian',
  'Plot No. 88, Sector 24',
  'Shop No. 3, Ground Floor',
  'H.No. 2-3-45/A',
  '101, Kamdhenu Arcade',
  'Block C, Unit 14',
  '17/2, Residency Road',
];
const LOCALITIES = [
  'Indiranagar',
  'Koregaon Park',
  'Near City Hospital',
  'Opp. Municipal Garden',
  'Hitech City',
  'Andheri (East)',
  'Civil Lines',
  'Banjara Hills',
];
const LANDMARKS = ['Behind Petrol Pump', 'Next to Axis Bank', 'Off Linking Road'];
const TAGLINES = [
  'Since 1975',
  'Trusted by 500+ clients',
  'Precision in every part',
  'We care for your smile',
  'Fresh food, happy guests',
];
const DISTRACTORS = ['An ISO 9001:2015 Certified Company', 'ISO 14001 : 2015', 'Authorised Dealer', 'Member, CII'];
const FONTS = ['Noto Sans', 'Noto Serif', 'Noto Serif Display', 'FreeSans', 'FreeSerif', 'DejaVu Serif'];
/**
 * Text on a band must use bandInk, the colour paired with band. The band is not always the accent:
 * the third palette has a green accent and a near-black band.
 */
const LIGHT = [
  { bg: '#ffffff', ink: '#262626', accent: '#00587a', band: '#00587a', bandInk: '#ffffff' },
  { bg: '#fbfaf6', ink: '#2e2a24', accent: '#9c2f2f', band: '#9c2f2f', bandInk: '#fff6e8' },
  { bg: '#f6f9f4', ink: '#1f2d1f', accent: '#3b6b35', band: '#26231f', bandInk: '#f1ead8' },
  { bg: '#fffaf0', ink: '#231f1a', accent: '#6d4c9f', band: '#6d4c9f', bandInk: '#ffffff' },
];
const DARK = [
  { bg: '#10224a', ink: '#f2f2f2', accent: '#f5c542', band: '#f5c542', bandInk: '#10224a' },
  { bg: '#161616', ink: '#e9e9e9', accent: '#c9a227', band: '#c9a227', bandInk: '#161616' },
  { bg: '#123d2a', ink: '#eef6ef', accent: '#a8e6b8', band: '#eef6ef', bandInk: '#123d2a' },
  { bg: '#5a1420', ink: '#fbefe4', accent: '#f0c987', band: '#f0c987', bandInk: '#5a1420' },
];
type Palette = (typeof LIGHT)[number];
type Icon = 'phone' | 'mail' | 'web' | 'pin';

interface Text {
  text: string;
  size: number;
  bold?: boolean;
  italic?: boolean;
  colour?: string;
  icon?: Icon;
}

interface Card {
  truth: CardFields;
  company: Text[];
  /**
   * Taken from the first two words that begin with a capital, so a sign between them is passed
   * over: Mehta & Sons Jewellers gives MS, and KRS Infra Developers gives KI.
   */
  initials: string;
  person: Text[];
  contacts: Text[];
  /** The address as printed, one to three lines, the city's line last. */
  address: Text[];
  /** The same address on one line. */
  addressLine: Text;
  extras: Text[];
}

/**
 * All six forms keep the same ten digits in order; only prefix, spaces and hyphens differ. The
 * last one splits them two, four, four, so 9876543210 prints as +91 98 7654 3210.
 */
function mobileAs(r: () => number, m: string): string {
  return pick(r, [
    `${m.slice(0, 5)} ${m.slice(5)}`,
    `+91 ${m.slice(0, 5)} ${m.slice(5)}`,
    `+91-${m.slice(0, 5)}-${m.slice(5)}`,
    m,
    `0${m.slice(0, 5)} ${m.slice(5)}`,
    `+91 ${m.slice(0, 2)} ${m.slice(2, 6)} ${m.slice(6)}`,
  ]);
}

/**
 * Expects std without its zero, which only the +91 form leaves out. The cuts are at fixed places,
 * so with std 80 the eight digits 23456789 print as 2345 6789, or as 234 56789 after a bracketed
 * code.
 */
function landlineAs(r: () => number, std: string, rest: string): string {
  return pick(r, [
    `0${std} ${rest.slice(0, 4)} ${rest.slice(4)}`,
    `0${std}-${rest}`,
    `+91 ${std} ${rest}`,
    `0${std}/${rest}`,
    `(0${std}) ${rest.slice(0, 3)} ${rest.slice(3)}`,
  ]);
}

/** What one card prints, and so the fields it holds. */
function compose(r: () => number, n: number, personLargest: boolean): Card {
  const [companyLines, core] = FIRMS[n % FIRMS.length];
  const domain = `${core}${pick(r, ['.com', '.in', '.co.in', '.net'])}`;
  const first = pick(r, FIRST);
  const last = pick(r, LAST);
  const honorific = r() < 0.25 ? `${pick(r, ['Dr.', 'Mr.', 'Ms.', 'CA', 'Adv.'])} ` : '';
  // A name in capitals is built without the honorific, even if one was drawn just before.
  const person = r() < 0.2 ? `${first} ${last}`.toUpperCase() : `${honorific}${first} ${last}`;
  const [state, cities] = pick(r, statesWithCities);
  const city = pick(r, cities);
  const pin = `${1 + Math.floor(r() * 8)}${digits(r, 5)}`;
  const mobile = `${6 + Math.floor(r() * 4)}${digits(r, 9)}`;
  const truth: CardFields = { ClientName: companyLines.join(' '), Phone1: mobile, City: city, PinCode: pin };
  // A shop's or a desk's card names no one.
  const named = r() < 0.9;
  // HrName is set only when the name will be printed. An unnamed card still prints a job title,
  // and its mail may still be made from the drawn name.
  if (named) truth.HrName = person;

  const icons = r() < 0.35;
  const mobileLabel = pick(r, ['M:', 'Mob', 'Mob.', 'Mobile', '']);
  const landlineLabel = pick(r, ['Ph:', 'Tel', 'Tel.', 'T:', '']);
  // With icons on, the icon takes the label's place and the label is dropped. An empty label adds
  // no leading space either.
  const line = (label: string, value: string, icon: Icon, size = 22): Text =>
    icons ? { text: value, size, icon } : { text: label ? `${label} ${value}` : value, size };
  const contacts: Text[] = [];
  const second = r() < 0.35 ? `${6 + Math.floor(r() * 4)}${digits(r, 9)}` : undefined;
  if (second) truth.HrNumber = second;
  // The r() here is reached only when there is a second mobile, so cards with one mobile use one
  // draw fewer. Either way the first number printed is Phone1 and the second is HrNumber.
  if (second && r() < 0.5) {
    // Two mobiles on one line.
    contacts.push(line(mobileLabel, `${mobileAs(r, mobile)} / ${mobileAs(r, second)}`, 'phone'));
  } else {
    contacts.push(line(mobileLabel, mobileAs(r, mobile), 'phone'));
    if (second) contacts.push(line(mobileLabel, mobileAs(r, second), 'phone'));
  }
  if (r() < 0.55) {
    const std = pick(r, ['80', '20', '22', '40', '11', '33', '44', '265', '824', '1881', '172', '135']);
    // The length makes std and rest ten digits together: 80 is followed by eight, 265 by seven,
    // 1881 by six. Phone2 is then eleven digits with its zero.
    const rest = `${2 + Math.floor(r() * 6)}${digits(r, 9 - std.length)}`;
    truth.Phone2 = `0${std}${rest}`;
    contacts.push(line(landlineLabel, landlineAs(r, std, rest), 'phone'));
  }
  // Numbers that fill no field.
  if (r() < 0.35)
    contacts.push({ text: `Fax: 0${pick(r, ['22', '80', '40'])}-${digits(r, 4)} ${digits(r, 4)}`, size: 20 });
  if (r() < 0.3)
    contacts.push({
      text: `${pick(r, ['Toll-free', 'Toll Free No.', 'Customer Care'])}: 1800-${digits(r, 3)}-${digits(r, 4)}`,
      size: 20,
    });
  if (r() < 0.8) {
    const personal = r() < 0.3;
    const mail = personal
      ? `${first.toLowerCase()}.${last.toLowerCase()}${pick(r, ['', '99'])}@${pick(r, ['gmail.com', 'yahoo.in', 'rediffmail.com'])}`
      : `${pick(r, ['info', 'sales', first.toLowerCase(), `${first[0]}${last}`.toLowerCase()])}@${domain}`;
    truth.HrEmail = mail;
    contacts.push(line(pick(r, ['E:', 'Email:', 'Mail:', '']), mail, 'mail'));
  }
  const site = r();
  if (site < 0.4) {
    truth.Website = `www.${domain}`;
    contacts.push(line(pick(r, ['W:', 'Web:', '']), `www.${domain}`, 'web'));
  } else if (site < 0.6) {
    truth.Website = domain;
    contacts.push(line('Website:', domain, 'web'));
  }
  const extras: Text[] = [];
  if (r() < 0.35)
    extras.push({
      text: `GSTIN: ${10 + Math.floor(r() * 25)}AAD${String.fromCharCode(65 + Math.floor(r() * 26))}T${digits(r, 4)}Q1Z${Math.floor(r() * 9)}`,
      size: 18,
    });
  if (r() < 0.2)
    extras.push({ text: `CIN: L${digits(r, 5)}KA${1990 + Math.floor(r() * 30)}PLC${digits(r, 6)}`, size: 18 });
  if (r() < 0.3) extras.push({ text: pick(r, DISTRACTORS), size: 18, italic: true });

  // One to three street lines, or none (a card that gives only the city and its pin code).
  const streetCount = r() < 0.1 ? 0 : 1 + Math.floor(r() * 3);
  // All three picks are made before the cut, so the number of lines wanted does not change how
  // many picks are drawn. A count of 0 leaves just the city's line.
  const street = [pick(r, STREETS), pick(r, LOCALITIES), pick(r, LANDMARKS)].slice(0, streetCount);
  if (street.length > 0) truth.Add1 = street[0];
  // Locality and landmark print on lines of their own, but both belong to the second address
  // field: Civil Lines and Off Linking Road become "Civil Lines, Off Linking Road".
  if (street.length > 1) truth.Add2 = street.slice(1).join(', ');
  const withState = r() < 0.6;
  if (withState) truth.State = state;
  const cityLine = withState
    ? pick(r, [`${city} - ${pin}, ${state}`, `${city}, ${state} - ${pin}`, `${city} – ${pin} (${state})`])
    : pick(r, [`${city} - ${pin}`, `${city} ${pin}`, `${city} – ${pin}. India`]);
  const size = 20;
  const address = [...street, cityLine].map((text, index, all) => ({
    text,
    size,
    icon: icons && index === all.length - 1 ? ('pin' as Icon) : undefined,
  }));
  const tagline = r() < 0.45 ? pick(r, TAGLINES) : undefined;
  // Decides which name dominates: the person's 44 stands against 26 here when the layout wants the
  // person largest, otherwise the person's 30 stands against 42, or 36 for a company on two lines.
  const companySize = personLargest ? 26 : companyLines.length > 1 ? 36 : 42;
  return {
    truth,
    company: [
      ...companyLines.map((text) => ({ text, size: companySize, bold: true })),
      ...(tagline ? [{ text: tagline, size: 18, italic: true }] : []),
    ],
    initials: companyLines
      .join(' ')
      .split(/\s+/)
      .filter((word) => /^[A-Z]/.test(word))
      .slice(0, 2)
      .map((word) => word[0])
      .join(''),
    person: [
      ...(named ? [{ text: person, size: personLargest ? 44 : 30, bold: true }] : []),
      { text: pick(r, TITLES), size: 20 },
    ],
    contacts,
    address,
    addressLine: { text: [...street, cityLine].join(', '), size: 19, icon: icons ? 'pin' : undefined },
    extras,
  };
}

/**
 * Used for text widths alone, so its size does not matter. It is shared by fitted and block, and
 * its font stays as last set; each of them therefore sets the font before measuring.
 */
const measure = createCanvas(10, 10).getContext('2d');

function cssFont(t: Text, font: string): string {
  return `${t.italic ? 'italic ' : ''}${t.bold ? 'bold ' : ''}${t.size}px "${font}"`;
}

/** The text's size shrunk until it fits `room` pixels across, as a designer would. */
function fitted(t: Text, font: string, room: number): Text {
  let size = t.size;
  measure.font = cssFont(t, font);
  while (size > 12 && measure.measureText(t.text).width * (size / t.size) > room) size--;
  return { ...t, size };
}

function escaped(text: string): string {
  // The ampersand has to go first, or the one in &lt; would be escaped again. Without this step a
  // name such as Tapti Cables & Wires would break the markup.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

function iconShape(kind: Icon, x: number, y: number, size: number, colour: string): string {
  // The shape fills about 0.8 of the type size, measured from its top left corner at x and y. The
  // phone path writes minus signs straight before these values, so size must be positive.
  const s = size * 0.8;
  if (kind === 'phone')
    return `<path d="M${x + s * 0.2} ${y} l${s * 0.25} 0 l${s * 0.1} ${s * 0.3} l-${s * 0.15} ${s * 0.15} q${s * 0.15} ${s * 0.3} ${s * 0.35} ${s * 0.35} l${s * 0.15} -${s * 0.15} l${s * 0.3} ${s * 0.1} l0 ${s * 0.25} q-${s * 0.6} ${s * 0.1} -${s} -${s * 0.6} z" fill="${colour}"/>`;
  if (kind === 'mail')
    return `<rect x="${x}" y="${y + s * 0.15}" width="${s}" height="${s * 0.7}" fill="none" stroke="${colour}" stroke-width="2"/><polyline points="${x},${y + s * 0.15} ${x + s / 2},${y + s * 0.55} ${x + s},${y + s * 0.15}" fill="none" stroke="${colour}" stroke-width="2"/>`;
  if (kind === 'web')
    return `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s / 2}" fill="none" stroke="${colour}" stroke-width="2"/><line x1="${x}" y1="${y + s / 2}" x2="${x + s}" y2="${y + s / 2}" stroke="${colour}" stroke-width="2"/>`;
  return `<path d="M${x + s / 2} ${y + s} L${x + s * 0.15} ${y + s * 0.45} A${s * 0.35} ${s * 0.35} 0 1 1 ${x + s * 0.85} ${y + s * 0.45} Z" fill="${colour}"/>`;
}

type Anchor = 'start' | 'middle' | 'end';

/** SVG of lines set from the top `y` down, each fitted into `room`; answers the markup and the y below. */
function block(
  texts: Text[],
  x: number,
  y: number,
  anchor: Anchor,
  font: string,
  ink: string,
  room: number,
  leading = 1.45,
): { svg: string; y: number } {
  let svg = '';
  for (const original of texts) {
    // An icon with its gap takes 1.4 times the type size, which is kept back from the room before
    // the text is fitted.
    const t = fitted(original, font, room - (original.icon ? original.size * 1.4 : 0));
    // The font is set again because fitted measured at the original size, and the icon's place
    // depends on the width after shrinking.
    measure.font = cssFont(t, font);
    const width = measure.measureText(t.text).width;
    const colour = t.colour ?? ink;
    let textX = x;
    // Icon and text are placed as one unit. For a centred line of size 20 and width 200 at x 525,
    // the icon starts at 525 - 114 = 411 and the text's middle moves to 539, so the pair runs from
    // 411 to 639, centred on 525. A line anchored at its end keeps its text in place and puts the
    // icon before it.
    if (t.icon) {
      const iconX =
        anchor === 'start' ? x : anchor === 'end' ? x - width - t.size * 1.4 : x - (width + t.size * 1.4) / 2;
      svg += iconShape(t.icon, iconX, y + t.size * 0.1, t.size, colour);
      if (anchor === 'start') textX = x + t.size * 1.4;
      if (anchor === 'middle') textX = x + t.size * 0.7;
    }
    // SVG sets text by its baseline, so 0.85 of the size is added to let y mean the top of the
    // line: size 22 at y 50 gets its baseline at 68.7.
    svg += `<text x="${textX.toFixed(1)}" y="${(y + t.size * 0.85).toFixed(1)}" text-anchor="${anchor}" font-family="${font}" font-size="${t.size}"${t.bold ? ' font-weight="bold"' : ''}${t.italic ? ' font-style="italic"' : ''} fill="${colour}">${escaped(t.text)}</text>`;
    y += t.size * leading;
  }
  return { svg, y };
}

/**
 * Answers copies, leaving the card's own lines as they were. The colour set here wins over the ink
 * handed to block.
 */
function tinted(texts: Text[], colour: string): Text[] {
  return texts.map((t) => ({ ...t, colour }));
}

/** A square of the accent colour with the company's initials in it. */
function initialsBlock(c: Card, x: number, y: number, size: number, p: Palette, font: string): string {
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.12}" fill="${p.accent}"/><text x="${x + size / 2}" y="${y + size * 0.66}" text-anchor="middle" font-family="${font}" font-size="${size * 0.45}" font-weight="bold" fill="${p.bg}">${escaped(c.initials)}</text>`;
}

/**
 * Answers markup in painting order: what comes later in the string covers what came before.
 */
type Layout = (c: Card, font: string, p: Palette) => string;

/**
 * fourthCards chooses by position here, so the order matters. The names matter too: PERSON_LARGEST
 * and the one-line address test in fourthCards refer to them.
 */
const LAYOUTS: Record<string, Layout> = {
  // The person's name in the largest type at the top; the company smaller, with its initials block, under the contacts.
  personFirst: (c, font, p) => {
    const person = block(c.person, 60, 50, 'start', font, p.ink, 620);
    const contacts = block(c.contacts, 60, person.y + 24, 'start', font, p.ink, 560);
    const logo = initialsBlock(c, W - 300, 60, 90, p, font);
    const company = block(tinted(c.company, p.accent), W - 60, 170, 'end', font, p.ink, 420);
    const address = block([...c.address, ...c.extras], W - 60, Math.max(company.y + 20, 330), 'end', font, p.ink, 420);
    return person.svg + contacts.svg + logo + company.svg + address.svg;
  },
  // Person and numbers centred; the company in light type on a coloured band along the foot, the address on one line above it.
  footBand: (c, font, p) => {
    // The band grows upwards with the company, 42 pixels a line: two lines give 600 - 40 - 84 =
    // 476, with the rectangle starting 14 higher. In the answer the company has to follow the
    // band, or the band would cover it.
    const bandTop = H - 40 - c.company.length * 42;
    const person = block(c.person, W / 2, 40, 'middle', font, p.ink, 800);
    const contacts = block(c.contacts, W / 2, person.y + 16, 'middle', font, p.ink, 800, 1.35);
    const extras = block(c.extras, W / 2, contacts.y + 4, 'middle', font, p.ink, 800, 1.3);
    // Held at least 40 pixels above bandTop, so that a long list of contacts cannot push the
    // address onto the band.
    const address = block([c.addressLine], W / 2, Math.min(extras.y + 6, bandTop - 40), 'middle', font, p.ink, 940);
    const band = `<rect x="0" y="${bandTop - 14}" width="${W}" height="${H - bandTop + 14}" fill="${p.band}"/>`;
    const company = block(tinted(c.company, p.bandInk), W / 2, bandTop, 'middle', font, p.bandInk, 900, 1.25);
    return person.svg + contacts.svg + extras.svg + address.svg + band + company.svg;
  },
  // A stripe down the left; every block right-aligned against the far edge.
  rightAligned: (c, font, p) => {
    const stripe = `<rect x="0" y="0" width="46" height="${H}" fill="${p.accent}"/><rect x="56" y="0" width="6" height="${H}" fill="${p.accent}" opacity="0.5"/>`;
    const company = block(tinted(c.company, p.accent), W - 50, 40, 'end', font, p.ink, 800);
    const person = block(c.person, W - 50, company.y + 18, 'end', font, p.ink, 700);
    const contacts = block(c.contacts, W - 50, person.y + 14, 'end', font, p.ink, 620, 1.35);
    // Set up from the foot, at 28 pixels a line, but never higher than just below the person. Five
    // lines would start at 600 - 40 - 140 = 420 and, taking at most 27 each, end by 555. The x of
    // 110 clears the stripes, which end at 62.
    const address = block(
      [...c.address, ...c.extras],
      110,
      Math.max(person.y + 14, H - 40 - (c.address.length + c.extras.length) * 28),
      'start',
      font,
      p.ink,
      380,
      1.35,
    );
    return stripe + company.svg + person.svg + contacts.svg + address.svg;
  },
  // Everything centred: the company on top, the address on one line, numbers and mail at the foot.
  centred: (c, font, p) => {
    const company = block(tinted(c.company, p.accent), W / 2, 36, 'middle', font, p.ink, 900, 1.3);
    const rule = `<line x1="${W / 2 - 160}" y1="${company.y + 6}" x2="${W / 2 + 160}" y2="${company.y + 6}" stroke="${p.accent}" stroke-width="2"/>`;
    const person = block(c.person, W / 2, company.y + 22, 'middle', font, p.ink, 800);
    const address = block([c.addressLine], W / 2, person.y + 8, 'middle', font, p.ink, 960);
    const contacts = block([...c.contacts, ...c.extras], W / 2, address.y + 6, 'middle', font, p.ink, 900, 1.3);
    return company.svg + rule + person.svg + address.svg + contacts.svg;
  },
  // The initials block with the company beside it, a band across the top behind both; the person right, numbers left.
  topBand: (c, font, p) => {
    const band = `<rect x="0" y="0" width="${W}" height="170" fill="${p.band}"/>`;
    // The usual initials block is filled with the accent, which equals the band in six of the
    // eight palettes and would vanish there. This one swaps the band's two colours instead.
    const logo = `<rect x="50" y="35" width="100" height="100" rx="12" fill="${p.bandInk}"/><text x="100" y="103" text-anchor="middle" font-family="${font}" font-size="45" font-weight="bold" fill="${p.band}">${escaped(c.initials)}</text>`;
    // Three entries, a name on two lines plus a tagline, start higher to stay inside the band of
    // 170: 28 + 2 × 45 + 22.5 = 140.5. Fewer entries start at 45.
    const company = block(
      tinted(c.company, p.bandInk),
      175,
      c.company.length > 2 ? 28 : 45,
      'start',
      font,
      p.bandInk,
      820,
      1.25,
    );
    const person = block(c.person, W - 50, 200, 'end', font, p.ink, 480);
    const contacts = block(c.contacts, 50, 200, 'start', font, p.ink, 480, 1.35);
    const address = block(
      [...c.address, ...c.extras],
      W - 50,
      Math.max(person.y + 16, 330),
      'end',
      font,
      p.ink,
      480,
      1.35,
    );
    return band + logo + company.svg + person.svg + contacts.svg + address.svg;
  },
  // Two columns split by a rule: the person and numbers left, the company and its address right; the person larger than the company.
  splitRule: (c, font, p) => {
    const rule = `<line x1="${W / 2}" y1="50" x2="${W / 2}" y2="${H - 50}" stroke="${p.accent}" stroke-width="3"/>`;
    // Each column has a room of 525 - 90 = 435: the left one runs from 50 to 485 and the right one
    // from 565 to 1000, both 40 clear of the rule at 525.
    const person = block(c.person, 50, 50, 'start', font, p.ink, W / 2 - 90);
    const contacts = block(c.contacts, 50, person.y + 22, 'start', font, p.ink, W / 2 - 90, 1.4);
    const company = block(tinted(c.company, p.accent), W / 2 + 40, 60, 'start', font, p.ink, W / 2 - 90);
    const address = block(
      [...c.address, ...c.extras],
      W / 2 + 40,
      company.y + 26,
      'start',
      font,
      p.ink,
      W / 2 - 90,
      1.4,
    );
    return rule + person.svg + contacts.svg + company.svg + address.svg;
  },
};

/** Layouts that set the person's name larger than the company's. */
const PERSON_LARGEST = new Set(['personFirst', 'splitRule']);

/** The SVG rasterised flat at 1050 × 600. */
function rasterised(svg: string): Canvas {
  const picture = new Image();
  picture.src = Buffer.from(svg);
  const canvas = createCanvas(W, H);
  // Drawn without scaling, so the markup's own width and height must be W and H.
  canvas.getContext('2d').drawImage(picture, 0, 0);
  return canvas;
}

/** Draws the fourth hand's cards into `dir` and answers them; file names are relative to `dir`. */
export function fourthCards(dir: string): SetCard[] {
  // Clears the folder completely, so dir must hold nothing worth keeping.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const names = Object.keys(LAYOUTS);
  const cards: SetCard[] = [];
  CONDITIONS.forEach((condition, c) => {
    for (let i = 0; i < PER_CONDITION; i++) {
      const n = c * PER_CONDITION + i;
      // Seeds start at 123000, far from the 7000 of drawnCards, so the two sets do not share a
      // seed.
      const r = random(123_000 + n);
      const palette = condition === 'dark' ? pick(r, DARK) : pick(r, LIGHT);
      // Since 16 × c + 2 × c is a multiple of 6, the offset makes each condition begin with
      // personFirst; its sixteen cards show the first four layouts three times and the last two
      // twice. This rests on six layouts and sixteen cards a condition.
      const layout = names[(n + 2 * c) % names.length];
      const font = pick(r, FONTS);
      const card = compose(r, n, PERSON_LARGEST.has(layout));
      const oneLine = layout === 'footBand' || layout === 'centred';
      // These two layouts print addressLine, where street, locality and landmark run together, so
      // the expected fields are joined to match: "No. 12, MG Road" and "Civil Lines" become one
      // Add1. With a single street line or none there is nothing to join.
      if (oneLine && card.truth.Add2) {
        card.truth.Add1 = `${card.truth.Add1}, ${card.truth.Add2}`;
        delete card.truth.Add2;
      }
      // The background rectangle comes first so that the layout's markup lies over it.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="${palette.bg}"/>${LAYOUTS[layout](card, font, palette)}</svg>`;
      const canvas = rasterised(svg);
      const id = `fourth${String(n + 1).padStart(2, '0')}`;
      // Photo cards come out 800 to 1000 pixels wide, far ones about 422 to 486 of 1280. Flat and
      // dark cards leave these values unused.
      const file = takePicture(
        canvas,
        condition,
        r,
        { photoWidth: [800, 200], photoBlur: 1.3, farShare: [0.33, 0.05], farBlur: 0.6 },
        dir,
        id,
      );
      cards.push({ id, condition, files: [file], truth: card.truth, design: `${layout}, ${font}` });
    }
  });
  return cards;
}
