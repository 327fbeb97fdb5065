/*
 * Turns the command line and the environment into one checked settings object, or throws a usage
 * error whose message ends with the full help text. parseSettings lets parseArgs reject unknown or
 * incomplete flags, then takes each value from its flag or else its variable, and passes it
 * through small checkers for hosts, ports, switches and time limits. Settings without a default
 * stay absent, and withDemoPortal uses that absence afterwards to tell which addresses it may fill
 * in.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_HTTP_LIMITS } from './services/http_service';

// The host takes its settings from command-line flags or environment variables, never from a file; a flag
// wins over its variable.

export type Settings = {
  /** The portal's list and sign-in host, optionally with a port; none when it was not given. */
  portalHost?: string;
  /**
   * An absolute path: a relative one is resolved against the working directory.
   */
  dataDir: string;
  /**
   * Either source can turn this on. The flag takes no value, so it cannot undo ZEL_NO_WINDOW=1.
   */
  noWindow: boolean;
  /** 0 = any free port. */
  shellPort: number;
  /**
   * Taken as given; apart from being non-empty, nothing about it is checked here.
   */
  browser?: string;
  /** None when it was not given: then the demo portal's address under npm start, else the default. */
  connectivityHost?: string;
  geocoderUrl?: string;
  /**
   * A port from 0 to 65535, 8080 when none is given.
   */
  assetPort: number;
  /** Limits on every HTTP request the host makes; none given = the http service's defaults. */
  connectTimeoutMs?: number;
  silenceTimeoutMs?: number;
  replyTimeoutMs?: number;
};

/** The host name the connectivity test looks up when none is given and no demo portal runs. */
export const DEFAULT_CONNECTIVITY_HOST = 'google.com';

/**
 * The message holds the reason on top and the usage text below it, so it can be printed as it
 * stands.
 */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * The HTTP limits are inserted from their constants, so the help cannot drift from the real
 * defaults. The layout matters: a test finds an option's entry by the two spaces and dash at its
 * start, and continuation lines must be indented deeper.
 */
export const usage = `Usage: npm start -- [options]
   or: node --import tsx src/host/main.ts --portal HOST [options]   (the host alone, without the demo portal)
Needs Node.js 20 or later, and Chromium for the window (Debian: apt-get install chromium).
Each flag has an environment variable (in brackets); a flag wins over its variable.
  --portal HOST              portal host, optionally with :PORT for the list and sign-in service (ZEL_PORTAL);
                             when none is given, npm start runs the demo portal
  --data-dir DIR             where the application keeps its data (ZEL_DATA_DIR)
  --no-window                do not open a window, print the address only (ZEL_NO_WINDOW=1)
  --shell-port PORT          port of the application window's server, 0 = any free port (ZEL_SHELL_PORT)
  --browser PATH             the Chromium to open the window with, default chromium, chromium-browser or
                             google-chrome on PATH (ZEL_BROWSER)
  --connectivity-host HOST   host whose name look-up tells whether the device is online (ZEL_CONNECTIVITY_HOST);
                             default: the demo portal's own address when npm start runs it, else google.com
  --geocoder-url URL         reverse-geocoding service (ZEL_GEOCODER_URL); the demo portal's one under npm start
  --asset-port PORT          port of the embedded asset server, default 8080 (ZEL_ASSET_PORT)
  --connect-timeout MS       how long a request to the portal may take to connect, default ${DEFAULT_HTTP_LIMITS.connectMs}
                             (ZEL_CONNECT_TIMEOUT_MS)
  --silence-timeout MS       how long a request may go with no byte moving either way before it fails,
                             default ${DEFAULT_HTTP_LIMITS.silenceMs} (ZEL_SILENCE_TIMEOUT_MS); while a body goes out, the
                             server must take at least 1 KiB of it in each such time
  --reply-timeout MS         how long the whole reply may take to arrive once the request has been sent,
                             default ${DEFAULT_HTTP_LIMITS.replyMs} (ZEL_REPLY_TIMEOUT_MS)
The demo portal of npm start takes environment variables only:
  ZEL_DEMO_HOST              its loopback address (127.x.y.z), default 127.0.0.2; cases on 8080, files on 3000
  ZEL_DEMO_LIST_PORT         port of its list and sign-in service, default 8000
  ZEL_DEMO_UPLOAD_DIR        where it keeps what it received, default a new temporary folder (printed at start)
  ZEL_DEMO_USERNAME          its account's user name, default demo
  ZEL_DEMO_PASSWORD          its account's password, default cholera2026`;

