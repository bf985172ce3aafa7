import type { Row, Unit } from './types.ts';

/** A figure with its unit for people: bytes in kB (1 kB = 1000 bytes), times to 0.1 ms. */
export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'bytes':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'count':
      return String(Math.round(value));
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'score':
      return `${Math.round(value)}/100`;
  }
}

/** app / plain, or undefined for a row without a plain figure (or a plain figure of 0). */
export function ratioOf(row: Row): number | undefined {
  return row.plain === undefined || row.plain === 0 ? undefined : row.app / row.plain;
}

/** A row's budget as "≤ budget" (or "≥ floor" for scores), marked where the figure misses it. */
function budgetCell(row: Row): string {
  if (row.budget !== undefined) return `≤ ${formatValue(row.budget, row.unit)}${row.app > row.budget ? '  OVER' : ''}`;
  if (row.floor !== undefined) return `≥ ${formatValue(row.floor, row.unit)}${row.app < row.floor ? '  UNDER' : ''}`;
  return '';
}

/** The rows as an aligned text table: metric, app, plain, app/plain, budget. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['metric', 'app', 'plain', 'app/plain', 'budget'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.metric,
      formatValue(row.app, row.unit),
      row.plain === undefined ? '' : formatValue(row.plain, row.unit),
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      budgetCell(row),
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]): string =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ').trimEnd();
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format)].join('\n');
}
