// The rules of the saved records' fields: the app checks a form with them before it sends anything,
// and the service checks the record again with the same rules, so a form the app accepts is one the
// service accepts.

import { isEmailForm } from './emailForm';
import { textOf } from './fieldText';

export interface FieldRules {
  required?: boolean;
  /** The fewest characters, leading and trailing blanks not counted. */
  minLength?: number;
  /** The most characters, counted as typed: what is stored never holds more. */
  maxLength?: number;
  /** A decimal number, such as 42, -1.5 or +91. */
  number?: boolean;
  /** Digits only, as typed: no blanks, no sign. */
  digits?: boolean;
  email?: boolean;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const DIGITS = /^\d+$/;

/** Whether a field's value passes its rules; an empty field passes every rule but `required`. */
export function fieldPasses(value: unknown, rules: FieldRules): boolean {
  const typed = textOf(value);
  const text = typed.trim();
  if (rules.maxLength !== undefined && typed.length > rules.maxLength) return false;
  if (text === '') return !rules.required;
  if (rules.minLength !== undefined && text.length < rules.minLength) return false;
  if (rules.number && !NUMBER.test(text)) return false;
  if (rules.digits && !DIGITS.test(typed)) return false;
  if (rules.email && !isEmailForm(text)) return false;
  return true;
}

/**
 * Why a value fails its rules, in the words shown under its field; null when it passes or is only
 * missing (the form's message names missing fields).
 */
export function whyRefused(value: unknown, rules: FieldRules): string | null {
  const typed = textOf(value);
  const text = typed.trim();
  if (fieldPasses(value, rules) || text === '') return null;
  if (rules.maxLength !== undefined && typed.length > rules.maxLength) return `At most ${rules.maxLength} characters`;
  if (rules.email) return 'Not an e-mail address: write it as name@company.com';
  const unit = rules.digits ? 'digits' : 'characters';
  if (rules.minLength !== undefined && rules.minLength === rules.maxLength) return `${rules.minLength} ${unit}`;
  if (rules.minLength !== undefined && rules.maxLength !== undefined)
    return `${rules.minLength} to ${rules.maxLength} ${unit}`;
  return rules.digits ? 'Digits only' : 'A number';
}

/** The names of the record's fields that fail their rules, in the order of `rules`. */
export function failingFields(record: Record<string, unknown>, rules: Readonly<Record<string, FieldRules>>): string[] {
  return Object.entries(rules)
    .filter(([name, fieldRules]) => !fieldPasses(record[name], fieldRules))
    .map(([name]) => name);
}

const EMAIL_ADDRESS: FieldRules = { email: true, maxLength: 254 };

/** A contact (`SurveyClient`), as the contact form saves it. */
export const CONTACT_RULES = {
  ClientName: { required: true, maxLength: 200 },
  Add1: { maxLength: 150 },
  Add2: { maxLength: 150 },
  State: { required: true },
  City: { required: true, maxLength: 50 },
  PinCode: { required: true, minLength: 6, maxLength: 6, number: true, digits: true },
  Phone1: { required: true, number: true, minLength: 10, maxLength: 12, digits: true },
  Phone2: { maxLength: 30 },
  Industry: { required: true, maxLength: 100 },
  Website: { maxLength: 200 },
  NoofEmployee: { required: true, minLength: 1, maxLength: 10 },
  HrName: { maxLength: 100 },
  HrNumber: { minLength: 10, maxLength: 12 },
  HrEmail: EMAIL_ADDRESS,
} satisfies Record<string, FieldRules>;

/** A new support query, as the query form sends it. */
export const QUERY_RULES = {
  EmailFrom: { ...EMAIL_ADDRESS, required: true },
  Topic: { required: true },
  QueryText: { required: true, maxLength: 500 },
} satisfies Record<string, FieldRules>;

const address: FieldRules = { required: true, maxLength: 150 };
const city: FieldRules = { required: true, maxLength: 50 };
const pinCode: FieldRules = { required: true, minLength: 6, maxLength: 6 };
const phoneNumber: FieldRules = { required: true, number: true, minLength: 10, maxLength: 12 };

/** The candidate's profile (`Student`), as the profile form saves it, in form order. */
export const PROFILE_RULES = {
  CandidateName: { required: true, maxLength: 100 },
  CollegeID: { required: true },
  CourseName: { required: true, maxLength: 100 },
  Semester: { required: true },
  Add1: address,
  Add2: address,
  Country: { required: true },
  State: { required: true },
  City: city,
  PinCode: pinCode,
  Phone: { required: true, minLength: 10, maxLength: 12 },
  Mobile: phoneNumber,
  Native_Add1: address,
  Native_Add2: address,
  Native_Country: { required: true },
  Native_State: { required: true },
  Native_City: city,
  Native_PinCode: pinCode,
  Native_Phone: phoneNumber,
  Email: { ...EMAIL_ADDRESS, required: true },
  Acc_Name: { maxLength: 100 },
  Acc_No: { maxLength: 34 },
  Bank_Name: { maxLength: 100 },
  Bank_Branch: { maxLength: 100 },
  IFSC_Code: { maxLength: 20 },
} satisfies Record<string, FieldRules>;
