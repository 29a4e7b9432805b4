import { textOf } from '../service/rows';

/** The parts of a place that are there, joined by the separator: a missing part takes its separator with it. */
export function joinPlace(parts: readonly unknown[], separator: string): string {
  return parts
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(separator);
}
