import { addBenchmarkData } from '../db/seed/profile';
import { AdminError, type AdminCommand } from './command';

function count(value: unknown, name: string): number {
  if (value === undefined) return 10000;
  const number = Number(value);
  if (typeof value !== 'string' || !/^\d+$/.test(value) || number > 100000)
    throw new AdminError(`--${name} must be a whole number up to 100000`);
  return number;
}

export const profileCommands: AdminCommand[] = [
  {
    name: 'add-benchmark-data',
    usage: '[--students N] [--clients N]',
    summary:
      'adds N active candidates (every third with a picture) and N clients, 10000 each by default, to try the lists at full size',
    options: { students: { type: 'string' }, clients: { type: 'string' } },
    run: (ctx, args) => {
      const size = {
        students: count(args.values.students, 'students'),
        clients: count(args.values.clients, 'clients'),
      };
      addBenchmarkData(ctx.db, ctx.settings, size);
      ctx.out(`Added ${size.students} candidates and ${size.clients} clients.`);
    },
  },
];
