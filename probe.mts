/*
 * Measures how often `codeIn` reads a QR code from simulated photographs of a card. Each case sets
 * a payload, a drawn size and a blur; six photographs are made for it, turned back into pixels and
 * tried at full size, doubled, and through `preparePicture` with two settings. One printed line
 * per case gives the successes.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { photograph } from './bench/lib/drawnCards';
import { fromRgba, preparePicture, resize } from './src/cardReader/prepare';
import { codeIn } from './src/cardReader/qrCode';
const vcard = 'BEGIN:VCARD\nVERSION:3.0\nN:Kulkarni;Sneha;;;\nFN:Sneha Kulkarni\nORG:Konkan Packaging LLP\nTITLE:HR Manager\nTEL;TYPE=CELL:+91 98230 12345\nTEL;TYPE=WORK,VOICE:+91 22 2541 7788\nEMAIL:sneha.k@konkanpackaging.in\nURL:https://www.konkanpackaging.in\nADR;TYPE=WORK:;;Gala No. 8, Vasant Industrial Estate;Thane;Maharashtra;400604;India\nEND:VCARD';
/**
 * The fixed seed gives r() the same series on each run. The cases share that series, so adding or
 * reordering one changes the numbers the later photographs get.
 */
let seed = 7; const r = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const short = 'https://www.konkanpackaging.in';
for (const [text, side, blur] of [[vcard, 210, 0], [vcard, 210, 0.7], [vcard, 260, 1.4], [short, 160, 1.4], [vcard, 210, 1.4]] as const) {
  const res: Record<string, number> = {};
  for (let i = 0; i < 6; i++) {
    const card = createCanvas(1050, 600); const g = card.getContext('2d'); g.fillStyle = '#fff'; g.fillRect(0,0,1050,600);
    const qr = await loadImage(await QRCode.toBuffer(text, { margin: 1, width: side }));
    g.drawImage(qr, 1050 - side - 40, 600 - side - 40, side, side);
    const jpg = photograph(card, r, { width: 1200, height: 900, cardWidth: 800 + r() * 200, things: false, blur });
    const img = await loadImage(jpg); const c = createCanvas(img.width, img.height); c.getContext('2d').drawImage(img, 0, 0);
    const pic = fromRgba(c.getContext('2d').getImageData(0, 0, img.width, img.height).data, img.width, img.height);
    const tries: Record<string, () => string | null> = {
      full: () => codeIn(pic.gray, true),
      up2: () => codeIn(resize(pic.gray, pic.gray.width * 2, pic.gray.height * 2), true),
      prep900: () => codeIn(preparePicture(pic, 900).prepared),
      prep1800: () => codeIn(preparePicture(pic, 1800).prepared),
    };
    // A way that never succeeds gets no key, so its absence from the printed line means 0 of 6.
    for (const [k, f] of Object.entries(tries)) if (f()) res[k] = (res[k] ?? 0) + 1;
  }
  console.log(text.length, side, blur, JSON.stringify(res), 'of 6');
}
