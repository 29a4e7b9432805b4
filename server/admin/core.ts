import crypto from 'node:crypto';
import { hashPassword } from '../auth';
import { ISSUED_PASSWORD_MARKER, lockUser, unlockUser, userIdByEmail } from '../db/accounts';
import { addCandidate } from '../db/candidates';
import { collegeExists } from '../db/colleges';
import { newestMails } from '../db/outbox';
import { AdminError, requiredText, type AdminCommand, type AdminContext } from './command';

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function issuedPassword(): string {
  return Array.from({ length: 12 }, () => PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)]).join('');
}

function knownUser(ctx: AdminContext, email: string | undefined): number {
  if (!email) throw new AdminError('an e-mail address is required');
  const id = userIdByEmail(ctx.db, email);
  if (id === undefined) throw new AdminError(`no user has the address ${email}`);
  return id;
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
        if (!Number.isInteger(college) || !collegeExists(ctx.db, college))
          throw new AdminError(`no college has the id ${args.values.college}`);
      }
      if (userIdByEmail(ctx.db, email) !== undefined) {
        throw new AdminError(`${email} is already a user`);
      }
      const password = issuedPassword();
      const hash = await hashPassword(password, ctx.settings);
      const id = addCandidate(ctx.db, {
        Email: email,
        FullName: name,
        Mobile: mobile,
        CandidateCode: code,
        DefaultPassword: ISSUED_PASSWORD_MARKER,
        password_hash: hash,
        CollegeID: college,
      });
      ctx.out(`Added candidate ${email} (UserId ${id}, candidate code ${code}).`);
      ctx.out(`Issued password, shown only now: ${password}`);
    },
  },
  {
    name: 'lock',
    usage: '<email>',
    summary: 'locks a user out and ends their sign-ins',
    run: (ctx, args) => {
      const id = knownUser(ctx, args.positionals[0]);
      lockUser(ctx.db, id);
      ctx.out(`Locked ${args.positionals[0]}.`);
    },
  },
  {
    name: 'unlock',
    usage: '<email>',
    summary: 'unlocks a user and clears the count of wrong passwords',
    run: (ctx, args) => {
      const id = knownUser(ctx, args.positionals[0]);
      unlockUser(ctx.db, id);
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
      const mails = newestMails(ctx.db, limit);
      if (mails.length === 0) ctx.out('The outbox is empty.');
      for (const mail of mails) {
        ctx.out(`#${mail.id}  ${new Date(mail.created_at).toISOString()}  to ${mail.to_address}  "${mail.subject}"`);
        for (const line of mail.body.trimEnd().split('\n')) ctx.out(`    ${line}`);
      }
    },
  },
];
