// Runs the benchmarks: `npm run bench` for all, `npm run bench -- bundle cold` for some.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./runner.ts');
process.exitCode = await main(process.argv.slice(2));
