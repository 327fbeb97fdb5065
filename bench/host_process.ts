import { resolve } from 'node:path';
import { createHostPlatform } from '../src/host/platform';
import { startShellServer } from '../src/host/shell_server';

// A host for the benchmarks: the real services and shell server over the data directory given, and no window
// or asset server. It prints its window address as one JSON line and runs until its input closes.

const [dataDir, portalHost] = process.argv.slice(2);
if (!dataDir || !portalHost) {
  console.error('Usage: host_process.ts DATA_DIR PORTAL_HOST');
  process.exit(2);
}

const root = resolve(import.meta.dirname, '..');
const platform = createHostPlatform({
  dataDir,
  assetsDir: resolve(root, 'assets'),
  packageJsonPath: resolve(root, 'package.json'),
});
const shell = await startShellServer({
  port: 0,
  rootDir: resolve(root, 'dist', 'window'),
  platform,
  config: () => ({ portalHost, connectivityHost: 'localhost', assetOrigin: 'http://127.0.0.1:8080' }),
});
process.stdout.write(`${JSON.stringify({ address: shell.address })}\n`);

// The parent holds the other end of stdin: when it goes, so does this host.
process.stdin.resume();
process.stdin.on('end', () => {
  void shell.close().then(() => process.exit(0));
});
