/*
 * Follows a QR code from its text to the contact form. `fieldsFromCode` is checked on code texts
 * alone, `withCode` on merging them into a printed readout, and `nodeCodes` on finding a code in
 * drawn pictures, either whole photos or a prepared card. The last test runs all of it through a
 * real `CardReader`. The pictures are drawn here by `cardWithCode` and `photographed`, so their
 * sizes and positions are known to the pixel.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CardFields } from '../../src/cardReader/cardFields';
import { fieldsFromCode, withCode } from '../../src/cardReader/cardCode';
import { nodeCodes } from '../../src/cardReader/nodeCode';
import { pgm } from '../../src/cardReader/prepare';
import { fromPgm } from '../../src/cardReader/qrCode';
import { blank, grey, mean } from './pictures';

/**
 * The state names a code's address is matched against: `Maharash` and ` tra`, split by a folded
 * line, must come out as `Maharashtra`.
 */
const states = ['Karnataka', 'Maharashtra', 'Tamil Nadu', 'West Bengal'];

/**
 * Each entry pairs a code's raw text with the exact fields wanted. Numbers lose their country
 * code: a mobile `+91 98230 12345` becomes `9823012345`, a landline `+91-22-2541 7788` becomes
 * `02225417788` with a leading 0, and the fax is dropped. In the 3.0 card `\\n` is a backslash and
 * an n, the vCard's own line break, which parts `Add1` from `Add2`. In the 2.1 card the `=` at the
 * line's end is a soft break, so `& Co.` belongs to the company's name.
 */
