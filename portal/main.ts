/*
 * Starts the portal from flags and environment, prints where everything is, and then runs until a
 * signal arrives. The addresses are printed after the start because a list port of 0 is only known
 * once bound.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseCliOptions } from './cli_options';
import { CASE_PORT, FILE_PORT, startDemoPortal } from './server';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2), process.env);
  // Made here rather than by the portal so the folder can be printed.
  options.uploadDir ??= await mkdtemp(join(tmpdir(), 'zel-demo-uploads-'));
  const portal = await startDemoPortal(options);
  const { host } = portal;
  console.log(
    [
      `Demo portal on ${host}`,
      `  list and sign-in service  http://${portal.portalHost}/api.php`,
      `  case service              http://${host}:${CASE_PORT}/cases/ready`,
      `  file receiver             http://${host}:${FILE_PORT}/upload`,
      `  portal host setting       ${portal.portalHost}`,
      `  reverse geocoding         ${portal.geocoderUrl}`,
      `  demo account              user name "${portal.username}", password "${portal.password}"`,
      `  what arrived              http://${host}:${CASE_PORT}/ (in a browser)`,
      `  received files kept in    ${portal.uploadDir}`,
      `  received forms kept in    ${portal.formsLog}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
  const stop = () => {
    portal.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl-C during a slow close has its default effect and ends
  // the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad option or a taken port ends up here: the user sees just the message, and the exit code is
// 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
