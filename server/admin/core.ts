import crypto from 'node:crypto';
import { hashPassword, revokeTokens } from '../auth';
import { ISSUED_PASSWORD_MARKER } from '../db/seed/core';
import { AdminError, requiredText, type AdminCommand, type AdminContext } from './command';

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function issuedPassword(): string {
  return Array.from({ length: 12 }, () => PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)]).join('');
}

function userIdByEmail(ctx: AdminContext, email: string | undefined): number {
  if (!email) throw new AdminError('an e-mail address is required');
  const id = ctx.db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(email.trim().toLowerCase());
  if (id === undefined) throw new AdminError(`no user has the address ${email}`);
  return id as number;
}

export const coreCommands: AdminCommand[] = [
  {
    name: 'add-candidate',
    usage: '--email E --name N --mobile M --code C [--college ID]',
    summary: 'adds an active candidate and prints the issued password once',
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      code: { type: 'string' },
      college: { type: 'string' },
    },
    run: async (ctx, args) => {
      const email = requiredText(args, 'email').toLowerCase();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new AdminError(`${email} is not an e-mail address`);
      const name = requiredText(args, 'name');
      const mobile = requiredText(args, 'mobile');
      const code = requiredText(args, 'code');
      let college: number | null = null;
      if (args.values.college !== undefined) {
        college = Number(args.values.college);
        const known = ctx.db.prepare('SELECT 1 FROM colleges WHERE CollegeID = ?').get(college);
        if (!Number.isInteger(college) || !known) throw new AdminError(`no college has the id ${args.values.college}`);
      }
      if (ctx.db.prepare('SELECT 1 FROM users WHERE Email = ?').get(email)) {
        throw new AdminError(`${email} is already a user`);
      }
      const password = issuedPassword();
      const hash = await hashPassword(password, ctx.settings.scryptCost);
      const id = ctx.db
        .prepare(
          `INSERT INTO users (Email, FullName, Mobile, CandidateCode, CandidateStatus, DefaultPassword, password_hash, CollegeID)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(email, name, mobile, code, ISSUED_PASSWORD_MARKER, hash, college).lastInsertRowid;
      ctx.out(`Added candidate ${email} (UserId ${id}, candidate code ${code}).`);
      ctx.out(`Issued password, shown only now: ${password}`);
    },
  },
  {
    name: 'lock',
    usage: '<email>',
    summary: 'locks a user out and ends their sign-ins',
    run: (ctx, args) => {
      const id = userIdByEmail(ctx, args.positionals[0]);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET locked = 1 WHERE UserId = ?').run(id);
        revokeTokens(ctx.db, id);
      })();
      ctx.out(`Locked ${args.positionals[0]}.`);
    },
  },
  {
    name: 'unlock',
    usage: '<email>',
    summary: 'unlocks a user and clears the count of wrong passwords',
    run: (ctx, args) => {
      const id = userIdByEmail(ctx, args.positionals[0]);
      ctx.db.prepare('UPDATE users SET locked = 0, locked_until = NULL, failed_logins = 0 WHERE UserId = ?').run(id);
      ctx.out(`Unlocked ${args.positionals[0]}.`);
    },
  },
  {
    name: 'outbox',
    usage: '[--limit N]',
    summary: 'shows the newest mails of the outbox (default 20)',
    options: { limit: { type: 'string' } },
    run: (ctx, args) => {
      const limit = args.values.limit === undefined ? 20 : Number(args.values.limit);
      if (!Number.isInteger(limit) || limit < 1) throw new AdminError('--limit must be a positive whole number');
      const mails = ctx.db
        .prepare('SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
        .all(limit) as Array<{ id: number; to_address: string; subject: string; body: string; created_at: number }>;
      if (mails.length === 0) ctx.out('The outbox is empty.');
      for (const mail of mails) {
        ctx.out(`#${mail.id}  ${new Date(mail.created_at).toISOString()}  to ${mail.to_address}  "${mail.subject}"`);
        for (const line of mail.body.trimEnd().split('\n')) ctx.out(`    ${line}`);
      }
    },
  },
];
