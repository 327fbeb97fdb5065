import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { openWindowSession } from '../src/host/shell_server';
import { connectHost, rpcAddress } from '../src/platform/rpc_client';
import { sessionProtocols } from '../src/platform/rpc_session';
import type { HostConnection } from '../src/platform/rpc_client';

export type HostChild = {
  connection: HostConnection;
  dataDir: string;
  /** Closes the channel, ends the host process and removes its data directory. */
  stop(): Promise<void>;
};

const entry = resolve(import.meta.dirname, 'host_process.ts');
// Extra node flags for the host, e.g. BENCH_HOST_FLAGS='--cpu-prof --cpu-prof-dir=/tmp/prof' to profile it.
const extraFlags = (process.env.BENCH_HOST_FLAGS ?? '').split(' ').filter(Boolean);

/** Starts a host in its own process over a fresh data directory and connects to it as the window would. */
export async function startHostChild(portalHost: string): Promise<HostChild> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zel-bench-host-'));
  const child = spawn(process.execPath, [...extraFlags, '--import', 'tsx', entry, dataDir, portalHost], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const { address } = await firstLine(child);
    const { page, secret } = await openWindowSession(address);
    const socket = new WebSocket(rpcAddress(page), sessionProtocols(secret), {
      origin: new URL(page).origin,
    });
    const connection = await connectHost(socket);
    return {
      connection,
      dataDir,
      stop: async () => {
        connection.close();
        await connection.closed;
        await endChild(child);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await endChild(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function firstLine(child: ChildProcess): Promise<{ address: string }> {
  const lines = createInterface({ input: child.stdout! });
  let ready = false;
  const exited = once(child, 'exit').then(([code]) => {
    if (!ready) throw new Error(`The bench host ended before it was ready (exit ${code})`);
  });
  const signal = AbortSignal.timeout(30_000);
  const [line] = (await Promise.race([once(lines, 'line', { signal }), exited])) as [string];
  ready = true;
  lines.close();
  // Anything the host prints later is read and dropped, so a full pipe never stalls it.
  child.stdout!.resume();
  return JSON.parse(line) as { address: string };
}

async function endChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
