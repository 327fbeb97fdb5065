/*
 * Starts three HTTP servers around one shared PortalState and returns a handle to it. Options are
 * settled and the host checked first, then the servers are opened one after another; if one fails,
 * those made so far are closed and the error is passed on. The handle exposes the state's own
 * arrays, so callers see requests and stored data as they arrive and can empty the arrays in
 * place.
 */
import type { Server } from 'node:http';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { caseRouter } from './case_service';
import { fileRouter } from './file_receiver';
import { listRouter } from './list_service';
import { closeServer, listen } from './listen';
import { assertLoopbackHost } from './loopback';
import { PortalState } from './portal_state';
import { DEFAULT_PASSWORD, DEFAULT_USERNAME } from './sample_data';
import { createServiceServer } from './service_server';
import type { Router } from './service_server';
import type { DemoPortal, DemoPortalOptions, ServiceName } from './types';

export type { DemoPortal, DemoPortalOptions, RecordedRequest, Reply } from './types';
export { randomLoopbackHost } from './loopback';

export const DEFAULT_HOST = '127.0.0.2';
export const DEFAULT_LIST_PORT = 8000;
export const CASE_PORT = 8080;
export const FILE_PORT = 3000;

/**
 * `router` is called once at start with the portal's state. `port` is the one asked for; listen()
 * returns the one in use.
 */
type ServiceEntry = {
  name: ServiceName;
  label: string;
  router: (state: PortalState) => Router;
  port: number;
};

/** Starts the list and sign-in service, the case service and the file receiver on one loopback address. */
export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const host = options.host ?? DEFAULT_HOST;
  // Checked before a folder or server is made, so a refused host leaves nothing behind.
  assertLoopbackHost(host);
  const uploadDir = options.uploadDir
    ? resolve(options.uploadDir)
    : await mkdtemp(join(tmpdir(), 'zel-demo-uploads-'));
  // Creates a given folder with its parents and accepts one that already exists.
  await mkdir(uploadDir, { recursive: true });
  const account = {
    username: options.username ?? DEFAULT_USERNAME,
    password: options.password ?? DEFAULT_PASSWORD,
  };
  const state = new PortalState(account, uploadDir);

  // The list service must stay first, because its port is read back as ports[0].
  const services: ServiceEntry[] = [
    {
      name: 'list',
      label: 'list and sign-in service',
      router: listRouter,
      port: options.listPort ?? DEFAULT_LIST_PORT,
    },
    { name: 'case', label: 'case service', router: caseRouter, port: options.casePort ?? CASE_PORT },
    { name: 'file', label: 'file receiver', router: fileRouter, port: options.filePort ?? FILE_PORT },
  ];
  const servers: Server[] = [];
  const ports: number[] = [];
  try {
    for (const service of services) {
      const server = createServiceServer(service.name, state, service.router(state));
      // Added before listen(), so a server that fails to listen is closed with the others.
      servers.push(server);
      ports.push(await listen(server, host, service.port, service.label));
    }
  } catch (error) {
    state.close();
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  // With port 0 this is the number the system assigned, not the 0 that was asked for.
  const listPort = ports[0];
  let closing: Promise<void> | undefined;
  return {
    host,
    listPort,
    portalHost: `${host}:${listPort}`,
    geocoderUrl: `http://${host}:${listPort}/reverse`,
    username: account.username,
    password: account.password,
    uploadDir,
    formsLog: state.arrivals.logPath,
    requests: state.requests,
    cases: state.cases,
    images: state.images,
    files: state.files,
    // 'getapidata/get_country' and 'get_country' both set 'get_country'. The lists are looked up
    // on the state at each call because reset() replaces them.
    setList: (page, rows) => void state.lists.set(page.replace(/^getapidata\//, ''), rows),
    override: (key, reply) => state.override(key, reply),
    refuseAll: (on) => void (state.refusing = on),
    reset: () => state.reset(),
    close: () => {
      // Later calls get the promise of the first, so closing runs once however often it is asked
      // for.
      closing ??= (async () => {
        // Waiting replies are released before the servers close, so a long delay does not hold up
        // closing.
        state.close();
        await Promise.all(servers.map(closeServer));
      })();
      return closing;
    },
  };
}
