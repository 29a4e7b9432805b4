/*
 * Holds the field rules from the contract against the running service: for each case the rules and
 * the HTTP save must give the same verdict. A case names a form, a field, a value and the expected
 * outcome; the form supplies the rules, a way to save a valid record with that one field replaced,
 * and a snapshot of its table. Each test gets its own app, database and token from beforeEach,
 * which the helpers read through the shared variables when they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTACT_RULES, fieldPasses, PROFILE_RULES, QUERY_RULES, type FieldRules } from '../../contract/fieldRules';
import { seededUsers } from '../db/seed/core';
import { bearer, buildTestApp, signIn, type TestApp } from './helper';
import { contactForm } from './surveyFixtures';

let t: TestApp;
let token: string;
let demo: number;

// A new app for every case keeps a contact or query saved by one from affecting the next. The
// token and the demo id belong to that app, so they are fetched again each time.
beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, t.settings.demoEmail, t.settings.demoPassword);
  demo = seededUsers(t.db, t.settings).demo;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Reads the app and the token at the time of the call, so it follows the values beforeEach has
 * just set.
 */
const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload, headers: bearer(token) });
/**
 * Turns the rows into one string, so that two snapshots can be compared with toBe.
 */
const rows = (sql: string) => JSON.stringify(t.db.prepare(sql).all());

/**
 * What one form needs to be tested from both sides. The rest of the record sent by save has to be
 * valid, otherwise a refusal would say nothing about the field under test.
 */
interface Form {
  rules: Readonly<Record<string, FieldRules>>;
  /** Saves the record with `field` set to `value`, as the app's form sends it. */
  save: (field: string, value: string) => Promise<number>;
  /** What a refused save must leave as it was. */
  stored: () => string;
}

const forms: Record<'contact' | 'profile' | 'query', Form> = {
  contact: {
    rules: CONTACT_RULES,
    // The state's id is looked up by name in this database, and the tested field is passed to
    // contactForm as an override.
    save: async (field, value) => {
      const state = t.db
        .prepare("SELECT MDId FROM master_details WHERE MstId = 3 AND Name = 'Kerala'")
        .pluck()
        .get() as number;
      return (await post('/api/SurveyClientApi/Insert', contactForm(state, demo, { [field]: value }))).statusCode;
    },
    stored: () => rows('SELECT * FROM survey_clients'),
  },
  profile: {
    rules: PROFILE_RULES,
    save: async (field, value) => {
      // The update takes a whole record, so the current one is read first and sent back with a
      // single field changed. The tested field stands last in the object and so wins over the
      // value read.
      const record = (
        await t.app.inject({
          method: 'GET',
          url: `/api/StudentApi/SelectByPrimaryKey?id=${demo}`,
          headers: bearer(token),
        })
      ).json();
      return (
        await post('/api/StudentApi/Update', {
          ...record,
          CollegeID: String(record.CollegeID),
          ModBy: String(demo),
          [field]: value,
        })
      ).statusCode;
    },
    stored: () => rows('SELECT * FROM users'),
  },
  query: {
    rules: QUERY_RULES,
    save: async (field, value) => {
      // The record carries the same topic id twice, as Topic and as topicid, both as text.
      const topic = String(t.db.prepare("SELECT TopicID FROM query_topics WHERE TopicName = 'Payments'").pluck().get());
      const record = {
        QueryID: 0,
        EmailFrom: t.settings.demoEmail,
        Topic: topic,
        topicid: topic,
        QueryText: 'When do I get paid?',
        entby: String(demo),
        modby: String(demo),
      };
      return (await post('/api/QueryApi/Insert', { ...record, [field]: value })).statusCode;
    },
    stored: () => rows('SELECT * FROM queries'),
  },
};

// Values on which the app's forms and the service once disagreed (blanks counted or not, e-mail forms,
// caps the form did not know): each is now accepted by both or refused by both. Maximum lengths count
// the text as typed, minimum lengths the text without its outer blanks.
const CASES: Array<[keyof typeof forms, string, string, boolean]> = [
  ['contact', 'NoofEmployee', ' 1234567890 ', false],
  ['contact', 'NoofEmployee', ' 12 ', true],
  ['contact', 'ClientName', 'x'.repeat(200), true],
  ['contact', 'ClientName', `${'x'.repeat(200)} `, false],
  ['contact', 'Website', ' '.repeat(201), false],
  ['contact', 'Website', 'w'.repeat(201), false],
  ['contact', 'HrName', 'h'.repeat(101), false],
  ['contact', 'Phone2', '9'.repeat(31), false],
  ['contact', 'HrEmail', 'hr@sunrise', false],
  ['contact', 'HrEmail', 'hr desk@sunrise.in', false],
  ['contact', 'HrEmail', 'hr@@sunrise.in', false],
  ['contact', 'HrEmail', 'hr.desk_1@sunrise-tiles.co.in', true],
  ['contact', 'HrEmail', 'hr+desk@sunrise.in', false],
  ['contact', 'HrEmail', 'hr@sunrise.i', false],
  ['contact', 'HrEmail', ' hr@sunrise.in ', true],
  ['contact', 'HrNumber', ' 98470111 ', false],
  ['contact', 'Phone1', '9847011122 ', false],
  ['contact', 'PinCode', '012345', true],
  ['profile', 'Email', 'demo@velquor', false],
  ['profile', 'Mobile', ' 9845010000 ', true],
  ['profile', 'Mobile', '98450 10000', false],
  ['profile', 'Acc_No', '1'.repeat(35), false],
  ['profile', 'IFSC_Code', 'SBIN0001234', true],
  ['profile', 'Add1', 'a'.repeat(150), true],
  ['query', 'QueryText', 'q'.repeat(500), true],
  ['query', 'QueryText', `${'q'.repeat(500)} `, false],
];

describe('a form the app accepts is one the service accepts', () => {
  it.each(CASES)('%s %s %j: accepted %s by the form and by the service', async (name, field, value, accepted) => {
    const form = forms[name];
    // The rules alone are asked first. Two hundred x and a blank make 201 characters as typed, so
    // the name is refused although its trimmed text would fit; ' 98470111 ' fits as typed but has
    // only 8 digits once trimmed, too few.
    expect(fieldPasses(value, form.rules[field]!)).toBe(accepted);
    const before = form.stored();
    const status = await form.save(field, value);
    // A refusal must be exactly 400, so a save that fails for another reason, such as a 401 or a
    // 500, does not pass as one.
    expect(status).toBe(accepted ? 200 : 400);
    // Only a refused save has to leave the table alone; an accepted one is meant to write.
    if (!accepted) expect(form.stored()).toBe(before);
  });
});
