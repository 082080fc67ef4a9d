// The paired runs laid out as one table of figure, app, blank app, ratio and
// goal. The app and blank columns are medians of their runs; the ratio is the
// median of the ratios within each pair, so a pair that met a busier machine
// moves both of its halves and not the figure.

export interface Row {
  figure: string;
  // One value a pair, in pair order; a pair missing either value is left out.
  app: (number | undefined)[];
  blank: (number | undefined)[];
  unit: 'ms' | 'bytes' | 'count';
  // The within-pair ratio's limit, how far the app may be above the blank
  // app (median of the within-pair differences, in the row's unit), or an
  // absolute limit on the app's median.
  goal?: { ratio: number } | { above: number } | { atMost: number };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const known = (values: (number | undefined)[]) =>
  values.filter((value): value is number => value !== undefined);

function pairs(row: Row): [number, number][] {
  return row.app.flatMap((app, index) => {
    const blank = row.blank[index];
    return app === undefined || blank === undefined ? [] : [[app, blank] as [number, number]];
  });
}

export interface Summary {
  app: number;
  blank: number | undefined;
  // Undefined without a pair whose blank value is above zero.
  ratio: number | undefined;
  difference: number | undefined;
}

export function summarise(row: Row): Summary {
  const apps = known(row.app);
  const blanks = known(row.blank);
  const paired = pairs(row);
  const ratios = paired.filter(([, blank]) => blank > 0).map(([app, blank]) => app / blank);
  return {
    app: median(apps),
    blank: blanks.length ? median(blanks) : undefined,
    ratio: ratios.length ? median(ratios) : undefined,
    difference: paired.length ? median(paired.map(([app, blank]) => app - blank)) : undefined,
  };
}

function format(value: number, unit: Row['unit']): string {
  // Idle figures can be a fraction of a millisecond.
  if (unit === 'ms')
    return Math.abs(value) < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
  if (unit === 'count') return String(Math.round(value));
  if (value >= 1e6) return `${(value / 1e6).toFixed(2)} MB`;
  return `${(value / 1e3).toFixed(1)} kB`;
}

export function verdict(row: Row, summary: Summary): string {
  const { goal } = row;
  if (!goal) return '';
  const said = (met: boolean | undefined) => (met ? 'met' : 'NOT met');
  if ('ratio' in goal) {
    return `≤ ${goal.ratio}× ${said(summary.ratio !== undefined && summary.ratio <= goal.ratio)}`;
  }
  if ('above' in goal) {
    const met = summary.difference !== undefined && summary.difference <= goal.above;
    return `≤ + ${format(goal.above, row.unit)} ${said(met)}`;
  }
  return `≤ ${format(goal.atMost, row.unit)} ${said(summary.app <= goal.atMost)}`;
}

export function printTable(rows: Row[]): void {
  const lines = rows.map((row) => {
    const summary = summarise(row);
    const above =
      row.goal && 'above' in row.goal && summary.difference !== undefined
        ? ` (+ ${format(summary.difference, row.unit)})`
        : '';
    return [
      row.figure,
      format(summary.app, row.unit),
      summary.blank ? format(summary.blank, row.unit) : '—',
      summary.ratio === undefined ? '—' : `${summary.ratio.toFixed(2)}×${above}`,
      verdict(row, summary),
    ];
  });
  const header = ['figure', 'app', 'blank', 'ratio in pairs', 'goal'];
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
