// The e-mail check against the backtracking pattern it replaces, as JavaScript's engine runs it.
import { runInNewContext } from 'node:vm';

import { median, type Row } from './lib';

const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
const LIMIT_MS = 1000;

type Validate = (text: string) => boolean;

const INPUTS: [string, (n: number) => string][] = [
  ['word characters, no "@"', (n) => 'a'.repeat(n)],
  ['"a.a.a.…!"', (n) => `${'a.'.repeat(Math.floor((n - 1) / 2))}a!`.padEnd(n, 'a')],
  ['"a@a.a.a.…!"', (n) => `a@${'a.'.repeat(Math.floor((n - 3) / 2))}!`.padEnd(n, 'a')],
];

/** Median time of one call; short inputs are checked many times per run, above the clock's grain. */
function timeOurs(validate: Validate, text: string, runs: number): number {
  const repeats = Math.max(1, Math.round(2e6 / text.length));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    for (let r = 0; r < repeats; r++) validate(text);
    times.push(Number(process.hrtime.bigint() - started) / 1e6 / repeats);
  }
  return median(times);
}

/** The pattern's time, or null when it was still backtracking after a second. */
function timePattern(text: string): number | null {
  const started = process.hrtime.bigint();
  try {
    runInNewContext('pattern.test(text)', { pattern: PATTERN, text }, { timeout: LIMIT_MS });
  } catch {
    return null;
  }
  return Number(process.hrtime.bigint() - started) / 1e6;
}

export async function emailRows(quick: boolean): Promise<Row[]> {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const { validateIsEmail } = (await import('../src/core/ui/validateIsEmail')) as {
    validateIsEmail: Validate;
  };
  const sizes = quick ? [1e3, 1e4, 1e5] : [1e3, 1e4, 1e5, 1e6];
  const rows: Row[] = [];
  for (const [kind, make] of INPUTS) {
    let previous: number | null = null;
    let patternGaveUp = false;
    for (const size of sizes) {
      const text = make(size);
      const runs = quick ? 5 : 11;
      // Ours and the pattern take turns; the pattern is not tried again once it has given up.
      const oursTimes: number[] = [];
      const patternTimes: number[] = [];
      for (let round = 0; round < 3; round++) {
        oursTimes.push(timeOurs(validateIsEmail, text, runs));
        if (!patternGaveUp) {
          const t = timePattern(text);
          if (t === null) patternGaveUp = true;
          else patternTimes.push(t);
        }
      }
      const ours = median(oursTimes);
      const growth = previous === null ? null : ours / previous;
      const goals: string[] = [];
      let met = true;
      if (size === 1e4) {
        goals.push('< 5 ms');
        met &&= ours < 5;
      }
      if (growth !== null) {
        goals.push('<= 12x the last');
        // Below a tenth of a millisecond the clock, not the check, decides the ratio.
        met &&= growth <= 12 || ours < 0.1;
      }
      rows.push({
        section: 'e-mail',
        figure: `${kind}, ${size.toExponential(0).replace('e+', 'e')} chars`,
        unit: 'ms',
        ours,
        floor: patternGaveUp ? null : median(patternTimes),
        ratio: null,
        goal: goals.join(', '),
        met: goals.length ? met : null,
        note: patternGaveUp ? `pattern stopped after ${LIMIT_MS} ms` : undefined,
      });
      previous = ours;
    }
  }
  return rows;
}
