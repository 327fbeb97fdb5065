import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A collection before every round, so that one side's garbage is not swept up in the other side's time.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Timings of the measured rounds, the warm-up left out. */
export type Timings = { rounds: number[]; median: number; min: number; max: number };

export function summarize(rounds: number[]): Timings {
  const sorted = [...rounds].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { rounds, median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export type Round = () => Promise<number>;

/**
 * One warm-up round of each side, then `rounds` measured rounds of each, taken in turn so that a slow spell of
 * the machine (the disk, other work) falls on both sides alike. Each round does its own set-up and returns the
 * milliseconds of the part it measures, so start-up and clean-up stay out of the figures.
 */
export async function measurePair(rounds: number, a: Round, b: Round): Promise<[Timings, Timings]> {
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    collectGarbage();
    times[0].push(await a());
    collectGarbage();
    times[1].push(await b());
  }
  return [summarize(times[0]), summarize(times[1])];
}

/** The milliseconds `action` takes. */
export async function timed(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export function formatTimings(label: string, t: Timings): string {
  const spread = `${ms(t.min)} to ${ms(t.max)}`;
  return `${label.padEnd(34)} median ${ms(t.median).padStart(10)}   spread ${spread} over ${t.rounds.length} rounds`;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function ratio(slow: number, fast: number): string {
  return `${(slow / fast).toFixed(2)}x`;
}
