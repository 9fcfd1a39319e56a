// Checking a sale's figures on the server: the five-line bill the counter sends, worked out
// GST-exactly (parse, then the exact check at the place of supply), beside the same bill under
// the running arithmetic the server checked before (parse with its check). The two take turns
// round by round, so a slower machine moment favours neither; the figure is their ratio.
import { performance } from 'node:perf_hooks';
import { fiveLineRequest } from '../packages/server/testing/fixtures.ts';
import { parseSaleRequest } from '../packages/server/src/sales/input.ts';
import { checkExactFigures } from '../packages/server/src/sales/figures.ts';
import { figures, median, ratio } from './_lib.ts';

const ROUNDS = 15;
const PER_ROUND = 2000;

const running = fiveLineRequest(1);
const exact = fiveLineRequest(1, undefined, true);

function timeRound(work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < PER_ROUND; i++) work();
  return ((performance.now() - start) * 1000) / PER_ROUND;
}

const checkRunning = () => void parseSaleRequest(running);
const checkExact = () => void checkExactFigures(parseSaleRequest(exact), false);

// Warm both paths up before anything is timed.
for (let i = 0; i < 5000; i++) {
  checkRunning();
  checkExact();
}
const times = { running: [] as number[], exact: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  // Turn about: running first in even rounds, exact first in odd ones.
  const order = round % 2 === 0 ? (['running', 'exact'] as const) : (['exact', 'running'] as const);
  for (const kind of order) times[kind].push(timeRound(kind === 'running' ? checkRunning : checkExact));
}
const line = figures('  ', 44);
line('running arithmetic (baseline)', `${median(times.running).toFixed(1)} µs/sale`);
line('GST-exact arithmetic', `${median(times.exact).toFixed(1)} µs/sale`);
line('GST-exact / running', ratio(median(times.exact), median(times.running)));
