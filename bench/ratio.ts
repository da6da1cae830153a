/**
 * The one line format every benchmark prints for each of its ratios, which `npm run bench`
 * (bench/run_all.ts) gathers into its closing summary table:
 *
 *   @ratio {"bench":"settings_store","name":"open 100,000 frames / read + CRC","ratio":1.6,"goal":2}
 *
 * `goal` (optional) is the ratio the figure should stay at or under; it is printed beside the
 * figure, never enforced.
 */
export interface RatioRow {
  bench: string;
  name: string;
  ratio: number;
  goal?: number;
}

export const RATIO_PREFIX = '@ratio ';

/** Prints one ratio row for the summary table. */
export function reportRatio(bench: string, name: string, ratio: number, goal?: number): void {
  const row: RatioRow = { bench, name, ratio: Number(ratio.toFixed(3)), ...(goal === undefined ? {} : { goal }) };
  console.log(RATIO_PREFIX + JSON.stringify(row));
}

/** The ratio rows in a benchmark's output; other lines are ignored. */
export function parseRatioRows(output: string): RatioRow[] {
  const rows: RatioRow[] = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith(RATIO_PREFIX)) continue;
    try {
      const row = JSON.parse(line.slice(RATIO_PREFIX.length)) as RatioRow;
      if (typeof row.name === 'string' && typeof row.ratio === 'number') rows.push(row);
    } catch {
      // A garbled line is left out of the table rather than stopping the run.
    }
  }
  return rows;
}

/** The summary table: one line per ratio, with its goal and whether it is met. */
export function formatRatioTable(rows: RatioRow[]): string {
  const name = (r: RatioRow) => `${r.bench}: ${r.name}`;
  const width = Math.max(20, ...rows.map((r) => name(r).length));
  const lines = [`${'ratio'.padEnd(width)}  ${'value'.padStart(8)}  ${'goal'.padStart(7)}`];
  for (const r of rows) {
    const goal = r.goal === undefined ? '' : `≤ ${r.goal}`;
    const met = r.goal === undefined ? '' : r.ratio <= r.goal ? '  met' : '  over';
    lines.push(`${name(r).padEnd(width)}  ${`${r.ratio.toFixed(2)}x`.padStart(8)}  ${goal.padStart(7)}${met}`);
  }
  return lines.join('\n');
}
