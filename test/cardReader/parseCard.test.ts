/*
 * Passes whole card texts to parseCard and compares the complete set of fields that comes back.
 * The text has line breaks but no positions or confidences, so names, address and numbers must be
 * told apart by wording and order. A second test narrows the list of states to show that it limits
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import type { CardFields } from '../../src/cardReader/cardFields';
import { parseCard } from '../../src/cardReader/parseCard';

/**
 * A state is expected where the card prints one, also misspelt: "Karnatka" gives Karnataka.
 * "panaji 403001" gives a city and a pin code but no State, although Goa is in the list.
 */
const states = [
  'Andhra Pradesh',
  'Goa',
  'Karnataka',
  'Maharashtra',
  'Tamil Nadu',
  'Telangana',
  'West Bengal',
  'Jammu and Kashmir',
  'Delhi',
];

/**
 * Phones are expected in one form. A mobile is ten digits without prefix: "098230-54321" gives
 * 9823054321. A landline keeps its area code behind a 0: "+91 80 4123 4567" gives 08041234567. In
 * "93336 2SS28" the letters S are read as 5, which gives 9333625528. Of three address lines the
 * first fills Add1 and the other two are joined in Add2.
 */
const cases: Array<{ name: string; text: string; fields: CardFields }> = [
  {
    name: 'two mobiles and a landline, three address lines above the city line',
    text: `Sahyadri Infotech Pvt. Ltd.
Rahul Deshmukh
HR Manager
Mob: +91 98230 12345
Mob: 098230-54321
Tel: 020-2567 8901
rahul.d@sahyadri.co.in  www.sahyadri.co.in
Office 402, Sai Plaza,
Baner Road,
Near Balewadi Phata,
Pune, Maharashtra - 411045`,
    fields: {
      ClientName: 'Sahyadri Infotech Pvt. Ltd.',
      Add1: 'Office 402, Sai Plaza',
      Add2: 'Baner Road, Near Balewadi Phata',
      State: 'Maharashtra',
      City: 'Pune',
      PinCode: '411045',
      Phone1: '9823012345',
      Phone2: '02025678901',
      Website: 'www.sahyadri.co.in',
      HrName: 'Rahul Deshmukh',
      HrNumber: '9823054321',
      HrEmail: 'rahul.d@sahyadri.co.in',
    },
  },
  {
    name: 'no website, a mail on a subdomain, name and title on one line',
    text: `KAVERI FOODS
Priya Iyer | Director
M 9845012345
E Priya.Iyer@Mail.KaveriFoods.com
12, MG Road, Bengaluru 560001, Karnataka, India`,
    fields: {
      ClientName: 'KAVERI FOODS',
      Add1: '12, MG Road',
      State: 'Karnataka',
      City: 'Bengaluru',
      PinCode: '560001',
      Phone1: '9845012345',
      HrName: 'Priya Iyer',
      HrEmail: 'priya.iyer@mail.kaverifoods.com',
    },
  },
  {
    name: 'landline with a two-digit area code that starts like a mobile; misspelt state; no state name invented',
    text: `Deccan Logistics LLP
Arjun Rao
Operations Head
+91 80 4123 4567
+91 76543 21098
Plot No. 17, MIDC Industrial Area
Hubli - 580030, Karnatka`,
    fields: {
      ClientName: 'Deccan Logistics LLP',
      Add1: 'Plot No. 17, MIDC Industrial Area',
      State: 'Karnataka',
      City: 'Hubli',
      PinCode: '580030',
      Phone1: '7654321098',
      Phone2: '08041234567',
      HrName: 'Arjun Rao',
    },
  },
  {
    name: 'a company name broken over two lines, a pin code on a line of its own, fax left out',
    text: `Nilgiri Steel Traders &
Co.
Meera Menon
General Manager - HR
Fax: 044-2345 6789
Cell +919876543210
Flat 6, Sunshine Apartments, Old Airport Road, Chennai, Tamil Nadu -
600028`,
    fields: {
      ClientName: 'Nilgiri Steel Traders & Co.',
      Add1: 'Flat 6, Sunshine Apartments, Old Airport Road',
      State: 'Tamil Nadu',
      City: 'Chennai',
      PinCode: '600028',
      Phone1: '9876543210',
      HrName: 'Meera Menon',
    },
  },
  {
    name: 'OCR slips: letters for digits in a phone, spaces in a site and a mail, a stray mark before the address',
    text: `Om Sai Pharma & Co.
Neha Sharma
Proprietor
Mobile: 93336 2SS28
Web: www.omsaipharma co.in
Email: neha@omsaipharma .in
‘ 7/3 laxmi nagar
panaji 403001`,
    fields: {
      ClientName: 'Om Sai Pharma & Co.',
      Add1: '7/3 Laxmi Nagar',
      City: 'Panaji',
      PinCode: '403001',
      Phone1: '9333625528',
      Website: 'www.omsaipharma.co.in',
      HrName: 'Neha Sharma',
      HrEmail: 'neha@omsaipharma.in',
    },
  },
  {
    name: 'a two-column card read row by row, with the company name running into the address',
    text: `Fatima Rao
Operations Head
M 8942698821
Mahalaxmi Diagnostics W www.mahalaxmidiagnostics.in
Limited B-12, Sector 63 E fatima@mahalaxmidiagnostics.in
Salem - 636001`,
    fields: {
      ClientName: 'Mahalaxmi Diagnostics Limited',
      Add1: 'B-12, Sector 63',
      City: 'Salem',
      PinCode: '636001',
      Phone1: '8942698821',
      Website: 'www.mahalaxmidiagnostics.in',
      HrName: 'Fatima Rao',
      HrEmail: 'fatima@mahalaxmidiagnostics.in',
    },
  },
  {
    name: 'only a front side: a company and its slogan',
    text: `SV
Vistaar Builders
Building tomorrow, today`,
    fields: { ClientName: 'Vistaar Builders' },
  },
  { name: 'no text at all', text: '\n \n|\n', fields: {} },
  { name: 'handwriting-like noise', text: 'ee ~~ ;\nTi 1l\n', fields: {} },
];

describe('parseCard', () => {
  it.each(cases)('$name', ({ text, fields }) => {
    // toEqual compares the whole object, so a field a case does not list must not be filled; for
    // noise and for blank text the result is an empty object.
    expect(parseCard(text, { states })).toEqual(fields);
  });

  it('answers a state only by a name of the given list', () => {
    // Maharashtra is printed but missing from this list, so State stays out rather than taking the
    // printed name or Goa; city and pin code are read all the same.
    expect(parseCard('Acme Textiles\nPune 411045, Maharashtra', { states: ['Goa'] })).toEqual({
      ClientName: 'Acme Textiles',
      City: 'Pune',
      PinCode: '411045',
    });
  });
});
