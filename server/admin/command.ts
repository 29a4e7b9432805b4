import type { ParseArgsConfig } from 'node:util';
import type { Db } from '../db/index';
import type { Settings } from '../settings';

export interface AdminContext {
  db: Db;
  settings: Settings;
  /** Writes one line of output. */
  out: (line: string) => void;
}

export interface AdminArgs {
  values: Record<string, string | boolean | Array<string | boolean> | undefined>;
  positionals: string[];
}

/** One subcommand of the staff command line. */
export interface AdminCommand {
  name: string;
  /** Arguments after the name, for the help text: "<email>", "--email E --name N". */
  usage: string;
  summary: string;
  options?: NonNullable<ParseArgsConfig['options']>;
  run: (ctx: AdminContext, args: AdminArgs) => void | Promise<void>;
}

/** A refusal the command line reports as a message, without a stack. */
export class AdminError extends Error {}

export function requiredText(args: AdminArgs, name: string): string {
  const value = args.values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new AdminError(`--${name} is required`);
  return value.trim();
}