/**
 * parseArgs knows strings and booleans alone, so ports and time limits arrive as text and are
 * converted later. The const assertion keeps the literal types that parseArgs asks for.
 */
const options = {
  portal: { type: 'string' },
  'data-dir': { type: 'string' },
  'no-window': { type: 'boolean' },
  'shell-port': { type: 'string' },
  browser: { type: 'string' },
  'connectivity-host': { type: 'string' },
  'geocoder-url': { type: 'string' },
  'asset-port': { type: 'string' },
  'connect-timeout': { type: 'string' },
  'silence-timeout': { type: 'string' },
  'reply-timeout': { type: 'string' },
} as const;

export type Environment = Record<string, string | undefined>;
export type HostOs = { platform: NodeJS.Platform; home: string };

/**
 * Values are checked one after another and the first bad one throws, so a single problem is
 * reported at a time. The environment and system are parameters so that a caller can replace the
 * real ones.
 */
export function parseSettings(
  argv: string[],
  env: Environment = process.env,
  os: HostOs = { platform: process.platform, home: homedir() },
): Settings {
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict mode throws for an unknown flag, a flag without its value and a stray argument. When
    // a flag is repeated, the last one counts.
    values = parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${usage}`);
  }
  // Falls back to the variable only when the flag is absent. An empty flag is kept and refused:
  // --portal= fails even if ZEL_PORTAL is set. The cast holds because every call names a flag
  // declared as a string.
  const text = (flag: keyof typeof options, variable: string): string | undefined => {
    const value = (values[flag] as string | undefined) ?? env[variable];
    if (value === '') throw new UsageError(`--${flag} (${variable}) must not be empty\n${usage}`);
    return value;
  };

  const portalHost = text('portal', 'ZEL_PORTAL');
  if (portalHost !== undefined) checkHost(portalHost, 'portal', true);
  const connectivityHost = text('connectivity-host', 'ZEL_CONNECTIVITY_HOST');
  // No port is allowed here, because this value is used for a name look-up and not for a
  // connection address.
  if (connectivityHost !== undefined) checkHost(connectivityHost, 'connectivity-host', false);
  const geocoderUrl = text('geocoder-url', 'ZEL_GEOCODER_URL');
  if (geocoderUrl !== undefined && !/^https?:\/\/[^/]/.test(geocoderUrl)) {
    throw new UsageError(
      `--geocoder-url must be an http:// or https:// address, not "${geocoderUrl}"\n${usage}`,
    );
  }
  const dataDir = text('data-dir', 'ZEL_DATA_DIR');
  const browser = text('browser', 'ZEL_BROWSER');
  // Optional values are spread in only when present, so an unset one leaves no key. A key holding
  // undefined would overwrite a default if the object were spread over one.
  return {
    ...(portalHost !== undefined ? { portalHost } : {}),
    dataDir: resolve(dataDir ?? defaultDataDir(env, os)),
    noWindow: values['no-window'] === true || truth(env.ZEL_NO_WINDOW, 'ZEL_NO_WINDOW'),
    shellPort: port(text('shell-port', 'ZEL_SHELL_PORT') ?? '0', 'shell-port'),
    ...(browser !== undefined ? { browser } : {}),
    ...(connectivityHost !== undefined ? { connectivityHost } : {}),
    ...(geocoderUrl !== undefined ? { geocoderUrl } : {}),
    assetPort: port(text('asset-port', 'ZEL_ASSET_PORT') ?? '8080', 'asset-port'),
    ...milliseconds(text('connect-timeout', 'ZEL_CONNECT_TIMEOUT_MS'), 'connect-timeout', 'connectTimeoutMs'),
    ...milliseconds(text('silence-timeout', 'ZEL_SILENCE_TIMEOUT_MS'), 'silence-timeout', 'silenceTimeoutMs'),
    ...milliseconds(text('reply-timeout', 'ZEL_REPLY_TIMEOUT_MS'), 'reply-timeout', 'replyTimeoutMs'),
  };
}

