import { parseArgs } from 'node:util';
import { AdminError, type AdminCommand, type AdminContext } from './command';
import { contentCommands } from './content';
import { coreCommands } from './core';
import { dashboardCommands } from './dashboard';
import { profileCommands } from './profile';
import { surveyCommands } from './survey';

// Each family appends its own list of commands here.
export const adminCommands: AdminCommand[] = [
  ...coreCommands,
  ...surveyCommands,
  ...dashboardCommands,
  ...contentCommands,
  ...profileCommands,
];

function help(ctx: AdminContext): void {
  ctx.out('Usage: npm run admin -- <command> [arguments]');
  ctx.out('');
  const rows = [...adminCommands.map((c) => [`${c.name} ${c.usage}`, c.summary]), ['help', 'shows this list']];
  const width = Math.max(...rows.map(([left = '']) => left.length));
  for (const [left = '', right] of rows) ctx.out(`  ${left.padEnd(width)}  ${right}`);
}

/** Runs one command line; answers the exit code. */
export async function runAdmin(argv: string[], ctx: AdminContext, err: (line: string) => void): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') {
    help(ctx);
    return 0;
  }
  const command = adminCommands.find((entry) => entry.name === name);
  if (!command) {
    err(`Unknown command "${name}". Run "npm run admin -- help" for the list.`);
    return 2;
  }
  try {
    const { values, positionals } = parseArgs({
      args: rest,
      options: command.options ?? {},
      allowPositionals: true,
      strict: true,
    });
    await command.run(ctx, { values, positionals });
    return 0;
  } catch (error) {
    const usageError = error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS');
    if (!(error instanceof AdminError) && !usageError) throw error;
    err(`${name}: ${error.message}`);
    err(`Usage: npm run admin -- ${command.name} ${command.usage}`);
    return 1;
  }
}
