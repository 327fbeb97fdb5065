import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach } from 'vitest';
import { appSqlite } from '../platform/app_sqlite';
import { installPlatform } from '../platform/binding';
import { PermissionException } from '../platform/errors';
import { createHostPlatform } from '../host/platform';
import { failOnRejections, UnhandledRejections } from './unhandled_rejections';

// Each test file runs in its own process with its own data directory and the real host services.
const dataDir = mkdtempSync(join(tmpdir(), 'zel-test-'));
process.env.ZEL_TEST_DATA_DIR = dataDir;

const unavailable = () =>
  Promise.reject(new PermissionException('Not available in tests', 'PERMISSION_DENIED'));

const host = createHostPlatform({
  dataDir,
  assetsDir: resolve('assets'),
  packageJsonPath: resolve('package.json'),
});
installPlatform({
  config: { portalHost: '127.0.0.1:9', connectivityHost: 'localhost', assetOrigin: 'http://127.0.0.1:8080' },
  ...host,
  sqlite: appSqlite(host.sqlite),
  camera: { pickImage: unavailable },
  location: { getCurrentPosition: unavailable },
});

// A promise a test let fail unseen fails that test, not the run at some later point.
const rejections = new UnhandledRejections(process);
afterEach(async () => {
  // The process reports a rejection once the turn that made it is over.
  await new Promise((resolve) => setImmediate(resolve));
  failOnRejections(rejections.take());
});
