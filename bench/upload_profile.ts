import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { caseForm } from '../src/app/pages/upload_forms';
import { attachToPage, connectDevTools, launchBenchBrowser, openAppAtMenu } from './browser';
import type { DevTools, PageSession } from './browser';
import { ms, summarize } from './stats';
import {
  CASES,
  leaveScreen,
  openScreen,
  plainLoop,
  storeCases,
  tapUpload,
  untilBarGone,
} from './upload_cases';

// Where the upload's time goes when the screen runs as a user's window does: when the first and the last case
// reached the portal, the renderer's own counters (tasks, script, style, layout), the page's and the host's CPU
// profiles over the same runs, and the same runs with the console's lines timed, written by a worker, or not
// written at all. Not part of `npm run bench`; the profilers cost time of their own, so the profiled figures
// say where, not how long.
//
//   node --import tsx bench/upload_profile.ts [RUNS]
//
// For function names, build the window unminified first
// (`npx vite build --config bench/vite_unminified.config.ts`), and with `npm run build` afterwards.

const runs = Number(process.argv[2] ?? 5);
const WARM_UP = 2;
const SAMPLING_US = 200;
const TOP = 25;

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

type Phases = { total: number; firstAtPortal: number; lastAtPortal: number };

const RENDERER_COUNTERS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/** A run as `screenRun` times it, with the moments the first and the last case reached the portal. */
async function phasedRun(app: RunningApp, page: PageSession): Promise<Phases> {
  const before = app.portal.cases.length;
  const start = performance.now();
  let firstAtPortal = 0;
  await page.evaluate(tapUpload);
  for (;;) {
    const arrived = app.portal.cases.length - before;
    if (arrived > 0 && firstAtPortal === 0) firstAtPortal = performance.now() - start;
    if (arrived >= CASES) break;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const lastAtPortal = performance.now() - start;
  await page.evaluate(untilBarGone);
  return { total: performance.now() - start, firstAtPortal, lastAtPortal };
}

async function counters(page: PageSession): Promise<Map<string, number>> {
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
  );
  return new Map(metrics.map((m) => [m.name, m.value]));
}

