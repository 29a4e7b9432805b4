import { fieldPasses, type FieldRules } from '../../contract/fieldRules';
import { textOf } from './shownText';
import type { MasterDetail } from '../../contract/records';

export interface FormField {
  name: string;
  value: unknown;
  rules: FieldRules;
  /** Disabled fields are not checked. */
  disabled?: boolean;
}

export type FieldMark = 'error' | 'valid';
/** What a field shows: its mark after a save, or that a card filled it ('card'), unsure and to be checked ('check'). */
export type ShownMark = FieldMark | 'check' | 'card';

export interface FormCheck {
  valid: boolean;
  marks: Record<string, FieldMark>;
}

/** Checks every field (hidden ones too) and marks each as in error or valid. */
export function checkForm(fields: FormField[]): FormCheck {
  const marks: Record<string, FieldMark> = {};
  for (const field of fields) {
    if (field.disabled) continue;
    marks[field.name] = fieldPasses(field.value, field.rules) ? 'valid' : 'error';
  }
  return { valid: Object.values(marks).every((m) => m === 'valid'), marks };
}

/** One choice of a picker: the value it stands for and the text it shows. */
export interface Choice {
  value: string;
  label: string;
}

/** The choices of a picker of master data rows (states, countries). */
export function masterChoices(rows: readonly MasterDetail[]): Choice[] {
  return rows.map((row) => ({ value: String(row.MDId), label: row.Name }));
}

/** The picker's value: the record's value when a choice carries it, otherwise the prompt's empty value. */
export function pickerValue(value: unknown, choices: ReadonlyArray<{ value: string }>): string {
  const wanted = textOf(value);
  return choices.some((choice) => choice.value === wanted) ? wanted : '';
}
