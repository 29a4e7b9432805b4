import fs from 'node:fs';
import { CardReader } from '../src/cardReader/cardReader';
import { nodeOcrFiles } from '../src/cardReader/nodeFiles';
import { nodePicture } from '../src/cardReader/nodePicture';
import { pgm, preparePicture } from '../src/cardReader/prepare';
import { parseLines } from '../src/cardReader/parseCard';
import { statesWithCities } from '../server/db/seed/survey';
const states = statesWithCities.map(([n]) => n);
const reader = new CardReader(nodeOcrFiles());
for (const f of process.argv.slice(2)) {
  const { prepared, quad } = preparePicture(await nodePicture(fs.readFileSync(f)));
  const bytes = pgm(prepared);
  fs.writeFileSync('/tmp/cards/' + f.split('/').pop() + '.pgm', bytes);
  const rec = await reader.recognise(Buffer.from(bytes));
  console.log(f, JSON.stringify(quad?.map((p) => [Math.round(p.x), Math.round(p.y)])));
  for (const l of rec.lines) console.log(' ', l.block, l.box && `${l.box.x0},${l.box.y0} h${l.box.y1 - l.box.y0}`, l.words.map((w) => `${w.text}/${Math.round(w.confidence)}`).join(' '));
  console.log(parseLines(rec, { states }));
}
await reader.stop();
