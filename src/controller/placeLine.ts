/** The parts of a place that are there, joined by the separator: a missing part takes its separator with it. */
export function joinPlace(parts: ReadonlyArray<string | null | undefined>, separator: string): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(separator);
}
