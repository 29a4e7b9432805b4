import fs from 'node:fs';
import { drawnCards } from '../bench/lib/drawnCards';
const cards = drawnCards('/tmp/cards/drawn');
fs.writeFileSync('/tmp/cards/drawn/set.json', JSON.stringify({ cards }, null, 1));
