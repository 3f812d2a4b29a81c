/**
 * What the benchmarks that compare the app with a reference page share: the reference pages of
 * bench/pages/ served by the project's own server, measurements taken in turns with the
 * app's, and the machine's load printed beside the figures (other work on the machine slows
 * both alike, so the ratio is the figure to compare between runs).
 */
import { readFileSync } from 'node:fs';
import { serveFolder, type Served } from './production';

/** Serves bench/pages/ on a free port. */
export function serveReferencePages(): Promise<Served> {
  return serveFolder('bench/pages');
}

/** The machine's load averages over 1, 5 and 15 minutes, as /proc/loadavg has them. */
export function machineLoad(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

/**
 * Runs each of `runs` `rounds` times, in turns: in the order given in even rounds and in the
 * reverse order in odd ones, so that none always runs in another's wake. The results of each,
 * in the order of `runs`.
 */
export async function inTurns<T>(
  rounds: number,
  runs: readonly ((round: number) => Promise<T>)[],
): Promise<T[][]> {
  const results: T[][] = runs.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = runs.map((_, k) => k);
    if (round % 2 === 1) order.reverse();
    for (const k of order) results[k].push(await runs[k](round));
  }
  return results;
}

/** `app` and `reference` in turns (see `inTurns`). */
export async function interleaved<A, R>(
  rounds: number,
  app: (round: number) => Promise<A>,
  reference: (round: number) => Promise<R>,
): Promise<{ app: A[]; reference: R[] }> {
  const [apps, references] = await inTurns<A | R>(rounds, [app, reference]);
  return { app: apps as A[], reference: references as R[] };
}

/** `value / reference`, rounded to two decimals. */
export function ratio(value: number, reference: number): number {
  return Math.round((value / reference) * 100) / 100;
}
