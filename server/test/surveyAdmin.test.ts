import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, staff, type Staff, type TestApp } from './helper';

let t: TestApp;
let out: string[];
let err: string[];

let admin: Staff;

beforeEach(async () => {
  t = await buildTestApp();
  admin = staff(() => t);
  out = admin.out;
  err = admin.err;
});
afterEach(async () => {
  await t.app.close();
});

const byName = (name: string) =>
  t.db.prepare('SELECT ClientID FROM survey_clients WHERE ClientName = ? AND Status <> 2').pluck().get(name) as number;
const row = (id: number) =>
  t.db
    .prepare(
      'SELECT Status, DemoScheduled, ProposalSend, OrderReceived, PaymentReceived, PaymentTransfer FROM survey_clients WHERE ClientID = ?',
    )
    .get(id);

describe('survey commands', () => {
  it('approves a completed survey, then sets its pipeline by stage and by flags', async () => {
    const id = byName('Deccan Foods');
    expect(await admin('approve-survey', String(id))).toBe(0);
    expect(await admin('set-pipeline', String(id), '--stage', '2')).toBe(0);
    expect(row(id)).toEqual({
      Status: 5,
      DemoScheduled: 1,
      ProposalSend: 1,
      OrderReceived: 0,
      PaymentReceived: 0,
      PaymentTransfer: 0,
    });
    expect(await admin('set-pipeline', String(id), '--flags', '10100')).toBe(0);
    expect(row(id)).toMatchObject({ DemoScheduled: 1, ProposalSend: 0, OrderReceived: 1 });
    expect(await admin('reject-survey', String(id))).toBe(0);
    expect(row(id)).toMatchObject({ Status: -1 });
  });

  it.each([
    ['approving a survey not taken', ['approve-survey', 'Aravind Textiles']],
    ['flags for a contact not approved', ['set-pipeline', 'Deccan Foods', '--stage', '1']],
    ['a stage out of range', ['set-pipeline', 'Jaipur Handlooms', '--stage', '6']],
    ['flags that are not five digits', ['set-pipeline', 'Jaipur Handlooms', '--flags', '1012']],
    ['both a stage and flags', ['set-pipeline', 'Jaipur Handlooms', '--stage', '1', '--flags', '10000']],
    ['an unknown contact', ['approve-survey', '99999']],
  ])('refuses %s and changes nothing', async (_name, argv) => {
    const [command, name, ...rest] = argv as [string, string, ...string[]];
    const id = /^\d+$/.test(name) ? Number(name) : byName(name);
    const before = row(id);
    expect(await admin(command, String(id), ...rest)).toBe(1);
    expect(err.join('\n')).not.toBe('');
    expect(row(id)).toEqual(before);
  });

  it("lists a candidate's contacts with status and flags", async () => {
    expect(await admin('list-contacts', t.settings.demoEmail)).toBe(0);
    expect(
      out.some(
        (line) => line.includes('Jaipur Handlooms') && line.includes('Status 5') && line.includes('flags 11111'),
      ),
    ).toBe(true);
    expect(out.some((line) => line.includes('Malabar Spices'))).toBe(false);
  });
});
