import fs from 'node:fs';
import { nodePicture } from '../src/cardReader/nodePicture';
import { findCard } from '../src/cardReader/prepare';
for (const f of process.argv.slice(2)) {
  const g = await nodePicture(fs.readFileSync(f));
  console.log(f, JSON.stringify(findCard(g)?.map((p) => [Math.round(p.x), Math.round(p.y)])));
}