const frameKey = (frame: CallFrame) => {
  const file = frame.url.split('/').pop() || '';
  const name = frame.functionName || '(anonymous)';
  return file ? `${name}  ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : name;
};

/** Self and total milliseconds per function, over all the profiles. */
function byFunction(profiles: CpuProfile[]): { self: Map<string, number>; total: Map<string, number> } {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    profile.samples.forEach((id, i) => {
      const spent = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const key = frameKey(byId.get(id)!.callFrame);
      self.set(key, (self.get(key) ?? 0) + spent);
      // A function counted once per sample, however often it recurs on the stack.
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const frameName = frameKey(byId.get(at)!.callFrame);
        if (seen.has(frameName)) continue;
        seen.add(frameName);
        total.set(frameName, (total.get(frameName) ?? 0) + spent);
      }
    });
  }
  return { self, total };
}

const NOT_SCRIPT = new Set(['(root)', '(idle)', '(program)', '(garbage collector)']);

/**
 * When a function was first and last on the stack, in ms after the profile's first script sample: the tap in
 * the page, the readiness probe's call in the host.
 */
function spans(profiles: CpuProfile[], names: string[]): Map<string, { first: number[]; last: number[] }> {
  const found = new Map(names.map((name) => [name, { first: [] as number[], last: [] as number[] }]));
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const seen = new Map<string, { first: number; last: number }>();
    let at = 0;
    let origin: number | undefined;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] / 1000;
      if (origin === undefined && !NOT_SCRIPT.has(byId.get(id)!.callFrame.functionName)) origin = at;
      if (origin === undefined) return;
      for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
        const name = byId.get(node)!.callFrame.functionName;
        if (!found.has(name)) continue;
        const span = seen.get(name);
        if (span) span.last = at - origin;
        else seen.set(name, { first: at - origin, last: at - origin });
      }
    });
    for (const [name, span] of seen) {
      found.get(name)!.first.push(span.first);
      found.get(name)!.last.push(span.last);
    }
  }
  return found;
}

function printSpans(title: string, profiles: CpuProfile[], names: string[]): void {
  console.log(`${title}: first and last on the stack, ms after its first script (medians)`);
  for (const [name, { first, last }] of spans(profiles, names)) {
    if (first.length === 0) continue;
    console.log(
      `  ${name.padEnd(24)} ${summarize(first).median.toFixed(1).padStart(8)} ${summarize(last).median.toFixed(1).padStart(8)}`,
    );
  }
}

function printTop(title: string, figures: Map<string, number>, perRun: number): void {
  console.log(`${title} (ms per run)`);
  const sorted = [...figures].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [key, value] of sorted) console.log(`  ${(value / perRun).toFixed(1).padStart(8)}  ${key}`);
}

async function startProfiler(devTools: { send: DevTools['send'] }): Promise<void> {
  await devTools.send('Profiler.enable');
  await devTools.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await devTools.send('Profiler.start');
}

const stopProfiler = async (devTools: { send: DevTools['send'] }) =>
  (await devTools.send<{ profile: CpuProfile }>('Profiler.stop')).profile;

// In the page, once: the ways console.log may write for a run. `__useConsole(name)` picks one: the browser's own,
// the same timed and its text counted, handed to a worker that writes the lines (the page's thread only posts
// them), or nothing at all.
const consoleWays = `(() => {
  const own = console.log.bind(console);
  const source = 'onmessage = (event) => console.log(event.data);';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  globalThis.__consoleTally = { calls: 0, chars: 0, longChars: 0, ms: 0 };
  const timed = (...args) => {
    const tally = globalThis.__consoleTally;
    const text = args.join(' ');
    tally.calls += 1;
    tally.chars += text.length;
    if (text.length > 4096) tally.longChars += text.length;
    const start = performance.now();
    own(...args);
    tally.ms += performance.now() - start;
  };
  const ways = {
    own,
    timed,
    worker: (...args) => worker.postMessage(args.join(' ')),
    none: () => {},
  };
  globalThis.__useConsole = (name) => { console.log = ways[name]; };
})()`;
const takeTally = `(() => { const t = globalThis.__consoleTally; globalThis.__consoleTally = { calls: 0, chars: 0, longChars: 0, ms: 0 }; return t; })()`;
type Tally = { calls: number; chars: number; longChars: number; ms: number };

const modes = {
  'plain window': 'own',
  profiled: 'own',
  'console timed': 'timed',
  'console in worker': 'worker',
  'console silenced': 'none',
} as const;
type Mode = keyof typeof modes;

// Only the application's process is started with its inspector open, on a free loopback port.
const ownOptions = process.env.NODE_OPTIONS;
process.env.NODE_OPTIONS = `${ownOptions ?? ''} --inspect=127.0.0.1:0`.trim();
const app = await startApp().finally(() => {
  if (ownOptions === undefined) delete process.env.NODE_OPTIONS;
  else process.env.NODE_OPTIONS = ownOptions;
});
const outDir = join(tmpdir(), `zel-upload-profile-${Date.now()}`);
const bench = await launchBenchBrowser().catch(async (error: unknown) => {
  await app.stop();
  throw error;
});
try {
  const inspector = /Debugger listening on (ws:\/\/\S+)/.exec(app.output.join('\n'))?.[1];
  if (!inspector) throw new Error('The application printed no inspector address');
  const host = await connectDevTools(inspector);
  const origin = new URL(app.shellAddress).origin;
  await openAppAtMenu(bench, app);
  const bodies = storeCases(app).map(caseForm);
  const windowPage = () =>
    bench.browser
      .contexts()[0]
      .pages()
      .find((p) => p.url().startsWith(origin))!;

  const pageProfiles: CpuProfile[] = [];
  const hostProfiles: CpuProfile[] = [];
  const plain: number[] = [];
  const phases = new Map<Mode, Phases[]>();
  const counted = new Map<Mode, Map<string, number>>();
  const tallies: Tally[] = [];

  // The modes in turn within each round, so that a busy spell of the machine falls on all of them alike.
  const modeNames = Object.keys(modes) as Mode[];
  for (const mode of modeNames) {
    phases.set(mode, []);
    counted.set(mode, new Map());
  }
  for (let round = 0; round < WARM_UP + runs; round++) {
    const measured = round >= WARM_UP;
    for (const mode of modeNames) {
      await openScreen(windowPage());
      await bench.disconnect();
      const page = await attachToPage(bench.endpoint, origin);
      try {
        if (round === 0 && mode === modeNames[0]) await page.evaluate(consoleWays);
        await page.evaluate(`globalThis.__useConsole('${modes[mode]}')`);
        await page.send('Performance.enable');
        const profiling = measured && mode === 'profiled';
        if (profiling) await Promise.all([startProfiler(page), startProfiler(host)]);
        await page.evaluate(takeTally);
        const before = await counters(page);
        const phased = await phasedRun(app, page);
        const after = await counters(page);
        if (profiling) {
          const [pageProfile, hostProfile] = await Promise.all([stopProfiler(page), stopProfiler(host)]);
          pageProfiles.push(pageProfile);
          hostProfiles.push(hostProfile);
        }
        if (measured) {
          phases.get(mode)!.push(phased);
          const sums = counted.get(mode)!;
          for (const name of RENDERER_COUNTERS) {
            sums.set(name, (sums.get(name) ?? 0) + (after.get(name)! - before.get(name)!) * 1000);
          }
          if (mode === 'console timed') tallies.push(await page.evaluate<Tally>(takeTally));
        }
      } finally {
        page.close();
      }
      await bench.reconnect();
      await leaveScreen(windowPage());
    }
    const plainMs = await plainLoop(app, bodies);
    if (measured) plain.push(plainMs);
  }
  host.close();

  await mkdir(outDir, { recursive: true });
  for (const [i, profile] of pageProfiles.entries()) {
    await writeFile(join(outDir, `page-${i + 1}.cpuprofile`), JSON.stringify(profile));
  }
  for (const [i, profile] of hostProfiles.entries()) {
    await writeFile(join(outDir, `host-${i + 1}.cpuprofile`), JSON.stringify(profile));
  }

  console.log(
    `upload profile: ${runs} runs per mode after ${WARM_UP} warm-up; profiler sampling every ${SAMPLING_US} us`,
  );
  console.log(`  the plain loop: median ${ms(summarize(plain).median)}`);
  const column = (text: string) => text.padStart(18);
  console.log(`  ${''.padEnd(30)}${modeNames.map(column).join('')}`);
  const row = (label: string, pick: (mode: Mode) => string) =>
    console.log(`  ${label.padEnd(30)}${modeNames.map((mode) => column(pick(mode))).join('')}`);
  const median = (pick: (p: Phases) => number) => (mode: Mode) =>
    ms(summarize(phases.get(mode)!.map(pick)).median);
  row(
    'tap to first case at portal',
    median((p) => p.firstAtPortal),
  );
  row(
    'tap to last case at portal',
    median((p) => p.lastAtPortal),
  );
  row(
    'tap to the bar gone',
    median((p) => p.total),
  );
  for (const name of RENDERER_COUNTERS) {
    row(`renderer ${name}`, (mode) => ms(counted.get(mode)!.get(name)! / runs));
  }
  const mean = (pick: (t: Tally) => number) => tallies.reduce((sum, t) => sum + pick(t), 0) / tallies.length;
  console.log(
    `console per run: ${mean((t) => t.calls).toFixed(0)} calls, ${(mean((t) => t.chars) / 1e6).toFixed(1)} M characters ` +
      `(${(mean((t) => t.longChars) / 1e6).toFixed(1)} M in lines over 4096), ${ms(mean((t) => t.ms))} inside console.log`,
  );
  const pageFigures = byFunction(pageProfiles);
  const hostFigures = byFunction(hostProfiles);
  printSpans('page', pageProfiles, ['getCaseDatas', 'sendAll', 'add', 'flush']);
  printSpans('host', hostProfiles, ['readRows', 'ClientRequest', 'writev']);
  printTop('page, self time', pageFigures.self, runs);
  printTop('page, total time', pageFigures.total, runs);
  printTop('host, self time', hostFigures.self, runs);
  printTop('host, total time', hostFigures.total, runs);
  console.log(`profiles in ${outDir} (open them in Chromium's DevTools, Performance panel)`);
} finally {
  await bench.close();
  await app.stop();
}
