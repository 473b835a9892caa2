/** One line of the printed table; `app` and `baseline` are already in `unit`. */
export type Figure = {
  section: string;
  name: string;
  unit: string;
  app: number;
  baseline: number | null;
  baselineName: string | null;
  /** app / baseline, or the median of per-run ratios for paired runs. */
  ratio: number | null;
  note?: string;
};

function formatNumber(value: number, unit: string): string {
  if (value === Infinity) return 'timeout';
  if (!Number.isFinite(value)) return String(value);
  if (unit === 'KB' || unit === 'MB') return value.toFixed(1);
  if (unit === 'count') return value.toFixed(0);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  return value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['section', 'figure', 'app', 'baseline', 'ratio', 'unit', 'baseline is'];
  const rows = figures.map((f) => [
    f.section,
    f.name,
    formatNumber(f.app, f.unit),
    f.baseline === null ? '–' : formatNumber(f.baseline, f.unit),
    f.ratio === null || Number.isNaN(f.ratio)
      ? '–'
      : f.ratio === Infinity
        ? '∞'
        : `${f.ratio.toFixed(2)}×`,
    f.unit,
    f.baselineName ?? '',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const numeric = new Set([2, 3, 4]);
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        numeric.has(column) ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}
