/*
 * Each bench's medians become pairs of a slow and a fast figure, gathered in `lines` and divided
 * only once the last bench is done. The top-level awaits keep the benches from overlapping and
 * competing for the machine. A bench that rejects ends the run before the summary is printed,
 * while a missed goal only shows as text in its row.
 */
import { archiveBench } from './archive';
import { caseFormOpenBench } from './case_form_open';
import { caseListOpenBench } from './case_list_open';
import { firstRunFillBench } from './first_run_fill';
import { photoListOpenBench } from './photo_list_open';
import { rpcRoundBench } from './rpc_round';
import { ms } from './stats';
import { uploadCasesBench } from './upload_cases';

// Every benchmark in turn, then one table of each ratio against its goal.

type Line = { measure: string; slow: number; fast: number; goal: number | null };

const lines: Line[] = [];
const run = async (bench: () => Promise<Line[]>) => {
  // Lines are appended as the benches finish, so the table keeps the order of the `run` calls
  // below.
  lines.push(...(await bench()));
  console.log();
};

await run(async () => {
  // Both lines share the RPC median; the goal applies to the direct program that commits per row,
  // as the app issues its statements.
  const r = await firstRunFillBench();
  return [
    { measure: 'first-run fill, over RPC / direct', slow: r.rpc.median, fast: r.direct.median, goal: 1.1 },
    {
      measure: 'first-run fill, over RPC / direct per list',
      slow: r.rpc.median,
      fast: r.grouped.median,
      goal: null,
    },
  ];
});
await run(async () => {
  const r = await rpcRoundBench();
  // The count is written out here and not taken from `CALLS` in rpc_round.ts, so the two have to
  // be changed together.
  const measure = '10,000 pipelined rawQuery / in-process';
  return [{ measure, slow: r.rpc.median, fast: r.direct.median, goal: 3 }];
});
await run(async () => {
  const r = await caseFormOpenBench();
  return [
    {
      measure: 'case form open, large / small',
      slow: r.large.screen.median,
      fast: r.small.screen.median,
      goal: 2,
    },
    {
      measure: 'village picker open, large / small',
      slow: r.large.picker.median,
      fast: r.small.picker.median,
      goal: 2,
    },
  ];
});
await run(async () => {
  // Only the first line is judged; the Playwright run and the small list stand beside it with a
  // null goal.
  const r = await caseListOpenBench();
  return [
    {
      measure: 'case list open as a user, 10,000 / join alone',
      slow: r.large.median,
      fast: r.floorLarge.median,
      goal: 2,
    },
    {
      measure: 'case list open under Playwright, 10,000 / join',
      slow: r.largePlaywright.median,
      fast: r.floorLarge.median,
      goal: null,
    },
    {
      measure: 'case list open as a user, large / small',
      slow: r.large.median,
      fast: r.small.median,
      goal: null,
    },
  ];
});
await run(async () => {
  const r = await photoListOpenBench();
  return [{ measure: 'photo list open, large / small', slow: r.large.median, fast: r.small.median, goal: 2 }];
});
await run(async () => {
  // Both lines divide by the plain loop's median. The 1.25 limit also appears in the text
  // upload_cases.ts prints, so a new goal belongs in both places.
  const r = await uploadCasesBench();
  return [
    {
      measure: 'upload 1,000, as a user runs / plain',
      slow: r.window.median,
      fast: r.plain.median,
      goal: 1.25,
    },
    {
      measure: 'upload 1,000, under Playwright / plain',
      slow: r.playwright.median,
      fast: r.plain.median,
      goal: null,
    },
  ];
});
await run(async () => {
  const r = await archiveBench();
  return [
    { measure: 'archive, platform / direct', slow: r.platform.median, fast: r.direct.median, goal: 1.3 },
  ];
});

/**
 * The longest label plus two spaces, so the figures line up under their headings.
 */
const width = Math.max(...lines.map((line) => line.measure.length)) + 2;
console.log('summary (medians)');
console.log(`  ${'measure'.padEnd(width)}${'figure'.padStart(12)}${'against'.padStart(12)}  ratio    goal`);
for (const { measure, slow, fast, goal } of lines) {
  const r = slow / fast;
  // The unrounded ratio is compared: 200.4 ms against 100 ms prints as 2.00x, yet misses a goal of
  // 2.
  const verdict = goal === null ? '(shown beside)' : `<= ${goal}  ${r <= goal ? 'met' : 'NOT MET'}`;
  console.log(
    `  ${measure.padEnd(width)}${ms(slow).padStart(12)}${ms(fast).padStart(12)}  ${`${r.toFixed(2)}x`.padEnd(7)}  ${verdict}`,
  );
}
