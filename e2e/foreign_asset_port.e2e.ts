import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { expect, test } from './fixtures';
import { appBarTitle, goButton, openSignIn, signIn } from './steps';

// Another program holds the asset port before the application starts. The window's web views frame nothing of
// it; and its page, opened in the window's own browser, asks for /rpc every way a page can: whatever reaches it
// must not open the host channel.

const ASSET_PORT = 8080;

type Received = { url: string; headers: IncomingHttpHeaders };

const ways = ['fetch', 'image', 'frame', 'websocket', 'navigation'];

const foreignPage = `<!doctype html><title>Help</title><h1>Help</h1><script>
const settled = (target) => new Promise((done) => { target.onload = target.onerror = target.onclose = done; });
const image = new Image();
const frame = document.createElement('iframe');
const socket = new WebSocket('ws://' + location.host + '/rpc?way=websocket');
image.src = '/rpc?way=image';
frame.src = '/rpc?way=frame';
document.body.append(frame);
Promise.allSettled([
  fetch('/rpc?way=fetch', { credentials: 'include' }),
  settled(image),
  settled(frame),
  settled(socket),
]).then(() => { location.href = '/rpc?way=navigation'; });
</script>`;

async function startForeignServer(): Promise<{ server: Server; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    received.push({ url: req.url ?? '', headers: req.headers });
    const toRpc = req.url?.startsWith('/rpc');
    res.writeHead(200, { 'Content-Type': toRpc ? 'text/plain' : 'text/html' });
    res.end(toRpc ? 'nothing here' : foreignPage);
  });
  server.on('upgrade', (req, socket) => {
    received.push({ url: req.url ?? '', headers: req.headers });
    socket.destroy();
  });
  server.listen(ASSET_PORT, '127.0.0.1');
  await once(server, 'listening');
  return { server, received };
}

/** Whether an upgrade to the host channel, from the shell's own origin, is accepted with these headers. */
function channelOpens(shell: string, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const req = request(`${shell}/rpc`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        origin: shell,
        ...headers,
      },
    });
    req.on('upgrade', (_, socket) => {
      socket.destroy();
      resolve(true);
    });
    req.on('response', (res) => {
      res.resume();
      resolve(false);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Every way what was received could present a session: each header value, whole and in pieces. */
function sessionTries(received: Received[]): Record<string, string>[] {
  const values = new Set<string>();
  for (const { url, headers } of received) {
    for (const value of [url, ...Object.values(headers).flat()]) {
      if (value === undefined) continue;
      values.add(value);
      for (const piece of value.split(/[\s;,=&?/:]+/)) if (piece !== '') values.add(piece);
    }
  }
  return [...values].flatMap((value): Record<string, string>[] => [
    { cookie: value },
    { 'sec-websocket-protocol': value },
    { 'sec-websocket-protocol': `zel-rpc, zel-session.${value}` },
  ]);
}

test('a program on the asset port gets nothing that opens the host channel', async ({
  page,
  apps,
  launch,
}) => {
  await apps.stopCurrent();
  const foreign = await startForeignServer();
  try {
    const app = await launch();
    const shell = new URL(app.shellAddress).origin;
    await openSignIn(page, app.shellAddress);
    const before = foreign.received.length;

    const unavailable = page.getByText(
      `The page is unavailable because port ${ASSET_PORT} is used by another program.`,
      { exact: true },
    );
    await signIn(page, app.portal.username, app.portal.password);
    await goButton(page).click();
    await expect(unavailable).toBeVisible();
    await page.getByRole('button', { name: 'Start Now' }).click();
    for (const item of ['About', 'Privacy Policy', 'Help']) {
      await page.getByRole('button', { name: item, exact: true }).click();
      await expect(appBarTitle(page, item)).toBeVisible();
      await expect(unavailable.filter({ visible: true })).toHaveCount(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(appBarTitle(page, 'Menu')).toBeVisible();
    }
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(foreign.received.slice(before)).toEqual([]);

    // The foreign page in the window's browser, beside the window.
    const tab = await page.context().newPage();
    await tab.goto(`http://127.0.0.1:${ASSET_PORT}/html_files/help.html`);
    await expect
      .poll(() => ways.filter((way) => foreign.received.some((r) => r.url === `/rpc?way=${way}`)))
      .toEqual(ways);
    await tab.close();

    const secret = await page.evaluate(() => sessionStorage.getItem('zel-session'));
    expect(secret).toMatch(/^[\w-]{43}$/);
    const holding = foreign.received.filter((r) => JSON.stringify(r).includes(secret as string));
    expect(holding.map((r) => r.url)).toEqual([]);
    const tries = sessionTries(foreign.received);
    const opened: Record<string, string>[] = [];
    for (const headers of tries) if (await channelOpens(shell, headers)) opened.push(headers);
    expect(opened).toEqual([]);
    // The window's own session, tried the same way, opens it.
    expect(await channelOpens(shell, { 'sec-websocket-protocol': `zel-rpc, zel-session.${secret}` })).toBe(
      true,
    );
  } finally {
    foreign.server.closeAllConnections();
    foreign.server.close();
  }
});
