// The bench's one table: what was measured, the app's figure, the floor's figure where there is
// one, their ratio, the budget and whether it holds.

export interface Row {
  measure: string;
  app: string;
  floor?: string;
  ratio?: number;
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

export function formatTable(rows: Row[]): string {
  const header = ['measure', 'app', 'floor', 'ratio', 'budget', 'holds?'];
  const cells = rows.map((row) => [
    row.measure,
    row.app,
    row.floor ?? '',
    row.ratio === undefined ? '' : Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : 'n/a',
    row.budget ?? '',
    row.holds === undefined ? '' : row.holds === null ? 'n/a' : row.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
