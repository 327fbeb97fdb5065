/*
 * Runs the asset server on a real port over a temporary folder and checks its replies and its
 * request log from outside, over HTTP. One server, started before all tests, serves most of them;
 * tests that need a fresh log or close the server start their own. The console spy is shared and
 * cleared before each test, so printed lines belong to the test that reads them. Files planted
 * outside the assets hold the word "outside", which must not turn up in a refused reply.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { runLocalServer } from './local_server';
import type { LocalServer } from './local_server';

/**
 * Paths under the assets folder with their contents. The bodies differ, so a reply shows which
 * file was served. `logo.png` and `logo.PNG` need a file system that tells case apart, or the
 * second would overwrite the first.
 */
const files: Record<string, string> = {
  'index.html': '<p>root</p>',
  'html_files/index.html': '<p>pages</p>',
  'html_files/help.html': '<p>help</p>',
  'html_files/about us.html': '<p>about</p>',
  'html_files/style.css': 'p {}',
  'html_files/app.js': '1;',
  'images/logo.png': 'png',
  'images/logo.PNG': 'PNG',
  'images/photo.jpeg': 'jpeg',
  'images/photo.jpg': 'jpg',
  'images/icon.svg': '<svg/>',
  'media/clip.mp3': 'mp3',
  'media/film.3gp': '3gp',
  'media/sound.wav': 'wav',
  'media/pack.zip': 'zip',
  'media/pack.tar.gz': 'gz',
  'media/README': 'readme',
  'media/x.constructor': 'proto',
};

let base = '';
let server: LocalServer;
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'local-server-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, 'assets', path)), { recursive: true });
    writeFileSync(join(base, 'assets', path), text);
  }
  // Sits directly above the assets folder, exactly where a request for "/../package.json" would
  // land if it were followed.
  writeFileSync(join(base, 'package.json'), 'outside');
  mkdirSync(join(base, 'elsewhere'));
  writeFileSync(join(base, 'elsewhere', 'secret.txt'), 'outside');
  // Links planted in the copy of the assets: to a file outside, to a folder outside, and one that stays inside.
  symlinkSync(join(base, 'package.json'), join(base, 'assets', 'html_files', 'planted.html'));
  symlinkSync(join(base, 'elsewhere'), join(base, 'assets', 'media', 'linked'));
  symlinkSync(join(base, 'assets', 'html_files', 'help.html'), join(base, 'assets', 'images', 'help.html'));
  // Replaced before the server starts, so that anything printed during the start is caught too.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port; the tests read the actual one from `server.port`.
  server = await runLocalServer({ port: 0, assetsDir: join(base, 'assets') });
});

afterAll(async () => {
  await server.close();
  consoleLog.mockRestore();
});

beforeEach(() => consoleLog.mockClear());

type Reply = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * Uses `request` from node:http because it sends the path as given, whereas `fetch` would resolve
 * "/../" before sending. Error statuses resolve like any other reply; only a failed connection
 * rejects. The default port is read at call time, after `beforeAll` has set `server`.
 */
function fetchRaw(path: string, method = 'GET', port = server.port): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const printed = () => consoleLog.mock.calls.map((call) => call.join(' '));

describe('local asset server: answers', () => {
  // An undefined type means the header must be absent. Types go by the text after the last dot,
  // case-sensitively: "pack.tar.gz" is looked up as "gz", which the table lacks, and
  // "x.constructor" must not pick up an inherited property name.
  it.each([
    ['/html_files/help.html', '<p>help</p>', 'text/html'],
    ['/html_files/about%20us.html', '<p>about</p>', 'text/html'],
    ['/html_files/help.html?lang=en&x=%2e%2e', '<p>help</p>', 'text/html'],
    ['/', '<p>root</p>', 'text/html'],
    ['/html_files/', '<p>pages</p>', 'text/html'],
    ['/html_files/style.css', 'p {}', 'text/css'],
    ['/html_files/app.js', '1;', 'application/javascript'],
    ['/images/logo.png', 'png', 'image/png'],
    ['/images/photo.jpeg', 'jpeg', 'image/jpeg'],
    ['/images/photo.jpg', 'jpg', 'image/jpeg'],
    ['/images/icon.svg', '<svg/>', 'image/svg+xml'],
    ['/media/clip.mp3', 'mp3', 'audio/mpeg3'],
    ['/media/film.3gp', '3gp', 'video/3gpp'],
    ['/media/sound.wav', 'wav', 'video/wav'],
    ['/media/pack.zip', 'zip', 'application/zip'],
    ['/images/logo.PNG', 'PNG', undefined],
    ['/media/pack.tar.gz', 'gz', undefined],
    ['/media/README', 'readme', undefined],
    ['/media/x.constructor', 'proto', undefined],
  ])('GET %s', async (path, body, contentType) => {
    const reply = await fetchRaw(path);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('answers a missing asset with 404 and other methods with the not-found reply', async () => {
    // "/images/" stands for `images/index.html`, which is not among the files.
    for (const [path, method] of [
      ['/html_files/none.html', 'GET'],
      ['/images/', 'GET'],
      ['/html_files/help.html', 'POST'],
      ['/html_files/help.html', 'PUT'],
      ['/html_files/help.html', 'HEAD'],
    ]) {
      const reply = await fetchRaw(path, method);
      expect(reply.status, `${method} ${path}`).toBe(404);
      // A reply to HEAD carries no body, so only its status can be compared.
      if (method !== 'HEAD') expect(reply.body, `${method} ${path}`).toBe('Not Found');
    }
  });
});

describe('local asset server: paths that would leave the assets', () => {
  // `assetRequestOf` gives undefined for every one of these. The checks run on decoded segments:
  // "..%2f..%2fpackage.json" is a single segment until decoding puts slashes in it, and
  // "/%E0%A4%A" is refused because it cannot be decoded at all.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/html_files/..%2f..%2fpackage.json',
    '/html_files/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/html_files/..\\..\\package.json',
    '/%00',
    '/html_files/help.html%00.png',
    '//etc/passwd',
    '/html_files//help.html',
    '/./index.html',
    '/%E0%A4%A',
  ])('GET %s is refused', async (path) => {
    const reply = await fetchRaw(path);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain('outside');
  });
});

