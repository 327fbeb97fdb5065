import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import type { RunningApp } from '../e2e/harness';
import { toMenu } from './app_steps';
import { findBrowser } from '../src/host/launcher';

// The browser benchmarks' one way to a window: Chromium started here with its DevTools endpoint on loopback,
// driven by Playwright for the steps, and reachable without Playwright for a measurement made the way a user's
// window runs, with no driver listening to its console.

export type BenchBrowser = {
  /** Playwright over the DevTools endpoint. */
  browser: Browser;
  /** The browser's DevTools WebSocket address. */
  endpoint: string;
  /** Lets Playwright go (the pages stay), or takes it back, with `browser` set anew. */
  disconnect(): Promise<void>;
  reconnect(): Promise<void>;
  close(): Promise<void>;
};

const WIDTH = 412;
const HEIGHT = 915;

export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const executable = findBrowser(process.env.ZEL_BROWSER ?? process.env.CHROMIUM_PATH);
  if (!executable)
    throw new Error('No Chromium found: install chromium, or set ZEL_BROWSER or CHROMIUM_PATH');
  const profile = await mkdtemp(join(tmpdir(), 'zel-bench-browser-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${WIDTH},${HEIGHT}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A headless window counts as hidden; these keep it running as a window in front does.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--mute-audio',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    await endBrowser(child);
    await removeProfile(profile);
  };
  try {
    const endpoint = await devToolsEndpoint(child);
    const bench: BenchBrowser = {
      browser: await chromium.connectOverCDP(endpoint),
      endpoint,
      disconnect: () => bench.browser.close(),
      reconnect: async () => {
        bench.browser = await chromium.connectOverCDP(endpoint);
      },
      close: async () => {
        await bench.browser.close().catch(() => {});
        await stop();
      },
    };
    return bench;
  } catch (error) {
    await stop();
    throw error;
  }
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stderr! });
    const finish = (error: Error | null, endpoint = '') => {
      clearTimeout(timer);
      lines.close();
      // Chromium goes on writing to stderr; a full pipe would stall it.
      child.stderr!.resume();
      if (error) reject(error);
      else resolve(endpoint);
    };
    const timer = setTimeout(() => finish(new Error('Chromium printed no DevTools address in 30 s')), 30_000);
    child.once('exit', (code) => finish(new Error(`Chromium ended early (exit ${code})`)));
    lines.on('line', (line) => {
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
      if (found) finish(null, found[1]);
    });
  });
}

// Chromium's helpers (the network and storage services among them) outlive the browser process for a moment
// and go on writing to the profile, so the browser is ended only once they are gone too.
async function endBrowser(child: ChildProcess): Promise<void> {
  const helpers = child.pid === undefined ? [] : await descendants(child.pid);
  if (child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  const deadline = performance.now() + 5000;
  for (;;) {
    const alive = [];
    for (const pid of helpers) if (await running(pid)) alive.push(pid);
    if (alive.length === 0) return;
    if (performance.now() > deadline) {
      for (const pid of alive) killQuietly(pid);
      return;
    }
    await sleep(50);
  }
}

/** The processes below `root`, read from /proc (none where there is no /proc). */
async function descendants(root: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir('/proc').catch(() => [])) {
    const pid = Number(name);
    const stat = Number.isInteger(pid) ? await procStat(pid) : undefined;
    if (stat) parents.set(pid, stat.ppid);
  }
  const found: number[] = [];
  const below = new Set([root]);
  // Each pass adds the children of those found so far, until a pass adds none.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (below.has(ppid) && !below.has(pid)) {
        below.add(pid);
        found.push(pid);
        grew = true;
      }
    }
  }
  return found;
}

async function procStat(pid: number): Promise<{ state: string; ppid: number } | undefined> {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  // The command name stands in parentheses and may hold spaces or parentheses itself.
  const [state, ppid] = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state, ppid: Number(ppid) };
}

// A helper whose parent has gone may stay a zombie here, where nothing reaps it; a zombie writes nothing.
async function running(pid: number): Promise<boolean> {
  const stat = await procStat(pid);
  return stat !== undefined && stat.state !== 'Z' && stat.state !== 'X';
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
}

// Should a helper still write once it is gone from view, the removal tries again, and once more after a pause.
async function removeProfile(profile: string): Promise<void> {
  const options = { recursive: true, force: true, maxRetries: 5, retryDelay: 100 };
  try {
    await rm(profile, options);
  } catch {
    await sleep(1000);
    await rm(profile, options);
  }
}

export type OpenOptions = { initScripts?: (() => void)[]; reducedMotion?: boolean };

/** A page of the browser's own context (it outlives the Playwright connection), signed in and at the menu. */
export async function openAppAtMenu(
  bench: BenchBrowser,
  app: RunningApp,
  options: OpenOptions = {},
): Promise<Page> {
  const page = await bench.browser.contexts()[0].newPage();
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  if (options.reducedMotion !== false) await page.emulateMedia({ reducedMotion: 'reduce' });
  // tsx names the functions it compiles through a helper of its own; the page needs it too.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  await toMenu(page, app);
  return page;
}

/** A DevTools protocol connection, spoken directly: no domain is enabled unless asked. */
export type DevTools = {
  send<T>(method: string, params?: object, sessionId?: string): Promise<T>;
  close(): void;
};

/** Connects to a DevTools WebSocket: the browser's, or a Node process's inspector. */
export async function connectDevTools(address: string): Promise<DevTools> {
  const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 1 << 30 });
  await once(socket, 'open');
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const entry = message.id === undefined ? undefined : waiting.get(message.id);
    if (!entry) return;
    waiting.delete(message.id!);
    if (message.error) entry.reject(new Error(message.error.message));
    else entry.resolve(message.result);
  });
  return {
    send: <T>(method: string, params: object = {}, sessionId?: string) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      }),
    close: () => socket.close(),
  };
}

/** A DevTools session on one page, with no domain enabled unless asked. */
export type PageSession = {
  /** Evaluates an expression in the page and gives its (awaited) value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A protocol command to the page, e.g. to start its profiler. */
  send<T>(method: string, params?: object): Promise<T>;
  close(): void;
};

export async function attachToPage(endpoint: string, url: string): Promise<PageSession> {
  const devTools = await connectDevTools(endpoint);
  const { targetInfos } = await devTools.send<{
    targetInfos: { targetId: string; type: string; url: string }[];
  }>('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(url));
  if (!target) throw new Error(`No page at ${url}`);
  const { sessionId } = await devTools.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  const send = <T>(method: string, params: object = {}) => devTools.send<T>(method, params, sessionId);
  return {
    evaluate: async <T>(expression: string) => {
      const reply = await send<{
        result: { value?: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      const failure = reply.exceptionDetails;
      if (failure) throw new Error(`In the page: ${failure.exception?.description ?? failure.text}`);
      return reply.result.value as T;
    },
    send,
    close: devTools.close,
  };
}
