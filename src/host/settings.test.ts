/*
 * Checks how flags, environment variables and defaults combine into settings, mostly with tables
 * of cases. Each parse gets its own arguments, environment and operating system, so the machine
 * running the tests does not influence the result through its variables or home folder. Further
 * groups compare the usage text with the real HTTP limits, and check how the demo portal fills
 * settings that were left open and where each system keeps application data.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_HTTP_LIMITS } from './services/http_service';
import { defaultDataDir, parseSettings, usage, UsageError, withDemoPortal } from './settings';
import type { Environment, HostOs } from './settings';

const linux: HostOs = { platform: 'linux', home: '/home/ana' };
/**
 * The environment defaults to an empty object here because parseSettings would otherwise read
 * process.env.
 */
const parse = (argv: string[], env: Environment = {}) => parseSettings(argv, env, linux);

/**
 * What an empty command line gives on the Linux system above. The portal, browser, connectivity
 * host, geocoder and time limits are missing because they have no default at this stage.
 */
const defaults = {
  dataDir: '/home/ana/.local/share/cholera',
  noWindow: false,
  shellPort: 0,
  assetPort: 8080,
};

describe('parseSettings', () => {
  it('has a default for everything but the portal', () => {
    expect(parse([])).toEqual(defaults);
  });

  // Each row has a title, the arguments, the environment and the settings expected to differ from
  // the defaults.
  it.each<[string, string[], Environment, object]>([
    ['--portal', ['--portal', 'portal.example.org'], {}, { portalHost: 'portal.example.org' }],
    ['--portal=HOST:PORT', ['--portal=127.0.0.2:8000'], {}, { portalHost: '127.0.0.2:8000' }],
    ['ZEL_PORTAL', [], { ZEL_PORTAL: '[::1]:8000' }, { portalHost: '[::1]:8000' }],
    ['a flag over its variable', ['--portal', 'a.org'], { ZEL_PORTAL: 'b.org' }, { portalHost: 'a.org' }],
    ['--data-dir, made absolute', ['--data-dir', 'rel/dir'], {}, { dataDir: resolve('rel/dir') }],
    ['ZEL_DATA_DIR', [], { ZEL_DATA_DIR: '/srv/zel' }, { dataDir: '/srv/zel' }],
    ['--no-window', ['--no-window'], {}, { noWindow: true }],
    ['ZEL_NO_WINDOW=1', [], { ZEL_NO_WINDOW: '1' }, { noWindow: true }],
    ['ZEL_NO_WINDOW=0', [], { ZEL_NO_WINDOW: '0' }, { noWindow: false }],
    ['--shell-port', ['--shell-port', '5170'], {}, { shellPort: 5170 }],
    ['ZEL_SHELL_PORT', [], { ZEL_SHELL_PORT: '65535' }, { shellPort: 65535 }],
    ['--browser', ['--browser', '/opt/chrome/chrome'], {}, { browser: '/opt/chrome/chrome' }],
    ['ZEL_BROWSER', [], { ZEL_BROWSER: 'chromium' }, { browser: 'chromium' }],
    ['--connectivity-host', ['--connectivity-host', 'example.org'], {}, { connectivityHost: 'example.org' }],
    ['ZEL_CONNECTIVITY_HOST', [], { ZEL_CONNECTIVITY_HOST: 'localhost' }, { connectivityHost: 'localhost' }],
    [
      '--geocoder-url',
      ['--geocoder-url', 'http://127.0.0.1:9/reverse'],
      {},
      { geocoderUrl: 'http://127.0.0.1:9/reverse' },
    ],
    [
      'ZEL_GEOCODER_URL',
      [],
      { ZEL_GEOCODER_URL: 'https://geo.example/r' },
      { geocoderUrl: 'https://geo.example/r' },
    ],
    ['--asset-port', ['--asset-port', '18080'], {}, { assetPort: 18080 }],
    ['--connect-timeout', ['--connect-timeout', '1500'], {}, { connectTimeoutMs: 1500 }],
    ['ZEL_SILENCE_TIMEOUT_MS', [], { ZEL_SILENCE_TIMEOUT_MS: '2000' }, { silenceTimeoutMs: 2000 }],
    ['--reply-timeout', ['--reply-timeout', '5000'], {}, { replyTimeoutMs: 5000 }],
    ['ZEL_REPLY_TIMEOUT_MS', [], { ZEL_REPLY_TIMEOUT_MS: '90000' }, { replyTimeoutMs: 90000 }],
  ])('reads %s', (_, argv, env, expected) => {
    // Laying the expected part over the defaults also proves that no other setting changed. With
    // --shell-port 5170, for example, assetPort must still be 8080.
    expect(parse(argv, env)).toEqual({ ...defaults, ...expected });
  });

  // The last column is matched against the message. A bad variable is reported under its flag's
  // name, so ZEL_SHELL_PORT=51x is expected to complain about --shell-port; ZEL_NO_WINDOW is the
  // exception and is named itself.
  it.each<[string, string[], Environment, RegExp]>([
    ['an unknown flag', ['--portl', 'x'], {}, /Unknown option '--portl'/],
    ['a flag without its value', ['--portal'], {}, /--portal/],
    ['a stray argument', ['portal.org'], {}, /positional/i],
    ['a portal with a scheme', ['--portal', 'http://portal.org'], {}, /--portal must be a host name/],
    ['a portal with a path', ['--portal', 'portal.org/api'], {}, /--portal must be a host name/],
    ['a portal with credentials', [], { ZEL_PORTAL: 'u@portal.org' }, /--portal must be a host name/],
    ['an empty portal', ['--portal='], {}, /must not be empty/],
    [
      'a connectivity host with a port',
      ['--connectivity-host', 'a.org:80'],
      {},
      /--connectivity-host must be/,
    ],
    ['a port out of range', ['--shell-port', '65536'], {}, /--shell-port must be a port number/],
    ['a port that is no number', [], { ZEL_SHELL_PORT: '51x' }, /--shell-port must be a port number/],
    ['a negative port', ['--asset-port=-1'], {}, /--asset-port must be a port number/],
    ['a geocoder address without scheme', ['--geocoder-url', 'geo.example'], {}, /--geocoder-url must be/],
    [
      'a time limit of 0',
      ['--silence-timeout', '0'],
      {},
      /--silence-timeout must be a number of milliseconds/,
    ],
    ['a time limit in seconds', [], { ZEL_CONNECT_TIMEOUT_MS: '5s' }, /--connect-timeout must be/],
    [
      'an empty reply limit',
      [],
      { ZEL_REPLY_TIMEOUT_MS: '' },
      /--reply-timeout \(ZEL_REPLY_TIMEOUT_MS\) must not/,
    ],
    ['ZEL_NO_WINDOW=yes', [], { ZEL_NO_WINDOW: 'yes' }, /ZEL_NO_WINDOW must be 1 or 0/],
  ])('refuses %s with a usage error', (_, argv, env, message) => {
    // The error is caught and returned so that its class and two parts of its message can be
    // checked. If parse does not throw, the value is undefined and the class check fails.
    const error = (() => {
      try {
        parse(argv, env);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(UsageError);
    expect((error as Error).message).toMatch(message);
    // The usage text must follow the messages that come from parseArgs as well as those written in
    // the settings module.
    expect((error as Error).message).toContain('Usage: npm start');
  });
});

describe('usage', () => {
  it('lists every time limit with its variable and default', () => {
    for (const [flag, variable, ms] of [
      ['--connect-timeout MS', 'ZEL_CONNECT_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.connectMs],
      ['--silence-timeout MS', 'ZEL_SILENCE_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.silenceMs],
      ['--reply-timeout MS', 'ZEL_REPLY_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.replyMs],
    ] as const) {
      // Cuts one option's entry out of the usage text. It ends at a line break followed by two
      // spaces and a dash, which is the next option, or by a character in the first column, which
      // is the next section; deeper indented lines continue the entry. A missing flag makes
      // indexOf return -1, so only the last character is left and the checks fail.
      const entry = usage.slice(usage.indexOf(`  ${flag}`)).split(/\n(?= {2}-|\S)/)[0]!;
      expect(entry, flag).toContain(variable);
      expect(entry, flag).toContain(`default ${ms}`);
    }
    // The loop compares the text with the constant and would pass for any value, so one limit is
    // pinned to its number here.
    expect(DEFAULT_HTTP_LIMITS.replyMs).toBe(60_000);
  });
});

describe('withDemoPortal', () => {
  // The bare host is for the name look-up, while portalHost carries the port as well.
  const portal = {
    host: '127.0.0.2',
    portalHost: '127.0.0.2:8000',
    geocoderUrl: 'http://127.0.0.2:8000/reverse',
  };

  it.each<[string, string[], Environment, object]>([
    [
      'looks up the demo portal and geocodes with it when nothing else is given',
      [],
      {},
      { connectivityHost: '127.0.0.2', geocoderUrl: 'http://127.0.0.2:8000/reverse' },
    ],
    [
      'keeps a connectivity host given by flag',
      ['--connectivity-host', 'example.org'],
      {},
      { connectivityHost: 'example.org' },
    ],
    [
      'keeps a connectivity host given by variable',
      [],
      { ZEL_CONNECTIVITY_HOST: 'google.com' },
      { connectivityHost: 'google.com' },
    ],
    [
      'keeps a geocoder given',
      ['--geocoder-url', 'https://geo.example/r'],
      {},
      { geocoderUrl: 'https://geo.example/r' },
    ],
  ])('%s', (_, argv, env, expected) => {
    // The row's expectation comes last and replaces a demo address only where the user's own value
    // must win. The portal host is the demo portal's in every row.
    expect(withDemoPortal(parse(argv, env), portal)).toMatchObject({
      portalHost: '127.0.0.2:8000',
      connectivityHost: '127.0.0.2',
      geocoderUrl: 'http://127.0.0.2:8000/reverse',
      ...expected,
    });
  });
});

describe('defaultDataDir', () => {
  // Each row has a title, the environment, the system and the expected folder.
  it.each<[string, Environment, HostOs, string]>([
    ['Linux', {}, linux, '/home/ana/.local/share/cholera'],
    ['Linux with XDG_DATA_HOME', { XDG_DATA_HOME: '/data/ana' }, linux, '/data/ana/cholera'],
    [
      'macOS',
      {},
      { platform: 'darwin', home: '/Users/ana' },
      '/Users/ana/Library/Application Support/cholera',
    ],
  ])('is the user data folder on %s', (_, env, os, expected) => {
    expect(defaultDataDir(env, os)).toBe(expected);
  });

  it('is under APPDATA on Windows', () => {
    // APPDATA is set, so the home folder must play no part in the result.
    const dir = defaultDataDir(
      { APPDATA: 'C:/Users/ana/AppData/Roaming' },
      { platform: 'win32', home: 'C:/Users/ana' },
    );
    // join uses the separator of the system running the test, so backslashes are turned into
    // slashes before comparing.
    expect(dir.replaceAll('\\', '/')).toBe('C:/Users/ana/AppData/Roaming/cholera');
  });
});
