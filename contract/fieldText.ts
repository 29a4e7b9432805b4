/** A field of an answer as text: a text as it is, a number written out, anything else (null, a record) as `missing`. */
export function textOf(value: unknown, missing = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return missing;
}
