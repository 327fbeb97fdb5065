import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { browserForTests } from '../src/host/launcher';
import { startApp } from './harness';
import type { RunningApp, StartOptions } from './harness';

// The journeys' applications. The asset server's port is fixed, so one application runs at a time: the worker
// keeps one that journeys over data of no consequence share, and stops it before one that needs its own starts.

export class Apps {
  private shared: RunningApp | undefined;
  private current: RunningApp | undefined;

  /** The worker's shared application, started when none is up. */
  async sharedApp(): Promise<RunningApp> {
    if (!this.shared) {
      await this.stopCurrent();
      this.shared = this.current = await startApp();
    }
    return this.shared;
  }

  /** A new application for the caller alone; whatever ran before is stopped first. */
  async ownApp(args: string[] = [], options: StartOptions = {}): Promise<RunningApp> {
    await this.stopCurrent();
    this.current = await startApp(args, options);
    return this.current;
  }

  async stopCurrent(): Promise<void> {
    const running = this.current;
    if (running === this.shared) this.shared = undefined;
    this.current = undefined;
    // stop() may have run already: a second one does nothing.
    await running?.stop();
  }
}

export type Launch = (args?: string[], options?: StartOptions) => Promise<RunningApp>;

type AppOptions = {
  /** Each test gets an application and a data directory of its own. */
  ownApp: boolean;
  /** Flags for a test's own application (implies ownApp). */
  appArgs: string[];
};

type TestFixtures = AppOptions & {
  /** The application for the test: the shared one with its portal's faults cleared, or its own. */
  app: RunningApp;
  /**
   * Starts an application of the test's own, stopped when the test ends. Its data directory, unless given,
   * is made here and outlives stop() until the test ends, so a journey can read it once nothing writes to it.
   */
  launch: Launch;
};

export const test = base.extend<TestFixtures, { apps: Apps }>({
  apps: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const apps = new Apps();
      await provide(apps);
      await apps.stopCurrent();
    },
    { scope: 'worker' },
  ],
  ownApp: [false, { option: true }],
  appArgs: [[], { option: true }],
  launch: async ({ apps }, provide) => {
    const launched: RunningApp[] = [];
    const madeDirs: string[] = [];
    await provide(async (args = [], options = {}) => {
      let { dataDir } = options;
      if (dataDir === undefined) {
        dataDir = mkdtempSync(join(tmpdir(), 'zel-e2e-'));
        madeDirs.push(dataDir);
      }
      const app = await apps.ownApp(args, { ...options, dataDir });
      launched.push(app);
      return app;
    });
    for (const app of launched) await app.stop();
    for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
  },
  app: async ({ apps, launch, ownApp, appArgs }, provide) => {
    if (ownApp || appArgs.length > 0) return provide(await launch(appArgs));
    const shared = await apps.sharedApp();
    shared.portal.reset();
    await provide(shared);
  },
});

export { expect } from '@playwright/test';

/** Chromium's fake camera in place of a webcam, and a position near a place of the demo region. */
export const fakeCamera = {
  launchOptions: {
    executablePath: browserForTests(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  geolocation: { latitude: 12.5, longitude: 3.25 },
  permissions: ['geolocation', 'camera'],
};