const codes: Array<{ name: string; code: string; fields: CardFields }> = [
  {
    name: "a vCard 3.0: the person's cell is the HR number, the work phone the company's, a folded address by its parts",
    code: [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Kulkarni;Sneha;;Ms.;',
      'FN:Sneha Kulkarni',
      'ORG:Konkan Packaging LLP;Sales',
      'TITLE:HR Manager',
      'TEL;TYPE=CELL:+91 98230 12345',
      'TEL;TYPE=WORK,VOICE:+91-22-2541 7788',
      'TEL;TYPE=WORK,FAX:+91-22-2541 7789',
      'EMAIL;TYPE=INTERNET,WORK:Sneha.K@KonkanPackaging.in',
      'URL:https://www.konkanpackaging.in/',
      'ADR;TYPE=WORK:;Gala No. 8;Vasant Industrial Estate\\nWagle Estate;Thane;Maharash',
      ' tra;400604;India',
      'END:VCARD',
    ].join('\r\n'),
    fields: {
      ClientName: 'Konkan Packaging LLP',
      Add1: 'Gala No. 8, Vasant Industrial Estate',
      Add2: 'Wagle Estate',
      State: 'Maharashtra',
      City: 'Thane',
      PinCode: '400604',
      Phone2: '02225417788',
      Website: 'www.konkanpackaging.in',
      HrName: 'Sneha Kulkarni',
      HrNumber: '9823012345',
      HrEmail: 'sneha.k@konkanpackaging.in',
    },
  },
  {
    name: "a vCard 2.1: bare types, quoted-printable text, the name from N alone; a work mobile is the company's, a third mobile no landline",
    code: [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N:Banerjee;Subhajit',
      'ORG;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Hooghly Jute Mills =',
      '& Co.',
      'TEL;CELL:9831045678',
      'TEL;WORK;CELL:7003112233',
      'TEL;HOME;CELL:9433012345',
      'EMAIL;INTERNET:subhajit@hooghlyjute.com',
      'ADR;WORK:;;221/B, Park Street;Kolkata;West Bengal;700016;India',
      'END:VCARD',
    ].join('\r\n'),
    fields: {
      ClientName: 'Hooghly Jute Mills & Co.',
      Add1: '221/B, Park Street',
      State: 'West Bengal',
      City: 'Kolkata',
      PinCode: '700016',
      Phone1: '7003112233',
      HrName: 'Subhajit Banerjee',
      HrNumber: '9831045678',
      HrEmail: 'subhajit@hooghlyjute.com',
    },
  },
  {
    name: 'a vCard 4.0: phones as tel: addresses with quoted types, a site without www',
    code: [
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Priya Iyer',
      'ORG:Kaveri Foods',
      'TEL;VALUE=uri;TYPE="cell,voice";PREF=1:tel:+91-98450-12345',
      'TEL;VALUE=uri;TYPE="work,voice":tel:+91-80-4110-2233;ext=12',
      'EMAIL:priya@kaverifoods.com',
      'URL:http://kaverifoods.com',
      'END:VCARD',
    ].join('\n'),
    fields: {
      ClientName: 'Kaveri Foods',
      Phone2: '08041102233',
      Website: 'kaverifoods.com',
      HrName: 'Priya Iyer',
      HrNumber: '9845012345',
      HrEmail: 'priya@kaverifoods.com',
    },
  },
  {
    name: 'a MECARD: the name turned round, numbers in printed order as on a card, the address as printed text',
    code: 'MECARD:N:Rao,Kavita;ORG:Sri Lakshmi Mills;TEL:+919845012345;TEL:09845054321;TEL:+914422345678;EMAIL:kavita@srilakshmimills.com;URL:www.srilakshmimills.com;ADR:12\\, Anna Salai\\, Chennai 600002\\, Tamil Nadu;;',
    fields: {
      ClientName: 'Sri Lakshmi Mills',
      Add1: '12, Anna Salai',
      State: 'Tamil Nadu',
      City: 'Chennai',
      PinCode: '600002',
      Phone1: '9845012345',
      Phone2: '04422345678',
      Website: 'www.srilakshmimills.com',
      HrName: 'Kavita Rao',
      HrNumber: '9845054321',
      HrEmail: 'kavita@srilakshmimills.com',
    },
  },
  {
    name: 'a bare URL is the site',
    code: 'https://www.deccanauto.co.in/?ref=card',
    fields: { Website: 'www.deccanauto.co.in' },
  },
  {
    name: 'a hostile vCard fills plain text only: no markup, no script address as the site, no mail that is none',
    code: [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:<script>alert(1)</script>Ravi <b>Shah</b>',
      'ORG:<img src=x onerror=alert(1)>Shah Exports',
      'EMAIL:"><svg onload=alert(1)>@x.in',
      'URL:javascript:alert(document.cookie)//www.shah.in',
      'TEL;TYPE=CELL:+91 99000 11223',
      'END:VCARD',
    ].join('\n'),
    fields: { ClientName: 'Shah Exports', HrName: 'Ravi Shah', HrNumber: '9900011223' },
  },
  { name: 'a link of a chat or a payment is no site', code: 'https://wa.me/919845012345', fields: {} },
  { name: 'a payment code fills nothing', code: 'upi://pay?pa=kaveri@okaxis&pn=Kaveri', fields: {} },
  { name: 'plain text fills nothing', code: 'Thank you for visiting Kaveri Foods', fields: {} },
];

describe('fieldsFromCode', () => {
  it.each(codes)('$name', ({ code, fields }) => {
    // `toEqual` also fails on a field filled beyond those listed, so `{}` demands that the code
    // fills nothing at all.
    expect(fieldsFromCode(code, states)).toEqual(fields);
  });
});

describe('withCode', () => {
  // A printed readout with a misread company name marked unsure, and the person's mobile placed
  // under `Phone1`, where the code below will disagree.
  const printed = {
    fields: {
      ClientName: 'Konkan Packagng',
      City: 'Thane',
      Phone1: '9823012345',
      HrName: 'Sneha Kulkarni',
      Website: 'www.konkanpackaging.in',
    },
    unsure: ['ClientName', 'City'],
  } satisfies Parameters<typeof withCode>[0];

  it("the code's fields replace the printed text's and are never to check; the text's others stay, a number the code gives elsewhere goes", () => {
    // Holds a name, a company and a cell number but no address or site, so `City` and `Website`
    // can come from the print alone.
    const code =
      'BEGIN:VCARD\nVERSION:3.0\nFN:Sneha Kulkarni\nORG:Konkan Packaging LLP\nTEL;TYPE=CELL:+91 98230 12345\nEND:VCARD';
    // `9823012345` moves from `Phone1` to `HrNumber`, since one number must not fill two fields.
    // `ClientName` leaves `unsure` because the code now vouches for it; `City` stays there because
    // the code says nothing of it.
    expect(withCode(printed, code, states)).toEqual({
      fields: {
        ClientName: 'Konkan Packaging LLP',
        City: 'Thane',
        Website: 'www.konkanpackaging.in',
        HrName: 'Sneha Kulkarni',
        HrNumber: '9823012345',
      },
      unsure: ['City'],
      fromCode: ['ClientName', 'HrName', 'HrNumber'],
    });
  });

  it('no code, or one that holds no field, leaves the printed readout as it is', () => {
    // `toBe` asks for the very same object, so no copy is made and no empty `fromCode` is added.
    expect(withCode(printed, null, states)).toBe(printed);
    expect(withCode(printed, 'upi://pay?pa=x@okaxis', states)).toBe(printed);
  });
});

