// Feed rendering in Jest with React's Profiler (bench/render/feed.bench.tsx, its own jest config,
// never part of npm test): cards rendered and commit time per appended page, and after a like.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { median, ratio, ROOT, WORK, type Row } from './lib';

/**
 * One append or one like: the commit time, the cards mounted and the mounted cards rendered again.
 * The benchmark under jest writes this same shape and the JSON is cast unchecked, so both sides
 * must change together.
 */
type Step = { ms: number; mounts: number; updates: number };
/**
 * The outer list of appends has one entry per round, the inner one a step per page; likes has one
 * step per round.
 */
type Figures = { appends: Step[][]; likes: Step[] };

export async function renderRows(quick: boolean): Promise<{ rows: Row[]; details: unknown }> {
  const out = join(WORK, 'render.json');
  // Without this, a run that wrote nothing would be reported with an earlier run's figures; now
  // reading the file fails instead. With force, a file that does not exist is no error.
  rmSync(out, { force: true });
  // Resolves with the exit code, or null when a signal ended jest; the check below rejects both
  // null and any code but 0.
  const status = await new Promise<number | null>((resolve) =>
    spawn(
      join(ROOT, 'node_modules', '.bin', 'jest'),
      ['--config', 'bench/render/jest.config.js', '--ci', '--silent'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, BENCH_RENDER_OUT: out, BENCH_RENDER_ROUNDS: quick ? '2' : '5' },
      },
    ).on('exit', resolve),
  );
  if (status !== 0) throw new Error('the feed-rendering benchmark failed');
  const { appends, likes } = JSON.parse(readFileSync(out, 'utf8')) as Figures;
  // appends[round][k] is the append of page k + 2.
  const at = (page: number) => median(appends.map((steps) => steps[page - 2].ms));
  const page2 = at(2);
  // Pages 2 to 50 make 49 steps, so 49 + 1 asks for page 50, which `at` finds at index 48.
  const page50 = at(appends[0].length + 1);
  // The worst single append of all rounds: one page that mounts 11 cards is enough to miss the
  // goal.
  const mostMounted = Math.max(...appends.flat().map((step) => step.mounts));
  // Added up within a round, then the worst round is taken: one redrawn card on each of three
  // pages counts as 3.
  const redrawn = Math.max(...appends.map((steps) => steps.reduce((sum, step) => sum + step.updates, 0)));
  // A like must redraw its own card and nothing else: no other card, no card mounted again.
  const likeCards = Math.max(...likes.map((step) => step.updates + step.mounts));
  const note = 'Profiler, jest';
  // The card counts in the details are those of the first round, while the times are medians over
  // the rounds.
  return {
    details: {
      cardsPerAppend: appends[0].map(({ mounts, updates }) => ({ mounts, updates })),
      msPerAppend: appends[0].map((_, k) => at(k + 2)),
      likes,
    },
    rows: [
      {
        section: 'render',
        figure: 'cards drawn per appended page (most, pages 2..50)',
        unit: '',
        ours: mostMounted,
        floor: 10,
        ratio: ratio(mostMounted, 10),
        goal: '<= the 10 new rows',
        met: mostMounted <= 10,
      },
      {
        section: 'render',
        figure: 'drawn cards redrawn by appending pages 2..50',
        unit: '',
        ours: redrawn,
        floor: 0,
        ratio: null,
        goal: '0',
        met: redrawn === 0,
      },
      {
        section: 'render',
        figure: 'commit time, appending page 2',
        unit: 'ms',
        ours: page2,
        floor: null,
        ratio: null,
        goal: '',
        met: null,
        note,
      },
      {
        section: 'render',
        figure: 'commit time, appending page 50 (floor: page 2)',
        unit: 'ms',
        ours: page50,
        floor: page2,
        ratio: ratio(page50, page2),
        goal: '<= 1.5x page 2',
        met: page50 <= 1.5 * page2,
      },
      {
        section: 'render',
        figure: 'cards rendered by a like and the page-1 reload',
        unit: '',
        ours: likeCards,
        floor: 1,
        ratio: ratio(likeCards, 1),
        goal: 'the liked card only',
        met: likeCards === 1,
      },
      {
        section: 'render',
        figure: 'commit time, like and reload',
        unit: 'ms',
        ours: median(likes.map((s) => s.ms)),
        floor: null,
        ratio: null,
        goal: '',
        met: null,
        note,
      },
    ],
  };
}
