import { userIdByEmail } from '../db/accounts';
import {
  contactById,
  contactsOf,
  decideSurvey,
  PIPELINE,
  setPipeline,
  STATUS,
  SURVEYED,
  type ContactRow,
} from '../db/contacts';
import { AdminError, type AdminArgs, type AdminCommand, type AdminContext } from './command';

function contact(ctx: AdminContext, args: AdminArgs): ContactRow {
  const raw = args.positionals[0];
  const id = Number(raw);
  if (raw === undefined || !Number.isInteger(id)) throw new AdminError('a contact id (ClientID) is required');
  const row = contactById(ctx.db, id);
  if (!row) throw new AdminError(`no contact has the id ${raw}`);
  return row;
}

function describe(row: ContactRow): string {
  const flags = PIPELINE.map((flag) => row[flag]).join('');
  return `#${row.ClientID}  ${row.ClientName} (${row.City ?? ''}, ${row.StateName ?? ''})  Status ${row.Status}  flags ${flags}`;
}

function decide(status: typeof STATUS.approved | typeof STATUS.rejected, verb: string): AdminCommand['run'] {
  return (ctx, args) => {
    const row = contact(ctx, args);
    if (!SURVEYED.includes(row.Status))
      throw new AdminError(`the survey of contact #${row.ClientID} is not completed (Status ${row.Status})`);
    decideSurvey(ctx.db, row.ClientID, status);
    ctx.out(`${verb} the survey of #${row.ClientID} ${row.ClientName}.`);
  };
}

export const surveyCommands: AdminCommand[] = [
  {
    name: 'approve-survey',
    usage: '<ClientID>',
    summary: `approves a completed survey (Status ${STATUS.approved})`,
    run: decide(STATUS.approved, 'Approved'),
  },
  {
    name: 'reject-survey',
    usage: '<ClientID>',
    summary: `rejects a completed survey (Status ${STATUS.rejected})`,
    run: decide(STATUS.rejected, 'Rejected'),
  },
  {
    name: 'set-pipeline',
    usage: '<ClientID> (--stage 0-5 | --flags 10000)',
    summary: 'sets the five pipeline flags of an approved contact: a stage, or each flag as 0/1 in order',
    options: { stage: { type: 'string' }, flags: { type: 'string' } },
    run: (ctx, args) => {
      const row = contact(ctx, args);
      if (row.Status !== STATUS.approved)
        throw new AdminError(`contact #${row.ClientID} is not approved (Status ${row.Status})`);
      const { stage, flags } = args.values;
      let values: number[];
      if (typeof stage === 'string' && flags === undefined) {
        const reached = Number(stage);
        if (!/^[0-5]$/.test(stage)) throw new AdminError('--stage must be 0 to 5');
        values = PIPELINE.map((_flag, index) => (index < reached ? 1 : 0));
      } else if (typeof flags === 'string' && stage === undefined) {
        if (!/^[01]{5}$/.test(flags)) throw new AdminError('--flags must be five digits 0 or 1');
        values = [...flags].map(Number);
      } else {
        throw new AdminError('give either --stage or --flags');
      }
      setPipeline(ctx.db, row.ClientID, values);
      ctx.out(describe({ ...row, ...Object.fromEntries(PIPELINE.map((flag, index) => [flag, values[index]])) }));
    },
  },
  {
    name: 'list-contacts',
    usage: '<email>',
    summary: "lists a candidate's contacts with their status and pipeline flags",
    run: (ctx, args) => {
      const email = args.positionals[0]?.trim().toLowerCase();
      if (!email) throw new AdminError('an e-mail address is required');
      const user = userIdByEmail(ctx.db, email);
      if (user === undefined) throw new AdminError(`no user has the address ${email}`);
      const rows = contactsOf(ctx.db, user);
      if (rows.length === 0) ctx.out(`${email} has no contacts.`);
      for (const row of rows) ctx.out(describe(row));
    },
  },
];
