import { cardsOfSet } from '../bench/figures/cards';
import { printTable, withSummaries } from '../bench/lib/table';
const rows = await cardsOfSet(process.argv[2]);
printTable(rows.map(withSummaries), (l) => console.log(l));