/** A card 1050 × 600 with its printed text and a QR code of `code` in its corner, as a PNG; `dark`: light on navy. */
async function cardWithCode(code: string, side = 260, dark = false): Promise<Buffer> {
  // A dark card swaps the roles: the pale colour becomes the ink, for the print and for the code
  // alike.
  const [paper, ink] = dark ? ['#14213d', '#f5f5f5'] : ['#fdfbf5', '#1c2b4a'];
  const { canvas, g } = blank(1050, 600, paper);
  g.fillStyle = ink;
  g.font = 'bold 54px sans-serif';
  g.fillText('Konkan Packaging LLP', 60, 110);
  g.font = '30px sans-serif';
  g.fillText('Sneha Kulkarni', 60, 220);
  g.fillText('Gala No. 8, Vasant Industrial Estate', 60, 420);
  g.fillText('Thane 400604', 60, 465);
  // The QR library takes colours as hex with an alpha part, hence the `ff` for fully opaque. On a
  // dark card the modules that are normally dark are drawn pale on navy, which gives an inverted
  // code.
  const colour = { dark: `${dark ? ink : '#000000'}ff`, light: `${dark ? paper : '#ffffff'}ff` };
  const qr = await loadImage(await QRCode.toBuffer(code, { margin: 2, width: side, color: colour }));
  // With `side` 260 the code's corner lies at 1050 − 260 − 50 = 740 across and 600 − 260 − 50 =
  // 290 down. The painting-out test measures that very square, so a change here must be carried
  // over there.
  g.drawImage(qr, 1050 - side - 50, 600 - side - 50, side, side);
  return canvas.encodeSync('png');
}

/** The picture set small and turned on a desk of `width` × `height`, as a phone's photo takes it. */
async function photographed(png: Buffer, width: number, height: number, scale: number): Promise<Buffer> {
  const card = await loadImage(png);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#6b4f3a';
  g.fillRect(0, 0, width, height);
  // The origin goes to the middle before the turn, so the card turns about its own centre and is
  // then drawn from minus half its scaled size.
  g.translate(width / 2, height / 2);
  g.rotate((6 * Math.PI) / 180);
  g.drawImage(card, (-card.width * scale) / 2, (-card.height * scale) / 2, card.width * scale, card.height * scale);
  // JPEG at quality 85 adds the losses of a camera's file, which a PNG would not have.
  return canvas.encodeSync('jpeg', 85);
}

describe('nodeCodes.inPicture', () => {
  const vCard = 'BEGIN:VCARD\nVERSION:3.0\nFN:Sneha Kulkarni\nORG:Konkan Packaging LLP\nEND:VCARD';

  it('reads the code of a flat card, of a 12 MP photo of it (scaled first), and of none', async () => {
    const flat = await cardWithCode(vCard);
    expect(await nodeCodes.inPicture(flat)).toBe(vCard);
    // At a scale of 2.6 the 1050 × 600 card covers 2730 × 1560 of the 4000 × 3000 frame, tilted by
    // 6 degrees.
    expect(await nodeCodes.inPicture(await photographed(flat, 4000, 3000, 2.6))).toBe(vCard);
    const { canvas } = blank(1050, 600);
    // A picture without a code resolves to null; it does not reject.
    expect(await nodeCodes.inPicture(canvas.encodeSync('png'))).toBeNull();
  }, 30_000);

  it('reads a small code on a far shot, and a light code printed on a dark card', async () => {
    // The code is drawn 200 wide and shrunk by 0.8, so it is about 160 pixels across in a frame of
    // 3200.
    const far = await photographed(await cardWithCode('https://www.konkanpackaging.in', 200), 3200, 2400, 0.8);
    expect(await nodeCodes.inPicture(far)).toBe('https://www.konkanpackaging.in');
    // Here the modules are pale on navy, so a finder that looked for dark on light alone would
    // miss the code.
    expect(await nodeCodes.inPicture(await cardWithCode(vCard, 260, true))).toBe(vCard);
  }, 30_000);
});

