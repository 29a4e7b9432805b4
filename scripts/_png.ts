import fs from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
for (const f of process.argv.slice(2)) {
  const data = fs.readFileSync(f);
  let img;
  if (f.endsWith('.pgm')) {
    const text = data.subarray(0, 30).toString('latin1');
    const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(text)!;
    const w = +m[1], h = +m[2], off = m[0].length;
    const c = createCanvas(w, h); const g = c.getContext('2d'); const id = g.createImageData(w, h);
    for (let i = 0; i < w * h; i++) { const v = data[off + i]; id.data.set([v, v, v, 255], i * 4); }
    g.putImageData(id, 0, 0); fs.writeFileSync(f + '.png', c.encodeSync('png')); continue;
  }
  img = await loadImage(data); const c = createCanvas(img.width, img.height); c.getContext('2d').drawImage(img, 0, 0);
  fs.writeFileSync(f + '.png', c.encodeSync('png'));
}
