import { defineConfig } from '@playwright/test';
import { findBrowser } from './src/host/launcher';

// Browser tests drive the system's Chromium; nothing is downloaded. One worker: the asset server's port 8080 is
// fixed, so two applications cannot run side by side.
const executablePath = findBrowser(process.env.ZEL_BROWSER ?? process.env.CHROMIUM_PATH);
if (!executablePath) {
  throw new Error('No Chromium found: install chromium, or set ZEL_BROWSER or CHROMIUM_PATH to its path');
}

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
