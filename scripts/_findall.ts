import fs from 'node:fs';
import { nodePicture } from '../src/cardReader/nodePicture';
import { findCard } from '../src/cardReader/prepare';
const dir = process.argv[2];
const { cards } = JSON.parse(fs.readFileSync(dir + '/set.json', 'utf8'));
const found: Record<string, number> = {};
const t0 = performance.now();
for (const c of cards) {
  const p = await nodePicture(fs.readFileSync(dir + '/' + c.files[0]));
  const q = findCard(p);
  if (q) found[c.condition] = (found[c.condition] ?? 0) + 1;
  if (!q === (c.condition === 'far' || c.condition === 'photo')) process.stdout.write(c.id + ' ');
}
console.log('\n', found, ((performance.now() - t0) / cards.length).toFixed(0), 'ms each');
