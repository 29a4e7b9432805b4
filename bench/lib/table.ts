import { summarise, type Summary } from './stats';

/** One printed line: the app's samples against the baseline's, measured in the same run. */
export interface Row {
  figure: string;
  measure: string;
  unit: string;
  app: number[];
  /** Printed instead of the samples, for a yes/no figure. */
  appText?: string;
  /** The reference measured in the same run (the bare app, the bare route, the 1000-row list, ...). */
  base?: number[];
  baseName?: string;
  /** Ratio app/base of the medians, unless given (e.g. against a fixed floor). */
  ratio?: number;
  target?: string;
  /** Whether the target is met; undefined when the row has no target. */
  met?: boolean;
  note?: string;
}

export interface PrintedRow extends Row {
  appSummary: Summary;
  baseSummary?: Summary;
}

function decimals(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  const size = Math.abs(value);
  if (size > 0 && size < 0.1) return value.toPrecision(2);
  return size >= 100 ? value.toFixed(0) : size >= 10 ? value.toFixed(1) : value.toFixed(2);
}

function spread(s: Summary | undefined): string {
  if (!s) return '';
  if (s.runs === 0) return 'n/a';
  return s.min === s.max
    ? `${decimals(s.median)} (x${s.runs})`
    : `${decimals(s.median)} [${decimals(s.min)}–${decimals(s.max)}]`;
}

export function withSummaries(row: Row): PrintedRow {
  const appSummary = summarise(row.app);
  const baseSummary = row.base ? summarise(row.base) : undefined;
  const ratio = row.ratio ?? (baseSummary ? appSummary.median / baseSummary.median : undefined);
  return { ...row, ratio, appSummary, baseSummary };
}

export function printTable(rows: PrintedRow[], write: (line: string) => void): void {
  const header = [
    'figure',
    'measure',
    'unit',
    'app median [min–max]',
    'reference median [min–max]',
    'ratio',
    'target',
    'met',
  ];
  const lines = rows.map((row) => [
    row.figure,
    row.measure,
    row.unit,
    row.appText ?? spread(row.appSummary),
    row.baseSummary ? `${spread(row.baseSummary)} ${row.baseName ?? ''}`.trim() : '',
    row.ratio === undefined ? '' : `${decimals(row.ratio)}×`,
    row.target ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  write(format(header));
  write(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const line of lines) write(format(line));
  const notes = rows.filter((row) => row.note);
  if (notes.length > 0) {
    write('');
    for (const row of notes) write(`* ${row.figure} / ${row.measure}: ${row.note}`);
  }
}
