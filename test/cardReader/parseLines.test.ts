/*
 * Checks parseLines against business cards described by hand: each case holds the lines a
 * recognition engine would deliver and the exact fields that must come out of them. line() turns a
 * string and a position into words with computed boxes, and withTall, withWord and withIcon then
 * distort such a line the way a misread logo, slash or icon would. The geometry matters as much as
 * the text, since many expected results turn on type size, gaps and columns. Both tables are built
 * once, when the module loads, and run through one test body; two of the helpers change the line
 * they are given, so a line belongs to a single case.
 */
import { describe, expect, it } from 'vitest';
import type { CardField, CardFields } from '../../src/cardReader/cardFields';
import { parseLines } from '../../src/cardReader/parseCard';
import type { ReadLine, ReadWord } from '../../src/cardReader/recognised';

/**
 * Handed to parseLines in each test as the list of known states. An expected State is spelled as
 * it is here even where the card has it otherwise: "(M.S.)" gives Maharashtra and a misread
 * "Karnatka" gives Karnataka. Chandigarh and Delhi are here because they are city names too:
 * "Chandigarh - 160002" must fill City and leave State out, while "Manimajra - 687636, Chandigarh"
 * must fill State. A state the card does not print is not inferred from the city: "Chennai -
 * 600002" expects no State, although Tamil Nadu is in the list.
 */
const states = [
  'Karnataka',
  'Maharashtra',
  'West Bengal',
  'Uttar Pradesh',
  'Tamil Nadu',
  'Chandigarh',
  'Andaman and Nicobar Islands',
  'Delhi',
];

/**
 * One line as the engine records it: words with boxes, at `x`, `y`, of type `size` px, each letter about
 * half as wide as tall. A word written "word/55" was read with confidence 55; others with 95.
 */
