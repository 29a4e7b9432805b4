// Reads visiting card pictures: `npm run read-card -- FILE...`, one JSON line per file: the fields, and
// those of them to check.
import fs from 'node:fs';
import { nodePaddleReader } from '../src/cardReader/nodePaddle';
import { statesWithCities } from '../server/db/seed/survey';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Usage: npm run read-card -- FILE...   (JPEG or PNG pictures of visiting cards)');
  process.exit(2);
}
const states = statesWithCities.map(([name]) => name);
const reader = nodePaddleReader();
let failed = 0;
try {
  for (const file of files) {
    const started = performance.now();
    try {
      const { fields, unsure } = await reader.read(fs.readFileSync(file), states);
      console.log(JSON.stringify({ file, fields, unsure, ms: Math.round(performance.now() - started) }));
    } catch (error) {
      failed++;
      console.log(
        JSON.stringify({
          file,
          error: String(error instanceof Error ? error.message : error),
          ms: Math.round(performance.now() - started),
        }),
      );
    }
  }
} finally {
  await reader.stop();
}
process.exitCode = failed > 0 ? 1 : 0;
