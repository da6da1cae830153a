/**
 * The cost of refusing deep JSON: `decodeJson` (one scan of the text for nesting, then
 * `JSON.parse`) and `checkJsonDepth` (an iterative walk of the decoded value) on a 5 MB list of
 * question-like records, beside plain `JSON.parse` of the same text in the same run.
 * Prints milliseconds and ratios; never fails on a time.
 *
 *   npx tsx bench/json_depth.ts
 */
import { performance } from 'node:perf_hooks';

import { checkJsonDepth, decodeJson } from '../src/core/utils/json_readers';

const ROUNDS = 9;

function body(): string {
  const rows = [];
  for (let i = 0; rows.length === 0 || JSON.stringify(rows).length < 5_000_000; i += 1000) {
    for (let j = i; j < i + 1000; j++) {
      rows.push({
        id: `q${j}`,
        questionText: 'If 2x + 3 = 7, what is x? [See the diagram {fig. 2}]',
        options: { A: '1', B: '2', C: '3', D: '4' },
        tags: ['algebra', 'linear'],
        year: 2010 + (j % 15),
        isActive: j % 2 === 0,
      });
    }
  }
  return JSON.stringify(rows);
}

/** Median milliseconds of each run, the runs taken in turn each round so none gets a warmer heap. */
function medians(runs: (() => unknown)[]): number[] {
  for (let i = 0; i < 3; i++) for (const run of runs) run();
  const times: number[][] = runs.map(() => []);
  for (let i = 0; i < ROUNDS; i++) {
    runs.forEach((run, k) => {
      const start = performance.now();
      run();
      times[k].push(performance.now() - start);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[ROUNDS >> 1]);
}

const text = body();
const value = JSON.parse(text);
const [raw, decoded, walk] = medians([() => JSON.parse(text), () => decodeJson(text), () => checkJsonDepth(value, 'body')]);
console.log(`body: ${(text.length / 1e6).toFixed(1)} MB`);
console.log(`JSON.parse       ${raw.toFixed(1)} ms`);
console.log(`decodeJson       ${decoded.toFixed(1)} ms  (${(decoded / raw).toFixed(2)}x JSON.parse)`);
console.log(`checkJsonDepth   ${walk.toFixed(1)} ms  (${(walk / raw).toFixed(2)}x JSON.parse)`);
