export interface FieldRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  number?: boolean;
  email?: boolean;
}

export interface FormField {
  name: string;
  value: unknown;
  rules: FieldRules;
  /** Disabled fields are not checked. */
  disabled?: boolean;
}

export type FieldMark = 'error' | 'valid';

export interface FormCheck {
  valid: boolean;
  marks: Record<string, FieldMark>;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function fieldPasses(value: unknown, rules: FieldRules): boolean {
  const text = asText(value).trim();
  if (text === '') return !rules.required;
  if (rules.minLength !== undefined && text.length < rules.minLength) return false;
  if (rules.maxLength !== undefined && text.length > rules.maxLength) return false;
  if (rules.number && !NUMBER.test(text)) return false;
  if (rules.email && !EMAIL.test(text)) return false;
  return true;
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