export type DemoPortalAddresses = { host: string; portalHost: string; geocoderUrl: string };

/**
 * The settings for a run against the demo portal. Offline, the demo portal is the network, so the connectivity
 * test looks up its address unless another host was given; a geocoder given wins over the demo portal's too.
 */
export function withDemoPortal(
  settings: Settings,
  portal: DemoPortalAddresses,
): Settings & { portalHost: string; connectivityHost: string; geocoderUrl: string } {
  // The portal host is replaced even if one was set, whereas the other two addresses fill gaps
  // only.
  return {
    ...settings,
    portalHost: portal.portalHost,
    connectivityHost: settings.connectivityHost ?? portal.host,
    geocoderUrl: settings.geocoderUrl ?? portal.geocoderUrl,
  };
}

/** The user's folder for application data, as each system names it, with the application's own folder. */
export function defaultDataDir(env: Environment, os: HostOs): string {
  // The || operator makes an empty APPDATA count as unset; ?? would keep it and give a relative
  // path. XDG_DATA_HOME is treated the same way below.
  if (os.platform === 'win32') return join(env.APPDATA || join(os.home, 'AppData', 'Roaming'), 'cholera');
  if (os.platform === 'darwin') return join(os.home, 'Library', 'Application Support', 'cholera');
  // Every platform other than Windows and macOS ends up here. XDG_DATA_HOME=/data/ana gives
  // /data/ana/cholera.
  return join(env.XDG_DATA_HOME || join(os.home, '.local', 'share'), 'cholera');
}

/**
 * An empty value means off here, unlike the text settings, where it is an error. The comparison is
 * case-sensitive, so TRUE is refused just as yes is.
 */
function truth(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new UsageError(`${name} must be 1 or 0, not "${value}"\n${usage}`);
}

/**
 * Returns an object with the one key, or an empty one when nothing was given, so that the caller
 * can spread it. The type parameter ties the result to the exact key passed.
 */
function milliseconds<K extends 'connectTimeoutMs' | 'silenceTimeoutMs' | 'replyTimeoutMs'>(
  value: string | undefined,
  flag: string,
  key: K,
): Partial<Record<K, number>> {
  if (value === undefined) return {};
  // Nine digits allow at most 999,999,999 ms, about 11.5 days, which a Node timer can still hold.
  // Text such as 5s becomes 0 and fails the same test as a real 0.
  const n = /^\d{1,9}$/.test(value) ? Number(value) : 0;
  if (n < 1)
    throw new UsageError(`--${flag} must be a number of milliseconds above 0, not "${value}"\n${usage}`);
  return { [key]: n } as Partial<Record<K, number>>;
}

function port(value: string, flag: string): number {
  // The pattern comes first because Number alone would accept an empty string, spaces, 1e3 or
  // 0x50.
  const n = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  // Written as a negated comparison so that NaN is caught too: n > 65535 would be false for it.
  // 51x fails as NaN, 65536 by its size.
  if (!(n <= 65535))
    throw new UsageError(`--${flag} must be a port number from 0 to 65535, not "${value}"\n${usage}`);
  return n;
}

// The portal host becomes part of request addresses, so it may only be a name or address with a port.
function checkHost(value: string, flag: string, portAllowed: boolean): void {
  // Labels joined by dots, each starting and ending with a letter or digit: a-b.org matches,
  // -a.org and a..org do not. String.raw keeps the backslashes for the regular expression.
  const name = String.raw`(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*`;
  const withPort = portAllowed ? String.raw`(?::\d{1,5})?` : '';
  // An IPv6 address needs its brackets, which keep its colons apart from the one before the port,
  // as in [::1]:8000. Where no port is allowed, this form is refused as well.
  const ipv6 = portAllowed ? String.raw`|\[[0-9A-Fa-f:.]+\]` : '';
  // The anchors make the whole value match, so a scheme, a path or a user name before an @ is
  // refused.
  if (!new RegExp(`^(?:${name}${ipv6})${withPort}$`).test(value)) {
    const form = portAllowed ? 'a host name or address, optionally with :PORT' : 'a host name or address';
    throw new UsageError(`--${flag} must be ${form}, not "${value}"\n${usage}`);
  }
}
