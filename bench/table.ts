// The bench's one table: what was measured, the app's figure, the floor's figure where there is
// one, their ratio (with its spread when it is a median of per-round ratios), the load average
// while it was measured, the budget and whether it holds.

export interface Row {
  measure: string;
  app: string;
  floor?: string;
  ratio?: number;
  /** The interquartile range of the ratio, when it is a median of per-round ratios. */
  spread?: [number, number];
  /** The machine's load average while the row was measured. */
  load?: number;
  budget?: string;
  /** Absent when the row has no budget; null when the budget could not be judged. */
  holds?: boolean | null;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The `q` quantile (0–1) of `values`, interpolated between the two nearest. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const perSecond = (value: number) => `${Math.round(value)}/s`;

/** A row comparing the app with the floor under a budget "at most `limit` times the floor". */
export function ratioRow(
  measure: string,
  app: number,
  floor: number,
  limit: number,
  show: (value: number) => string,
): Row {
  const ratio = app / floor;
  return {
    measure,
    app: show(app),
    floor: show(floor),
    ratio,
    budget: `≤ ${limit.toFixed(2)}×`,
    holds: Number.isFinite(ratio) ? ratio <= limit : null,
  };
}

function ratioText(row: Row): string {
  if (row.ratio === undefined) return '';
  if (!Number.isFinite(row.ratio)) return 'n/a';
  const spread = row.spread ? ` (${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)})` : '';
  return `${row.ratio.toFixed(2)}×${spread}`;
}

export function formatTable(rows: Row[]): string {
  const withLoad = rows.some((row) => row.load !== undefined);
  const header = ['measure', 'app', 'floor', 'ratio', ...(withLoad ? ['load'] : []), 'budget', 'holds?'];
  const cells = rows.map((row) => [
    row.measure,
    row.app,
    row.floor ?? '',
    ratioText(row),
    ...(withLoad ? [row.load === undefined ? '' : row.load.toFixed(1)] : []),
    row.budget ?? '',
    row.holds === undefined ? '' : row.holds === null ? 'n/a' : row.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
