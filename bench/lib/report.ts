// Medians of the alternated runs, laid out as one table of figure, app,
// blank app, ratio and goal.
import type { LoadFigures } from './measureLoad';

export interface Row {
  figure: string;
  app: number;
  blank: number;
  unit: 'ms' | 'bytes' | 'count';
  // The ratio's limit (give or take `slack` in the row's unit, for figures
  // near zero whose ratio is noise), or an absolute limit in the row's unit.
  goal?: { ratio: number; slack?: number } | { atMost: number };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function medianOf(runs: LoadFigures[], pick: (run: LoadFigures) => number | undefined) {
  return median(runs.map(pick).filter((value): value is number => value !== undefined));
}

function format(value: number, unit: Row['unit']): string {
  // Idle figures can be a fraction of a millisecond.
  if (unit === 'ms') return value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
  if (unit === 'count') return String(Math.round(value));
  if (value >= 1e6) return `${(value / 1e6).toFixed(2)} MB`;
  return `${(value / 1e3).toFixed(1)} kB`;
}

function verdict(row: Row, ratio: number | undefined): string {
  if (!row.goal) return '';
  if ('ratio' in row.goal) {
    const slack = row.goal.slack ?? 0;
    const met = ratio !== undefined && row.app <= row.blank * row.goal.ratio + slack;
    const within = slack ? ` (+ ${format(slack, row.unit)})` : '';
    return `≤ ${row.goal.ratio}×${within} ${met ? 'met' : 'NOT met'}`;
  }
  const met = row.app <= row.goal.atMost;
  return `≤ ${format(row.goal.atMost, row.unit)} ${met ? 'met' : 'NOT met'}`;
}

export function printTable(rows: Row[]): void {
  const lines = rows.map((row) => {
    const ratio = row.blank > 0 ? row.app / row.blank : undefined;
    return [
      row.figure,
      format(row.app, row.unit),
      row.blank > 0 ? format(row.blank, row.unit) : '—',
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      verdict(row, ratio),
    ];
  });
  const header = ['figure', 'app', 'blank', 'ratio', 'goal'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const show = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(show(header));
  console.log(show(widths.map((width) => '-'.repeat(width))));
  for (const line of lines) console.log(show(line));
}