describe('nodeCodes.inCard', () => {
  it('reads the code of the card as prepared and paints it out in the ground; a card with none comes back as it was', async () => {
    const code = 'https://www.konkanpackaging.in';
    const card = await loadImage(await cardWithCode(code));
    const canvas = createCanvas(card.width, card.height);
    canvas.getContext('2d').drawImage(card, 0, 0);
    // `inCard` is given the grey PGM bytes of a prepared card, where `inPicture` above gets PNG or
    // JPEG files.
    const prepared = Buffer.from(pgm(grey(canvas)));
    const found = await nodeCodes.inCard(prepared);
    expect(found.code).toBe(code);
    // The card comes back as PGM bytes too, so it is decoded again to measure its brightness.
    const painted = fromPgm(found.card as Uint8Array)!;
    // The code stood at 740–1000 across, 290–550 down: all ground now; the print beside it is kept.
    expect(mean(painted, 740, 290, 1000, 550)).toBeGreaterThan(250);
    // This strip holds the company's name, whose baseline is at 110. Its dark ink pulls the mean
    // well below that of bare paper, so a card painted over entirely would fail here.
    expect(mean(painted, 60, 60, 700, 120)).toBeLessThan(235);
    const { canvas: empty } = blank(1050, 600);
    const none = Buffer.from(pgm(grey(empty)));
    // Compares the bytes: with no code found, nothing of the card may have been changed.
    expect(await nodeCodes.inCard(none)).toEqual({ code: null, card: none });
  }, 30_000);
});

describe('CardReader with a code finder', () => {
  it("fills the fields the card's code holds from it, marked as the code's, and the rest from the printed text, the code painted out before it is read", async () => {
    const { CardReader } = await import('../../src/cardReader/cardReader');
    const { nodeOcrFiles } = await import('../../src/cardReader/nodeFiles');
    const { nodePrepare } = await import('../../src/cardReader/nodePicture');
    // The third argument turns the code finder on; a reader built without it works from the print
    // alone.
    const reader = new CardReader(nodeOcrFiles(), nodePrepare, nodeCodes);
    try {
      const code =
        'BEGIN:VCARD\nVERSION:3.0\nFN:Sneha Kulkarni\nORG:Konkan Packaging LLP\nTEL;TYPE=CELL:9823012345\nEND:VCARD';
      // The vCard has no address, so `City`, `Add1` and `PinCode` can be filled from the printed
      // lines alone. `Maharashtra` is handed over as the one known state.
      const readout = await reader.read(await cardWithCode(code), ['Maharashtra']);
      // A partial match: what else the engine makes of the print is left open, as it may vary.
      expect(readout.fields).toMatchObject({
        ClientName: 'Konkan Packaging LLP',
        HrName: 'Sneha Kulkarni',
        HrNumber: '9823012345',
        City: 'Thane',
        Add1: 'Gala No. 8, Vasant Industrial Estate',
        PinCode: '400604',
      });
      expect(readout.fromCode).toEqual(['ClientName', 'HrName', 'HrNumber']);
      // No field may be both from the code and still to check, so the overlap of the two lists has
      // to be empty.
      expect(readout.unsure.filter((field) => readout.fromCode!.includes(field))).toEqual([]);
    } finally {
      // Runs when an expectation throws as well, so that the engine does not outlive the test.
      await reader.stop();
    }
  }, 60_000);
});
