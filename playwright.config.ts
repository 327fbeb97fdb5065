import { defineConfig } from '@playwright/test';
import { browserForTests } from './src/host/launcher';

// Browser tests drive the system's Chromium; nothing is downloaded. One worker: the asset server's port 8080 is
// fixed, so two applications cannot run side by side.
const executablePath = (() => {
  try {
    return browserForTests();
  } catch (error) {
    // One plain line, not a stack trace from inside the test runner.
    console.error((error as Error).message);
    return process.exit(1);
  }
})();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  reporter: 'list',
  use: {
    launchOptions: { executablePath },
    viewport: { width: 412, height: 915 },
    // Journeys measure where things stand: with reduced motion, pages and tabs take their places at once.
    // The transitions themselves are checked with motion on, in the touch journey.
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
  },
});
