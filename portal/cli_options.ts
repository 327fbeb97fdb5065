/*
 * Reads the portal's settings from flags and environment variables into one options object. For
 * each setting a flag wins over its variable, and one found in neither place is left off the
 * object altogether. An unknown flag, a stray argument or a bad port throws.
 */
import { parseArgs } from 'node:util';
import type { DemoPortalOptions } from './types';

/**
 * The keys serve twice, as the flag names given to parseArgs and as the names looked up
 * afterwards, so a new setting starts with a row here.
 */
const FLAGS = {
  host: { env: 'ZEL_DEMO_HOST' },
  'list-port': { env: 'ZEL_DEMO_LIST_PORT' },
  username: { env: 'ZEL_DEMO_USERNAME' },
  password: { env: 'ZEL_DEMO_PASSWORD' },
  'upload-dir': { env: 'ZEL_DEMO_UPLOAD_DIR' },
} as const;

type Flag = keyof typeof FLAGS;

function parsePort(text: string, source: string): number {
  // The pattern turns away what Number would accept, such as an empty text, "1e3" or " 80". These
  // become NaN, which fails every comparison, so the negated range test below catches them
  // together with 70000; 0 is accepted.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`${source} must be a port number from 0 to 65535, not "${text}"`);
  return port;
}

/** The portal's settings from the command line, each falling back to its environment variable. */
export function parseCliOptions(argv: string[], env: Record<string, string | undefined>): DemoPortalOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: Object.fromEntries(Object.keys(FLAGS).map((flag) => [flag, { type: 'string' as const }])),
  });
  // Gives the value with the name of its source, so that a port error can say whether the flag or
  // the variable was wrong. An empty variable counts as unset, but an empty flag is taken as given
  // and still hides the variable.
  const setting = (flag: Flag): [string, string] | undefined => {
    const fromFlag = values[flag];
    if (typeof fromFlag === 'string') return [fromFlag, `--${flag}`];
    const fromEnv = env[FLAGS[flag].env];
    return fromEnv !== undefined && fromEnv !== '' ? [fromEnv, FLAGS[flag].env] : undefined;
  };
  const options: DemoPortalOptions = {};
  const host = setting('host');
  if (host) options.host = host[0];
  const listPort = setting('list-port');
  if (listPort) options.listPort = parsePort(...listPort);
  const username = setting('username');
  if (username) options.username = username[0];
  const password = setting('password');
  if (password) options.password = password[0];
  const uploadDir = setting('upload-dir');
  if (uploadDir) options.uploadDir = uploadDir[0];
  return options;
}