describe('local asset server: links and long names', () => {
  // These paths consist of ordinary segments, so looking at the text of the path cannot reject
  // them; only where the link leads tells them apart. Hence 404 here rather than 400.
  it.each(['/html_files/planted.html', '/media/linked/secret.txt'])(
    'GET %s, a link out of the assets, is not found',
    async (path) => {
      const reply = await fetchRaw(path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('outside');
    },
  );

  it('serves a link that stays inside the assets', async () => {
    expect((await fetchRaw('/images/help.html')).body).toBe('<p>help</p>');
  });

  // The name comes to 305 characters, where common file systems allow 255 bytes. The resulting
  // file system error has to count as a missing file.
  it('answers 404 for a segment longer than the file system allows', async () => {
    expect((await fetchRaw(`/html_files/${'a'.repeat(300)}.html`)).status).toBe(404);
  });
});

describe('local asset server: request log', () => {
  it('prints one line per request, with the URI as requested, query included', async () => {
    await fetchRaw('/html_files/help.html');
    await fetchRaw('/html_files/help.html?lang=en');
    await fetchRaw('/html_files/none.html');
    await fetchRaw('/../package.json');
    await fetchRaw('/x', 'POST');
    expect(printed()).toEqual([
      'response: [INFO] J: Req => Method: GET Url: /html_files/help.html',
      'response: [INFO] J: Req => Method: GET Url: /html_files/help.html?lang=en',
      'response: [INFO] J: Req => Method: GET Url: /html_files/none.html',
      'response: [INFO] J: Req => Method: GET Url: /../package.json',
      'response: [INFO] J: Req => Method: POST Url: /x',
    ]);
  });

  it('hands records to listeners before answering, and keeps its start record off the console', async () => {
    const other = await runLocalServer({ port: 0, assetsDir: join(base, 'assets') });
    try {
      expect(consoleLog).not.toHaveBeenCalled();
      let answered = false;
      const seen: string[] = [];
      // `answered` turns true only once the reply has arrived, so a record showing false reached
      // the listener before the answer was complete.
      const stop = other.log.listen((record) =>
        seen.push(`${record.level} ${record.loggerName} ${record.message} answered=${answered}`),
      );
      await fetchRaw('/html_files/help.html', 'GET', other.port).then(() => (answered = true));
      stop();
      expect(seen).toEqual(['INFO J Req => Method: GET Url: /html_files/help.html answered=false']);
      expect(printed()).toEqual(['response: [INFO] J: Req => Method: GET Url: /html_files/help.html']);
    } finally {
      // Closed even when an expectation fails, so no listening port outlives the test.
      await other.close();
    }
  });
});

describe('local asset server: start-up', () => {
  it('rejects when the port is taken and attaches no printer', async () => {
    await expect(
      runLocalServer({ port: server.port, assetsDir: join(base, 'assets') }),
    ).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    await fetchRaw('/html_files/help.html');
    // One request gives one line, so the failed start has left no second printer behind.
    expect(printed()).toHaveLength(1);
  });

  it('listens on 127.0.0.1 only by default and can be closed', async () => {
    const other = await runLocalServer({ port: 0, assetsDir: join(base, 'assets') });
    expect(other.host).toBe('127.0.0.1');
    await other.close();
    // A refused connection shows that the port was really released by `close`.
    await expect(fetchRaw('/', 'GET', other.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
