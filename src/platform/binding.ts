import type { Platform } from './platform';

// One binding per process, installed at start: by the window entry in the browser, by the host's main in Node,
// by the test setup in tests.
let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed');
  return installed;
}