function line(text: string, x: number, y: number, size = 24, block = 0): ReadLine {
  // Holds the words in reading order, without the empty pieces that wide spacing leaves behind.
  // The `index` that withTall and withWord take therefore counts real words: in "No.  14, 2nd
  // Cross" the word at index 1 is "14,", however many spaces stand before it. A text of nothing
  // but spaces would leave this array empty, and the helpers that look up a word's box would then
  // throw.
  const words: ReadWord[] = [];
  // The left edge of the next word, moved to the right as the text is walked. The first word
  // starts exactly at `x` as long as the text has no leading space, which is what lets a case line
  // up the left edges of several lines by giving them the same `x`. It is a running sum and is not
  // rounded, so coordinates after the first word are often fractions.
  let at = x;
  for (const token of text.split(' ')) {
    // Splitting on single spaces leaves an empty piece for each space beyond the first between two
    // words, and each one widens the gap by half the type size. Together with the space added
    // after a word, n spaces come to n × size / 2 px. The two spaces in "No.  14, 2nd Cross" at
    // size 24 thus make 24 px instead of the usual 12. Without this branch the empty pieces would
    // become words with no text and no width.
    if (token === '') {
      at += size * 0.5;
      continue;
    }
    // A token counts as word plus confidence only when it ends in a slash and digits with
    // something in front: "98250/55" becomes "98250" at 55, and "(01881)/22" becomes "(01881)" at
    // 22. "221/B," and "17/2," do not end in digits, so they stay whole at 95, as does a slash
    // standing alone between two phone numbers. Both replacements work on the last slash, so
    // earlier ones stay in the word. A real number such as "0172/5739284" would be cut in two
    // here, with the second half taken as the confidence.
    const [word, confidence] = /^(.+)\/(\d+)$/.test(token)
      ? [token.replace(/\/\d+$/, ''), Number(token.replace(/^.*\//, ''))]
      : [token, 95];
    // Measured on the word after its confidence suffix is gone, so marking a word as unsure does
    // not make it wider or push its neighbours along. "Imran" at size 30 is 5 × 30 × 0.55 = 82.5
    // px wide. At the default size 24 a single character is 13.2 px wide, clearly narrower than
    // tall, and this is what tells a printed "9" from the nearly square icon that withIcon draws.
    const width = word.length * size * 0.55;
    // The words of a line share one top and one foot, and their height is exactly `size`, so the
    // type sizes a case compares are these box heights. Real boxes vary with the letters in a
    // word, and the cases imitate that by giving lines of one type different sizes: "Kanchan
    // Packaging" at 24 and "Industries" at 19 must still join into one company name. For a single
    // word that differs from its line, withTall changes the box afterwards.
    words.push({ text: word, confidence, box: { x0: at, y0: y, x1: at + width, y1: y + size } });
    // Leaves an ordinary space of half the type size after the word. For "Kaveri Traders" at x 50
    // and size 44, "Kaveri" runs from 50 to 195.2, the cursor moves on by another 22 to 217.2, and
    // "Traders" ends at 386.6. This is the distance that wide gaps and icons are set against: at
    // size 24 it is 12 px, while an icon from withIcon stands 30 px away unless a case says
    // otherwise.
    at += width + size * 0.5;
  }
  // The line's box ends where the cursor stopped, so it reaches half a size past the last word,
  // and further if the text ends in spaces. "Senior Consultant" followed by `gap` at size 13 has
  // its last word end at 172.9 but its line box at 439.4. The box is not worked out again when
  // withTall, withWord or withIcon changes the words later. `block` is 0 except in the case with
  // an address and a tagline side by side, where 1 and 2 keep the left and right columns apart.
  return { words, box: { x0: x, y0: y, x1: at, y1: y + size }, block };
}

/** The line with its word at `index` drawn `height` px tall, as a logo or an icon the engine read as a letter comes out. */
function withTall(read: ReadLine, index: number, height: number): ReadLine {
  // The assertion holds because line() gives each word a box. `index` must point at an existing
  // word; past the end, this line throws while the tables are being built, before any test has
  // run.
  const box = read.words[index].box!;
  // The foot stays where it was and the word grows upwards, as a logo standing on the company's
  // baseline would. The "A" before "KANCHAN PACKAGING" has its foot at 40 + 23 = 63, so a height
  // of 59 puts its top at 4, far above the other words' top at 40. Its width stays that of the
  // text, 12.65 px. The top is not held at zero: a mark of 124 px on a foot of 73 starts at -51.
  // Word and box are copied, but the new word is put into the array of the line passed in.
  read.words[index] = { ...read.words[index], box: { ...box, y0: box.y1 - height } };
  return read;
}

/** The line with its word at `index` read as `text`: for a slash the "word/55" notation would take for a confidence. */
function withWord(read: ReadLine, index: number, text: string): ReadLine {
  // Only the text changes; confidence and box stay those of the word line() laid out. The
  // placeholder in the case should therefore have as many characters as the text that replaces it,
  // as "T:0172-5739284" and "T:0172/5739284" do, or the box would no longer fit the word. Because
  // the text is set after parsing, a slash followed by digits survives here and the word keeps the
  // confidence of 95 it got from the placeholder.
  read.words[index] = { ...read.words[index], text };
  // Returns the very line it was given, now changed, so that the call can stand in a case's list
  // where line() would. This works because each call wraps a line made on the spot; a line kept in
  // a variable and used in two cases would carry the change into both.
  return read;
}

/** Lines given in the engine's order: a line's column gap is wide spaces in its text. */
const card = (...lines: ReadLine[]) => ({ lines });
/**
 * Forty spaces come to 20 times the type size, so the same string gives a different distance on
 * each line: 600 px at size 30 but 440 px at size 22. In the first case the right column's "M"
 * therefore starts at 929 on the upper line and at 611 on the lower one. The two columns are told
 * apart by the width of the gap within a line and do not share a left edge. Some lines use it
 * twice, for 40 times the size.
 */
const gap = ' '.repeat(40);

/**
 * `fields` lists everything the card must yield, so a field left out is a claim that nothing fills
 * it, and a missing `unsure` claims that nothing needs checking. Mobiles are expected as ten
 * digits without 0 or +91, landlines in Phone2 as eleven digits with a leading 0. Grouping can
 * decide between them: "+91 80 4110 2233" is the landline 08041102233, while "+91 80256 30454" is
 * the mobile 8025630454. Several cases differ from a neighbour in one detail, so a change that
 * mends one may break its counterpart.
 */
const cases: Array<{ name: string; lines: ReadLine[]; fields: CardFields; unsure?: CardField[] }> = [
  {
    name: 'two columns on one engine line stay apart; the second mobile of the right column is the HR number',
    lines: [
      line('Hooghly Jute Mills', 50, 40, 46),
      line(`Subhajit Banerjee${gap}M +91 98310 45678`, 50, 150, 30),
      line(`Proprietor${gap}M 7003 112 233`, 50, 190, 22),
      line('221/B, Park Street', 50, 330),
      line('Kolkata - 700016, West Bengal', 50, 364),
    ],
    fields: {
      ClientName: 'Hooghly Jute Mills',
      Add1: '221/B, Park Street',
      State: 'West Bengal',
      City: 'Kolkata',
      PinCode: '700016',
      Phone1: '9831045678',
      HrName: 'Subhajit Banerjee',
      HrNumber: '7003112233',
    },
  },
  {
    name: 'fax, toll-free, GSTIN, CIN, a tagline and a designation fill no field; a Bengaluru landline after +91 is no mobile',
    lines: [
      line('Coromandel Agencies', 50, 40, 44),
      line('Moving you forward', 50, 100, 20),
      line('Dr. Kavita Srivastava', 50, 150, 30),
      line('Regional Manager', 50, 186, 22),
      line('T +91 80 4110 2233', 50, 230),
      line('Fax: 080-4110 2234', 50, 262),
      line('Toll Free: 1800 425 1234', 50, 294),
      line('No. 14, 2nd Cross, Indiranagar', 50, 340),
      line('GSTIN: 29AABCC1234F1Z5', 50, 372, 20),
      line('CIN: U51909KA2004PTC034567', 50, 400, 20),
      line('Bengaluru 560038, Karnataka', 50, 430),
    ],
    fields: {
      ClientName: 'Coromandel Agencies',
      Add1: 'No. 14, 2nd Cross, Indiranagar',
      State: 'Karnataka',
      City: 'Bengaluru',
      PinCode: '560038',
      Phone2: '08041102233',
      HrName: 'Dr. Kavita Srivastava',
    },
  },
  {
    name: 'a name in capitals and one of initials; a company name over two lines of the same type',
    lines: [
      line('Sri Lakshmi', 50, 40, 40),
      line('Textile Mills Pvt. Ltd.', 50, 90, 40),
      line('ABHIJIT DESHMUKH', 50, 170, 30),
      line('MANAGING DIRECTOR', 50, 206, 22),
      line('Mobile: 98450 12345', 50, 250),
      line('Shed No. 12, GIDC Estate', 50, 300),
      line('Surat - 395010', 50, 332),
    ],
    fields: {
      ClientName: 'Sri Lakshmi Textile Mills Pvt. Ltd.',
      Add1: 'Shed No. 12, GIDC Estate',
      City: 'Surat',
      PinCode: '395010',
      Phone1: '9845012345',
      HrName: 'ABHIJIT DESHMUKH',
    },
  },
  {
    name: 'a bare domain the mail confirms is the site, not the company; spaces around "@" and "." mended',
    lines: [
      line('Brahmaputra Tea Company', 50, 40, 44),
      line('R. K. Sharma', 50, 130, 30),
      line('Partner', 50, 166, 22),
      line('rk @ brahmaputratea .co.in', 50, 220),
      line('brahmaputratea.co.in', 50, 252),
      line('9876501234', 50, 284),
    ],
    fields: {
      ClientName: 'Brahmaputra Tea Company',
      Phone1: '9876501234',
      Website: 'brahmaputratea.co.in',
      HrName: 'R. K. Sharma',
      HrEmail: 'rk@brahmaputratea.co.in',
    },
  },
  {
    name: 'a bare domain after a "Web" label; one that nothing confirms is neither site nor company',
    lines: [
      line('Pushpak Travels', 50, 40, 44),
      line('Web: pushpaktravels.com', 50, 120),
      line('goholidays.in', 50, 152),
    ],
    fields: { ClientName: 'Pushpak Travels', Website: 'pushpaktravels.com' },
  },
  {
    name: "the address in the left column ends at the pin code; the right column's lines beside it stay out of it",
    lines: [
      line('Mandovi Marine Works', 50, 40, 44),
      line('Farhan Qureshi', 50, 130, 30),
      line('Head - Recruitment', 50, 166, 22),
      line('Old No. 5, New No. 11, Anna Salai', 50, 300, 22, 1),
      line('Near Ganesh Temple', 50, 330, 22, 1),
      line('Chennai - 600002', 50, 360, 22, 1),
      line('Quality is our tradition', 700, 300, 22, 2),
      line('www.mandovimarine.in', 700, 330, 22, 2),
    ],
    fields: {
      ClientName: 'Mandovi Marine Works',
      Add1: 'Old No. 5, New No. 11, Anna Salai',
      Add2: 'Near Ganesh Temple',
      City: 'Chennai',
      PinCode: '600002',
      Website: 'www.mandovimarine.in',
      HrName: 'Farhan Qureshi',
    },
  },
  {
    name: 'a digit the engine was unsure of marks the number to check; a word it could not read is left out',
    lines: [
      line('Sabarmati Chemicals', 50, 40, 44),
      line('Zoya Naidu', 50, 130, 30),
      line('Proprietor', 50, 166, 22),
      line('M 98250/55 12345', 50, 220),
      line('zoya@sabarmatichem.in', 50, 252),
      line('GIDC Estate, Vatva ~~/12', 50, 300),
      line('Ahmedabad 382445', 50, 332),
    ],
    fields: {
      ClientName: 'Sabarmati Chemicals',
      Add1: 'GIDC Estate, Vatva',
      City: 'Ahmedabad',
      PinCode: '382445',
      Phone1: '9825012345',
      HrName: 'Zoya Naidu',
      HrEmail: 'zoya@sabarmatichem.in',
    },
    unsure: ['Phone1'],
  },
  {
    name: 'a company with no company word is the largest type, but only a guess to check; so is a name with nothing to confirm it',
    lines: [line('Kaveri Sagar', 50, 40, 48), line('Lavanya Raghavan', 50, 130, 28), line('+91 94430 11223', 50, 200)],
    fields: { ClientName: 'Kaveri Sagar', Phone1: '9443011223', HrName: 'Lavanya Raghavan' },
    unsure: ['ClientName', 'HrName'],
  },
  {
    name: 'a logo\'s letters read into the company\'s line are left out; a city named like a state is the city; "Il" in an address is II',
    lines: [
      line('DC Deccan Consultants Private Limited', 50, 40, 44),
      line('Imran Khan', 50, 130, 30),
      line('Partner', 50, 166, 22),
      line('+91 98140 22334', 50, 220),
      line('Plot 9, Phase Il, Industrial Area', 50, 300),
      line('Chandigarh - 160002', 50, 332),
    ],
    fields: {
      ClientName: 'Deccan Consultants Private Limited',
      Add1: 'Plot 9, Phase II, Industrial Area',
      City: 'Chandigarh',
      PinCode: '160002',
      Phone1: '9814022334',
      HrName: 'Imran Khan',
    },
  },
  {
    name: 'a logo read as a tall "A" and icons read as "8" or "©" are left out; a name in capitals over two lines of the same type is one company',
    lines: [
      withTall(line('A KANCHAN PACKAGING', 65, 40, 23), 0, 59),
      line('INDUSTRIES', 131, 75, 23),
      line('Rajesh Kulkarni', 44, 139, 24),
      line('Business Development Manager', 44, 175, 14),
      line('8 9154 530 931', 44, 217, 14),
      line('© rajesh.kulkarni78@gmail.com', 44, 240, 16),
      line('Unit No. 402, Sigma Towers', 44, 280, 14),
      line('® Mapusa – 468109', 44, 304, 14),
    ],
    fields: {
      ClientName: 'KANCHAN PACKAGING INDUSTRIES',
      Add1: 'Unit No. 402, Sigma Towers',
      City: 'Mapusa',
      PinCode: '468109',
      Phone1: '9154530931',
      HrName: 'Rajesh Kulkarni',
      HrEmail: 'rajesh.kulkarni78@gmail.com',
    },
  },
  {
    name: 'a mobile grouped 4-3-3 with no 0 or +91 is a mobile, not a landline; "Fax;" with a semicolon fills nothing; a city before an em dash or a tilde is read without it',
    lines: [
      line('Narmada Spinning', 44, 31, 30),
      line('Mills Limited', 44, 67, 30),
      line('RAJESH SHARMA', 600, 31, 24),
      line('Chief Executive Officer', 600, 67, 14),
      line('Gat No. 118, Chakan MIDC', 44, 135, 14),
      line('Hazaribagh ~ 417643', 44, 160, 14),
      line('6988 503 930', 44, 343, 14),
      line('(+91) 91401 77590', 44, 371, 14),
      line('Fax; +91-11-97168510', 44, 398, 14),
      line('Ph: 0141-3711 572', 44, 426, 14),
    ],
    fields: {
      ClientName: 'Narmada Spinning Mills Limited',
      Add1: 'Gat No. 118, Chakan MIDC',
      City: 'Hazaribagh',
      PinCode: '417643',
      Phone1: '6988503930',
      HrNumber: '9140177590',
      Phone2: '01413711572',
      HrName: 'RAJESH SHARMA',
    },
  },
  {
    name: 'a line goes to the column nearest above it: the street stays with its pin line though a tall mark stands above both',
    lines: [
      line('Vaishnavi', 49, 41, 28),
      line('Enterprises', 51, 90, 34),
      line('Mrs. Harpreet Chou', 49, 165, 22),
      line('dhary', 355, 161, 51),
      line('Door No. 7-1-23, Ameerpet', 48, 257, 16),
      line('Diglipur 413238 (Andaman and Nicobar Islands)', 48, 284, 14),
      line('M +91 75374 02280', 654, 186, 17),
      line('E hr@vaishnavient.co.in', 617, 270, 20),
    ],
    fields: {
      ClientName: 'Vaishnavi Enterprises',
      Add1: 'Door No. 7-1-23, Ameerpet',
      State: 'Andaman and Nicobar Islands',
      City: 'Diglipur',
      PinCode: '413238',
      Phone1: '7537402280',
      HrName: 'Mrs. Harpreet Chou',
      HrEmail: 'hr@vaishnavient.co.in',
    },
    unsure: ['HrName'],
  },
  {
    name: 'a bare domain that matches the company\'s name is its site though no mail or label confirms it; a personal mail\'s domain says nothing of the company; "lyer" in a name is Iyer',
    lines: [
      line('Nilgiri Hills Resorts', 26, 32, 23),
      line('Manoj lyer', 343, 32, 26),
      line('HR Executive', 344, 72, 12),
      line('arundhati_gill2010 (at) yahoo.co.in', 342, 145, 18),
      line('nilgirihills.co.in', 342, 172, 18),
      line('gmail.com', 342, 199, 18),
    ],
    fields: {
      ClientName: 'Nilgiri Hills Resorts',
      Website: 'nilgirihills.co.in',
      HrName: 'Manoj Iyer',
      HrEmail: 'arundhati_gill2010@yahoo.co.in',
    },
    unsure: ['HrName'],
  },
  {
    name: "the person's name may be the largest type when a line says by its words that it is the company; a mail service's lost dot is mended",
    lines: [
      line('Malabar Infotech & Co.', 46, 30, 27),
      line('Gurpreet Reddy', 44, 110, 46),
      line('Mobile: 6364437424', 677, 112, 14),
      line('gurpreet.reddy@rediffmailcom', 677, 140, 14),
    ],
    fields: {
      ClientName: 'Malabar Infotech & Co.',
      Phone1: '6364437424',
      HrName: 'Gurpreet Reddy',
      HrEmail: 'gurpreet.reddy@rediffmail.com',
    },
    unsure: ['ClientName'],
  },
  {
    name: 'a locality with no address word set close above the street in the same type is an address line, while a name in larger type above stays the person',
    lines: [
      line('SATPURA INFRAPROJECTS LTD.', 45, 28, 34),
      line('Nandini Sharma', 45, 90, 24),
      line('Khasra No. 56', 44, 159, 14),
      line('Jayanagar Extension', 44, 184, 14),
      line('Near Water Tank', 44, 210, 14),
      line('Bhubaneswar-422566', 44, 235, 14),
      line('M: +91 754-423-1860', 44, 370, 14),
    ],
    fields: {
      ClientName: 'SATPURA INFRAPROJECTS LTD.',
      Add1: 'Khasra No. 56',
      Add2: 'Jayanagar Extension, Near Water Tank',
      City: 'Bhubaneswar',
      PinCode: '422566',
      Phone1: '7544231860',
      HrName: 'Nandini Sharma',
    },
    unsure: ['HrName'],
  },
  {
    name: 'a mobile grouped "+91 67 1355 5541" is no landline: the only area codes of two digits are the metros\'; two mobiles on one line; the address on one line',
    lines: [
      line('Bharat Fasteners Pvt. Ltd.', 229, 35, 27),
      line('Madhuri Oberoi', 356, 99, 20),
      line('Proprietor', 414, 136, 16),
      line('17/2, Residency Road, Indiranagar, Off Linking Road, Bengaluru - 560038 (Karnataka)', 165, 167, 14),
      line('+91 67 1355 5541 / +91 73377 21134', 295, 196, 14),
      line('E: info@bharatfasteners.com', 332, 221, 16),
    ],
    fields: {
      ClientName: 'Bharat Fasteners Pvt. Ltd.',
      Add1: '17/2, Residency Road, Indiranagar, Off Linking Road',
      State: 'Karnataka',
      City: 'Bengaluru',
      PinCode: '560038',
      Phone1: '6713555541',
      HrName: 'Madhuri Oberoi',
      HrNumber: '7337721134',
      HrEmail: 'info@bharatfasteners.com',
    },
  },
  {
    name: 'a block of initials read as a tall word in front of the company is left out; a fax read as "Tax" is no landline',
    lines: [
      withTall(line('Lac)/45 Annapurna Caterers', 39, 43, 30), 0, 124),
      line(`Mob. 086130 88954${gap}Tushar Hussain`, 45, 173, 14),
      line('Tax:/56 080 9389 5222', 45, 199, 12),
      line('Head, Human Resources', 661, 210, 12),
      line('thussain@annapurnacaterers.in', 45, 222, 14),
      line('4th Floor, Prestige Meridian', 631, 284, 14),
      line('Civil Lines', 774, 308, 12),
      line('Mysuru 570001, Karnataka', 645, 331, 14),
    ],
    fields: {
      ClientName: 'Annapurna Caterers',
      Add1: '4th Floor, Prestige Meridian',
      Add2: 'Civil Lines',
      State: 'Karnataka',
      City: 'Mysuru',
      PinCode: '570001',
      Phone1: '8613088954',
      HrName: 'Tushar Hussain',
      HrEmail: 'thussain@annapurnacaterers.in',
    },
  },
  {
    name: 'a company name in a band at the foot, over two lines of its type, the second begun by "&"',
    lines: [
      line('Sapna Pandey', 361, 37, 24),
      line('Talent Partner', 395, 73, 13),
      line('Mobile 075971 02229', 360, 112, 13),
      line('011 49337518', 390, 138, 14),
      line('Email: spandey@kesaritours.co.in', 300, 186, 19),
      line('17/2, Residency Road, Andheri (East), Mumbai - 400069 (Maharashtra)', 181, 236, 12),
      line('Kesari Tours', 351, 375, 23),
      line('& Travels', 377, 413, 24),
      line('We care for your smile', 371, 441, 16),
    ],
    fields: {
      ClientName: 'Kesari Tours & Travels',
      Add1: '17/2, Residency Road, Andheri (East)',
      State: 'Maharashtra',
      City: 'Mumbai',
      PinCode: '400069',
      Phone1: '7597102229',
      Phone2: '01149337518',
      HrName: 'Sapna Pandey',
      HrEmail: 'spandey@kesaritours.co.in',
    },
  },
  {
    name: 'the address is one block: read up from the pin code it ends at a wide gap, and the tagline above is left out',
    lines: [
      line('Farida Dutta', 54, 47, 29),
      line(`Senior Consultant${gap}`, 52, 82, 13),
      line(`M: +91 79898 62439${gap}Tapti Cables & Wires`, 53, 145, 17),
      line(`M: 7971793498${gap}${gap}Since 1975`, 53, 173, 13),
      line('farida@tapticables.net', 52, 199, 19),
      line('No. 12, MG Road', 719, 284, 14),
      line('Kohima - 488261. India', 673, 310, 12),
      line('GSTIN: 17AADZT4079Q1Z2/60', 653, 334, 12),
    ],
    fields: {
      ClientName: 'Tapti Cables & Wires',
      Add1: 'No. 12, MG Road',
      City: 'Kohima',
      PinCode: '488261',
      Phone1: '7989862439',
      HrName: 'Farida Dutta',
      HrNumber: '7971793498',
      HrEmail: 'farida@tapticables.net',
    },
  },
  {
    name: 'the address ends upwards at a phone line; a city of a state\'s name before the pin code and "India" is the city',
    lines: [
      line('Yamuna Cold Storage LLP', 50, 40, 40),
      line('Since 1975', 50, 90, 18),
      line('M: 98450 12345', 50, 116, 20),
      line('12, MG Road', 50, 144, 20),
      line('Delhi - 110001. India', 50, 172, 20),
    ],
    fields: {
      ClientName: 'Yamuna Cold Storage LLP',
      Add1: '12, MG Road',
      City: 'Delhi',
      PinCode: '110001',
      Phone1: '9845012345',
    },
  },
  {
    name: "the person's name in the largest type; the company smaller, over two lines, with no company word, agrees with the mail's domain by its initials",
    lines: [
      line('Kunal Jadhav', 50, 50, 44),
      line('Senior Consultant', 50, 104, 20),
      line('M: 98230 12345', 50, 150, 20),
      line('kunal@svhydraulics.co.in', 50, 178, 20),
      line('Sri Venkateswara', 560, 60, 26),
      line('Hydraulics', 560, 96, 26),
      line('4th Floor, Prestige Meridian', 560, 160, 20),
      line('Pune - 411001', 560, 188, 20),
    ],
    fields: {
      ClientName: 'Sri Venkateswara Hydraulics',
      Add1: '4th Floor, Prestige Meridian',
      City: 'Pune',
      PinCode: '411001',
      Phone1: '9823012345',
      HrName: 'Kunal Jadhav',
      HrEmail: 'kunal@svhydraulics.co.in',
    },
  },
  {
    name: 'a card that names no one: the company reads like a name and is the largest type, and no person is made up',
    lines: [
      line('Director - Operations', 53, 45, 13),
      line('M: 084884 84509', 53, 91, 14),
      line('Fax: 040-2086 5768', 53, 118, 12),
      line(`Toll-free: 1800-675-7983${gap}${gap}Yamuna Cold Storage`, 51, 142, 16),
      line('No. 12, MG Road', 715, 284, 13),
      line('Opp. Municipal Garden', 663, 309, 16),
      line('Mumbai - 400001, Maharashtra', 640, 334, 13),
    ],
    fields: {
      ClientName: 'Yamuna Cold Storage',
      Add1: 'No. 12, MG Road',
      Add2: 'Opp. Municipal Garden',
      State: 'Maharashtra',
      City: 'Mumbai',
      PinCode: '400001',
      Phone1: '8488484509',
    },
    unsure: ['ClientName'],
  },
  {
    name: 'a labelled line ("Regd. Office: Kolkata") and what is left of a misread site are no company; a name over two lines whose word boxes differ by descenders',
    lines: [
      line('Kanchan Packaging', 27, 35, 24),
      line('Industries', 27, 64, 19),
      line('Arundhati Dubey', 27, 120, 20),
      line('HR Executive', 27, 146, 14),
      line('Cell: 71057-24413', 27, 180, 15),
      line('Web: www.kanchan/20 pack.in/20', 27, 206, 15),
      line('Regd. Office: Kolkata', 27, 260, 26),
      line('info com', 27, 300, 26),
    ],
    fields: {
      ClientName: 'Kanchan Packaging Industries',
      Phone1: '7105724413',
      HrName: 'Arundhati Dubey',
    },
  },
  {
    name: 'a locality whose word boxes are taller by their descenders still joins the address below it',
    lines: [
      line('SATPURA', 45, 28, 37),
      line('INFRAPROJECTS LTD.', 44, 75, 29),
      line('Khasra No. 56', 44, 159, 13),
      line('Jayanagar Extension', 41, 184, 16),
      line('Near Water Tank', 44, 210, 13),
      line('Bhubaneswar-422566', 44, 235, 13),
      line('NANDINI SHARMA', 580, 35, 19),
      line('Asst. Manager - HR.', 678, 71, 13),
      line('M: +91 754-423-1860', 44, 370, 15),
      line('E-mail: hr@satpurainfra.in', 44, 426, 19),
    ],
    fields: {
      ClientName: 'SATPURA INFRAPROJECTS LTD.',
      Add1: 'Khasra No. 56',
      Add2: 'Jayanagar Extension, Near Water Tank',
      City: 'Bhubaneswar',
      PinCode: '422566',
      Phone1: '7544231860',
      HrName: 'NANDINI SHARMA',
      HrEmail: 'hr@satpurainfra.in',
    },
  },
  {
    name: "a bare domain right above the address is no address line: the company's name makes it the site",
    lines: [
      line('Aditya Bhosale', 352, 36, 27),
      line('Head, Human Resources', 351, 73, 13),
      line('+91 62 8860 7671', 364, 112, 15),
      line('+91 80256 30454', 366, 137, 15),
      line('aditya.bhosale@yahoo.in', 323, 162, 20),
      line('neelkanthply.com', 356, 200, 19),
      line('101, Kamdhenu Arcade, Banjara Hills, Off Linking Road, Mumbai 400001', 160, 222, 15),
      line('Neelkanth Plywood', 274, 411, 36),
      line('Fresh food, happy guests', 361, 454, 15),
    ],
    fields: {
      ClientName: 'Neelkanth Plywood',
      Add1: '101, Kamdhenu Arcade, Banjara Hills, Off Linking Road',
      City: 'Mumbai',
      PinCode: '400001',
      Phone1: '6288607671',
      Website: 'neelkanthply.com',
      HrName: 'Aditya Bhosale',
      HrNumber: '8025630454',
      HrEmail: 'aditya.bhosale@yahoo.in',
    },
  },
  {
    name: 'a landline with a slash after its area code is read whole; a fax the engine read as "Pax" is no landline',
    lines: [
      line('Orchid Pathology Lab', 265, 34, 29),
      line('Padma Nambiar', 355, 100, 21),
      line('Marketing Executive', 372, 138, 14),
      line('Pax: 022.2597 8453', 384, 180, 13),
      line('Mobile 088333 56323', 365, 199, 13),
      withWord(line('T:0172-5739284', 384, 223, 14), 0, 'T:0172/5739284'),
      line('Email: sales@orchidpathlab.co.in', 313, 271, 15),
    ],
    fields: {
      ClientName: 'Orchid Pathology Lab',
      Phone1: '8833356323',
      Phone2: '01725739284',
      HrName: 'Padma Nambiar',
      HrEmail: 'sales@orchidpathlab.co.in',
    },
  },
  {
    name: 'a label in front of the address ("Regd. Office:") is no part of it; the person\'s name right above it, in its type, stays the person',
    lines: [
      line('Ajanta Printers & Co.', 50, 40, 40),
      line('Kavita Sharma', 50, 120, 20),
      line('Regd. Office: 7, Laxmi Road', 50, 146, 20),
      line('Pune 411030', 50, 172, 20),
      line('M 98230 12345', 600, 120, 20),
      line('kavita@ajantaprinters.com', 600, 146, 20),
    ],
    fields: {
      ClientName: 'Ajanta Printers & Co.',
      Add1: '7, Laxmi Road',
      City: 'Pune',
      PinCode: '411030',
      Phone1: '9823012345',
      HrName: 'Kavita Sharma',
      HrEmail: 'kavita@ajantaprinters.com',
    },
  },
  {
    name: 'a metro\'s code followed by a number starting with 1 is a mobile\'s grouping; a name over two lines, the second begun by "&" and smaller by its descenders',
    lines: [
      line('Irfan Mishra', 53, 46, 29),
      line('Proprietor', 53, 90, 20),
      line('+91 79 1436 6876', 79, 145, 15),
      line('+91 20 53956090', 79, 173, 14),
      line('irfan.mishra99@gmail.com', 79, 249, 19),
      line('Saffron Spices', 688, 147, 23),
      line('& Dry Fruits', 710, 180, 17),
    ],
    fields: {
      ClientName: 'Saffron Spices & Dry Fruits',
      Phone1: '7914366876',
      Phone2: '02053956090',
      HrName: 'Irfan Mishra',
      HrEmail: 'irfan.mishra99@gmail.com',
    },
    unsure: ['ClientName'],
  },
  {
    name: 'two lines of the company\'s type a line apart make one name; "Authorised Dealer" and "Member, CII" are neither person nor address',
    lines: [
      line('Shakti Steel', 700, 39, 22),
      line('Fabricators', 704, 84, 22),
      line('Authorised Dealer', 700, 130, 18),
      line('M 85186 07400', 701, 216, 13),
      line('Member, CII', 412, 300, 13),
      line('4th Floor, Prestige Meridian, Mumbai - 400001', 269, 326, 13),
    ],
    fields: {
      ClientName: 'Shakti Steel Fabricators',
      Add1: '4th Floor, Prestige Meridian',
      City: 'Mumbai',
      PinCode: '400001',
      Phone1: '8518607400',
    },
  },
  {
    name: 'ten digits with neither 0 nor +91 nor a label are no landline; "Fax," with a comma is still a fax; a number alone above the address is no address line',
    lines: [
      line('Kohinoor Opticals', 46, 36, 28),
      line('CA Irfan Gokhale', 626, 124, 21),
      line('Marketing Executive', 681, 162, 16),
      line('Fax, D40 3652 5484', 681, 186, 14),
      line('1972298292', 717, 210, 16),
      line('21', 85, 392, 14),
      withWord(line('17-2, Residency Road', 85, 413, 14), 0, '17/2,'),
      line('Shillong - 793001', 85, 438, 14),
    ],
    fields: {
      ClientName: 'Kohinoor Opticals',
      Add1: '17/2, Residency Road',
      City: 'Shillong',
      PinCode: '793001',
      HrName: 'CA Irfan Gokhale',
    },
    unsure: ['ClientName'],
  },
  {
    name: 'the pin code\'s line is the one with a place beside its six digits, not a phone\'s piece read alone; "Tel" before a landline stays a label',
    lines: [
      line('Devi Sea Foods', 319, 34, 28),
      line('Since 1975', 412, 80, 11),
      line('Adv. Irfan Bhosale', 339, 119, 20),
      line('Marketing Executive', 368, 155, 17),
      line('101, Kamdhenu Arcade, Banjara Hills, Behind Petrol Pump, Manimajra - 687636, Chandigarh', 86, 183, 14),
      line('Tel 0172 4612 648', 365, 216, 15),
      line('(01881)/22 349 548', 371, 240, 14),
      line('irfan.bhosale99@gmail.com', 310, 265, 19),
      line('devisea.in', 391, 289, 17),
    ],
    fields: {
      ClientName: 'Devi Sea Foods',
      Add1: '101, Kamdhenu Arcade, Banjara Hills, Behind Petrol Pump',
      State: 'Chandigarh',
      City: 'Manimajra',
      PinCode: '687636',
      Phone2: '01724612648',
      Website: 'devisea.in',
      HrName: 'Adv. Irfan Bhosale',
      HrEmail: 'irfan.bhosale99@gmail.com',
    },
  },
  {
    name: 'a company word in smaller type right under the name finishes it; "Dist. Pune" is the city and "(M.S.)" the state',
    lines: [
      line('KAVERI', 50, 40, 40),
      line('Engineering Works', 50, 88, 20),
      line('Rohan Patil', 50, 150, 24),
      line('Proprietor', 50, 180, 18),
      line('M: 98230 12345', 50, 214, 18),
      line('rohan@kaveri.in', 600, 214, 18),
      line('Gat No. 118, Chakan MIDC', 50, 260, 18),
      line('Tal. Haveli, Dist. Pune - 412110 (M.S.)', 50, 286, 18),
    ],
    fields: {
      ClientName: 'KAVERI Engineering Works',
      Add1: 'Gat No. 118, Chakan MIDC',
      Add2: 'Tal. Haveli',
      State: 'Maharashtra',
      City: 'Pune',
      PinCode: '412110',
      Phone1: '9823012345',
      HrName: 'Rohan Patil',
      HrEmail: 'rohan@kaveri.in',
    },
  },
  {
    name: "the mobile under the person's name and title is the person's; the one labelled as the office's is the company's",
    lines: [
      line('Sri Lakshmi Mills', 50, 40, 44),
      line('Dr. Kavita Srivastava', 50, 130, 26),
      line('Managing Director', 50, 164, 20),
      line('Mob: 98450 12345', 50, 192, 20),
      line('12, MG Road, Indiranagar', 50, 300, 20),
      line('Bengaluru - 560038', 50, 330, 20),
      line('Sales: 99001 22334', 50, 380, 20),
      line('kavita@srilakshmimills.com', 50, 410, 20),
    ],
    fields: {
      ClientName: 'Sri Lakshmi Mills',
      Add1: '12, MG Road, Indiranagar',
      City: 'Bengaluru',
      PinCode: '560038',
      Phone1: '9900122334',
      HrName: 'Dr. Kavita Srivastava',
      HrNumber: '9845012345',
      HrEmail: 'kavita@srilakshmimills.com',
    },
  },
  {
    name: "two unlabelled mobiles: the one in the person's block is the person's, the one among the company's lines the company's",
    lines: [
      line('Nirmaan Builders', 50, 40, 44),
      line('Ravi K. Sharma', 50, 130, 26),
      line('Site Engineer', 50, 164, 20),
      line('98450 12345', 50, 192, 20),
      line('Plot 7, Sector 18', 50, 300, 20),
      line('Gurugram 122015', 50, 330, 20),
      line('+91 99001 22334', 50, 380, 20),
    ],
    fields: {
      ClientName: 'Nirmaan Builders',
      Add1: 'Plot 7, Sector 18',
      City: 'Gurugram',
      PinCode: '122015',
      Phone1: '9900122334',
      HrName: 'Ravi K. Sharma',
      HrNumber: '9845012345',
    },
  },
  {
    name: 'a mobile labelled as the office\'s or "Tel" is still a mobile; a number after an area code is the landline',
    lines: [
      line('Coromandel Agencies', 50, 40, 44),
      line('No. 14, 2nd Cross, Indiranagar', 50, 150),
      line('Bengaluru 560038', 50, 184),
      line('Office: 98450 12345', 50, 240),
      line('Tel: 80 4110 2233', 50, 272),
      line('Ph: 7012345678', 50, 304),
    ],
    fields: {
      ClientName: 'Coromandel Agencies',
      Add1: 'No. 14, 2nd Cross, Indiranagar',
      City: 'Bengaluru',
      PinCode: '560038',
      Phone1: '9845012345',
      Phone2: '08041102233',
      HrNumber: '7012345678',
    },
  },
  {
    name: 'unsure address words misread on a far shot are written as the address word and marked for checking',
    lines: [
      line('Coromandel Agencies', 50, 40, 44),
      line('3rd Foor,/52 Sai Complex', 50, 150),
      line('Opp. Starion/61 Road, Jayanagar', 50, 184),
      line('Bengaluru/60 560041', 50, 218),
    ],
    fields: {
      ClientName: 'Coromandel Agencies',
      Add1: '3rd Floor, Sai Complex',
      Add2: 'Opp. Station Road, Jayanagar',
      City: 'Bengaluru',
      PinCode: '560041',
    },
    unsure: ['Add1', 'Add2', 'City'],
  },
  {
    name: 'in capitals a mended word stays in capitals; a state misread in the address is the state',
    lines: [
      line('KANCHAN PACKAGING', 50, 40, 44),
      line('PLOT 7, INDUSTRAL/48 ESTATE', 50, 150),
      line('Hubli 580030, Karnatka/50', 50, 184),
    ],
    fields: {
      ClientName: 'KANCHAN PACKAGING',
      Add1: 'PLOT 7, INDUSTRIAL ESTATE',
      City: 'Hubli',
      State: 'Karnataka',
      PinCode: '580030',
    },
    unsure: ['Add1', 'State'],
  },
  {
    name: 'real words near address words stay: a sure word, a name outside the address, a word near two address words or a place word ("Sali" for "Salt" or "Gali"), a longer word ("Chowky"), a town ("Thane", not "Phase")',
    lines: [
      line('Rohan/60 Traders', 50, 40, 44),
      line('Roan Patil', 50, 120, 26),
      line('14, Sagar/55 Lane,/70 Gandhi Nagar', 50, 200),
      line('12, Roat, Lale/50 Road, Sali/50 Lake, Police Chowky/60', 50, 234),
      line('Thane/50 400601', 50, 268),
    ],
    fields: {
      ClientName: 'Rohan Traders',
      HrName: 'Roan Patil',
      Add1: '14, Sagar Lane, Gandhi Nagar',
      Add2: '12, Roat, Lale Road, Sali Lake, Police Chowky',
      City: 'Thane',
      PinCode: '400601',
    },
    unsure: ['ClientName', 'HrName', 'Add1', 'Add2', 'City'],
  },
  {
    name: "a mail and a site a letter apart are one domain: the company's name spells it, so it needs no check",
    lines: [
      line('Sri Lakshmi Mills', 50, 40, 44),
      line('Kavita Rao', 50, 130, 26),
      line('kavita@srilakshmimils.com/55', 50, 380, 20),
      line('www.srilakshmimills.com', 50, 410, 20),
    ],
    fields: {
      ClientName: 'Sri Lakshmi Mills',
      HrName: 'Kavita Rao',
      HrEmail: 'kavita@srilakshmimills.com',
      Website: 'www.srilakshmimills.com',
    },
  },
  {
    name: 'a mail and a site two letters apart take the surer reading, marked for checking; a personal mail stays',
    lines: [
      line('Deccan Consultants', 50, 40, 44),
      line('ravi@pqrstsolutions.in', 50, 380, 20),
      line('www.pqrstsolutlons.in/58', 50, 410, 20),
    ],
    fields: {
      ClientName: 'Deccan Consultants',
      HrEmail: 'ravi@pqrstsolutions.in',
      Website: 'www.pqrstsolutions.in',
    },
    unsure: ['Website'],
  },
  {
    name: 'a personal mail is never mended to the site a letter from it',
    lines: [
      line('Kumar Traders', 50, 40, 44),
      line('kumar.traders@gmail.com/60', 50, 380, 20),
      line('www.gmall.com', 50, 410, 20),
    ],
    fields: { ClientName: 'Kumar Traders', HrEmail: 'kumar.traders@gmail.com', Website: 'www.gmall.com' },
    unsure: ['HrEmail'],
  },
];

/**
 * The line with a glyph read as `text` set `gap` px before its first word, `width` × `height` px, its foot on
 * the line's: an icon or a logo's initials as the engine reads them.
 */
function withIcon(
  read: ReadLine,
  text: string,
  {
    confidence = 95,
    width = 20,
    height = 24,
    gap = 30,
  }: Partial<Record<'confidence' | 'width' | 'height' | 'gap', number>>,
): ReadLine {
  // Measures from the first word and not from the line's box, because the foot and left edge of
  // the print are what an icon sits beside. The line must have at least one word, or this throws.
  // Inside this function `gap` is a number of pixels and hides the string of spaces of the same
  // name declared above.
  const first = read.words[0].box!;
  // Built from right to left: the icon's right edge lies `gap` px before the word and its left
  // edge `width` px before that. For "Q" in front of an address at x 80, y 150, the defaults give
  // x from 30 to 50 and y from 150 to 174. The "9" before "Bengaluru" has a gap of 12, the same as
  // an ordinary space at that size, so distance cannot give it away; what remains is its
  // confidence of 62 and its shape of 22 × 24 px, where a printed digit would be 13.2 px wide.
  const box = { x0: first.x0 - gap - width, y0: first.y1 - height, x1: first.x0 - gap, y1: first.y1 };
  // Gives back a new line and leaves the one passed in as it was, unlike withTall and withWord,
  // though the word objects are shared between the two. The icon becomes the word at index 0 and
  // moves the others up by one. The line's own box is carried over unchanged, so the icon lies to
  // the left of it; code that trusted the line's box for the left edge would miss the icon.
  return { ...read, words: [{ text, confidence, box }, ...read.words] };
}

/** Print in another script as the engine reads it: its own letters, or Latin letters at random. */
const devanagari = 'श्री गणेश';

/**
 * Same shape as `cases`, for cards where the engine misread icons, logos, scripts, mails or sites.
 * It has to come after `devanagari`, which is read while the array is being built. Some cases work
 * as opposites: an icon read as "9" must go, but the "9" of "9 Lake View Road", with normal width,
 * spacing and confidence, must stay. Others show how far mending goes: the eleven digits of
 * "898451 54321" lose the leading 8 that came from an icon and give 9845154321, while the digits
 * after "CIN" or "Fax" fill nothing.
 */
const harder: Array<{ name: string; lines: ReadLine[]; fields: CardFields; unsure?: CardField[] }> = [
  {
    name: 'a map pin read as "Q" or "9" before the address, apart from its words or unsure and square, is no part of it',
    lines: [
      line('Kaveri Traders', 50, 40, 44),
      withIcon(line('12, MG Road, Indiranagar', 80, 150), 'Q', { confidence: 91 }),
      withIcon(line('Bengaluru 560038', 80, 184), '9', { confidence: 62, width: 22, gap: 12 }),
    ],
    fields: { ClientName: 'Kaveri Traders', Add1: '12, MG Road, Indiranagar', City: 'Bengaluru', PinCode: '560038' },
  },
  {
    name: 'a house number set as the words are is part of the address',
    lines: [line('Kaveri Traders', 50, 40, 44), line('9 Lake View Road', 50, 150), line('Bengaluru 560041', 50, 184)],
    fields: { ClientName: 'Kaveri Traders', Add1: '9 Lake View Road', City: 'Bengaluru', PinCode: '560041' },
  },
  {
    name: 'a "No." set apart before the house number is part of the address',
    lines: [line('Kaveri Traders', 50, 40, 44), line('No.  14, 2nd Cross', 50, 150), line('Bengaluru 560041', 50, 184)],
    fields: { ClientName: 'Kaveri Traders', Add1: 'No. 14, 2nd Cross', City: 'Bengaluru', PinCode: '560041' },
  },
  {
    name: "a misread line of numbers with a company word in it does not make the largest type the person's",
    lines: [
      line('Rangoli Home Decor', 50, 40, 44),
      line('Chirag Hussain', 600, 180, 26),
      line('Act/46 150)/89 9001/56 2015/78 Cent/41 tied/41 Company/40', 500, 350, 14),
    ],
    fields: { ClientName: 'Rangoli Home Decor', HrName: 'Chirag Hussain' },
    unsure: ['ClientName', 'HrName'],
  },
  {
    name: 'a phone in a filled circle: its number read unsure beside the icon, or the icon read as a digit joined to it',
    lines: [line('Kaveri Traders', 50, 40, 44), line('©98450/22 12345', 50, 150), line('898451 54321', 50, 184)],
    fields: { ClientName: 'Kaveri Traders', Phone1: '9845012345', HrNumber: '9845154321' },
    unsure: ['Phone1'],
  },
  {
    name: 'a label set apart before its number is no icon, and unsure digits whose label the engine could hardly read ("Fax") stay out with it',
    lines: [
      line('Kaveri Traders', 50, 40, 44),
      line('Fax:/20 0172/25 2952925/60', 50, 150),
      line('Fax:    080 4110 2234', 50, 184),
      line('CIN   21699 4010 2233', 50, 218),
    ],
    fields: { ClientName: 'Kaveri Traders' },
  },
  {
    name: "a logo's initials set apart before the company's name are no part of it",
    lines: [
      withIcon(line('Sri Venkateswara Hydraulics', 110, 40, 40), 'SVH', { width: 70, height: 40, gap: 40 }),
      line('www.svhydraulics.co.in', 50, 400, 20),
    ],
    fields: { ClientName: 'Sri Venkateswara Hydraulics', Website: 'www.svhydraulics.co.in' },
  },
  {
    name: 'a line in another script is left out, its own letters or Latin garbage, save a number in it: the company is the Latin line',
    lines: [
      line(`${devanagari} Traders`, 50, 30, 50),
      line('Shree Ganesh Traders', 50, 100, 40),
      line('aft/52 TaRT/48 wfeaTt/41', 50, 160, 46),
      line('Ramesh Gupta', 50, 240, 26),
      line('Proprietor', 50, 272, 20),
      line('wfeaTt/41 TaRT/48 98450/60 12345/60', 50, 330, 20),
    ],
    fields: { ClientName: 'Shree Ganesh Traders', HrName: 'Ramesh Gupta', Phone1: '9845012345' },
    unsure: ['Phone1'],
  },
  {
    name: "a mail's local part cut at its dot is mended, marked for checking",
    lines: [line('Lucknow Trading Corporation', 50, 40, 44), line('Email: sales, lko@gmail.com', 50, 300, 20)],
    fields: { ClientName: 'Lucknow Trading Corporation', HrEmail: 'sales.lko@gmail.com' },
    unsure: ['HrEmail'],
  },
  {
    name: 'a misspelled mail service is written as it, and a local part read as two words joined, marked for checking',
    lines: [
      line('Chetak Auto Spares', 50, 40, 44),
      line('Hema Dutta', 50, 120, 26),
      line('Head, Human Resources', 50, 152, 20),
      line('hema/70 dutta@gmad/79 com', 50, 186, 20),
    ],
    fields: { ClientName: 'Chetak Auto Spares', HrEmail: 'hema.dutta@gmail.com', HrName: 'Hema Dutta' },
    unsure: ['HrEmail'],
  },
  {
    name: 'contacts the engine was unsure of are still read: a mail and a site hardly read, a site apart from its "www.", an icon in front',
    lines: [
      line('Unnati Logistics Private Limited', 50, 40, 40),
      line('arjun.reddy@unnatilogistics.com/20', 50, 300, 20),
      line('www./3 unnatilogistics.com/3', 50, 330, 20),
    ],
    fields: {
      ClientName: 'Unnati Logistics Private Limited',
      HrEmail: 'arjun.reddy@unnatilogistics.com',
      Website: 'www.unnatilogistics.com',
    },
    unsure: ['HrEmail', 'Website'],
  },
  {
    name: 'a site\'s misread ending is the mail\'s domain\'s; an "@" read as "©" is mended',
    lines: [
      line('Nilgiri Steel Traders', 50, 40, 40),
      line('mmenon©nilgiristeel.co.in', 50, 300, 20),
      line('www.nilgiristeel/42 con', 50, 330, 20),
    ],
    fields: {
      ClientName: 'Nilgiri Steel Traders',
      HrEmail: 'mmenon@nilgiristeel.co.in',
      Website: 'www.nilgiristeel.co.in',
    },
    unsure: ['Website'],
  },
  {
    name: 'an icon read into the front of a site is left out',
    lines: [line('Konark Surgicals', 50, 40, 40), line('Qwww.konarksurgicals.com', 50, 330, 20)],
    fields: { ClientName: 'Konark Surgicals', Website: 'www.konarksurgicals.com' },
  },
  {
    name: 'a product line in large type with a company word is no company; a name over two lines ends in company words alone',
    lines: [
      line('Manufacturers Of Industrial Valves', 50, 20, 40),
      line('SHREE STEEL', 50, 90, 40),
      line('Industries Pvt. Ltd.', 50, 136, 26),
      line('Pumps • Valves • Motors', 50, 200, 30),
    ],
    fields: { ClientName: 'SHREE STEEL Industries Pvt. Ltd.' },
  },
];

// The cases share no state at run time: each has its own lines, made when the module loaded, and
// the list of states is the one input they have in common. That also means a mistake in building a
// line, such as an index past its last word, stops the whole file instead of failing one test.
describe('parseLines', () => {
  // Joins the two tables into one run, with each case's `name` as the title of its test, so a
  // failure report states the rule that was broken. A case added to either table is picked up
  // without further wiring. `unsure` is undefined for the many cases that leave it out, which the
  // last assertion allows for.
  it.each([...cases, ...harder])('$name', ({ lines, fields, unsure }) => {
    // The lines go in as the case lists them, and that order is not always from top to bottom: in
    // the "Diglipur" case the pin code's line at y 284 comes before the mobile at y 186, and
    // elsewhere a right column follows the whole left one. The parser therefore cannot take its
    // neighbours from the list alone; it has to look at the boxes. The result is used directly,
    // without waiting for a promise.
    const readout = parseLines(card(...lines), { states });
    // Compares the whole object, so a field that should have stayed empty fails the test just as a
    // wrong value does. That is how the cases with a fax, a toll-free number or a GSTIN work: they
    // expect no entry for them. toEqual treats a key set to undefined like a missing one, but an
    // empty string in a field would not match.
    expect(readout.fields).toEqual(fields);
    // Both lists are sorted because the order of the marks carries no meaning here, but a field
    // marked twice would still fail. With no `unsure` in the case, the list must be empty. The
    // marks do not simply follow confidence: "Kaveri Sagar" is read at 95 and still has to be
    // marked, as nothing on the card confirms it is the company, while a mail read at 55 goes
    // unmarked once the site and the company's name settle its spelling. sort() reorders the
    // arrays in place, which matters little as this is their last use.
    expect(readout.unsure.sort()).toEqual((unsure ?? []).sort());
  });
});
