/*
 * Uploads multipart bodies to a running portal on port 3000 and compares its reply, its list of
 * files and what is really on disk. All tests write into one temporary folder, and only the list
 * in memory is emptied between them, so files of earlier tests are still there. Tests that expect
 * an exact kept name therefore use a name no earlier test has used.
 */
import { mkdtempSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomLoopbackHost, startDemoPortal } from './server';
import type { DemoPortal } from './server';

const uploadDir = realpathSync(mkdtempSync(join(tmpdir(), 'zel-portal-upload-test-')));
let portal: DemoPortal;
/**
 * At 67 characters, close to the 70 that the multipart standard allows, and with punctuation that
 * is legal in an unquoted parameter but special in a regular expression.
 */
const BOUNDARY = 'zel-test-boundary+_-.0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';

// The body as the app builds it: one part, its content type first, then its disposition.
function multipart(field: string, fileName: string, bytes: Uint8Array): Buffer {
  // Joined as bytes, since passing the file through a string would change whatever is not valid
  // UTF-8. The line break before the closing boundary is part of the boundary, not of the file.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="${field}"; filename="${fileName}"\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

const upload = (body: Uint8Array, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  fetch(`http://${portal.host}:3000/upload`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  });

beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, uploadDir });
});
beforeEach(() => {
  portal.files.length = 0;
});
afterAll(() => portal?.close());

describe('file receiver', () => {
  it('keeps the "zip" part with its bytes exact, even bytes that look like a boundary', async () => {
    // All 256 byte values, then 30 bytes that start like a boundary line but break off after 20 of
    // its characters, then 70,000 more bytes: 70,286 in all. A receiver that matched only the
    // start of the boundary would cut the file short.
    const bytes = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      Buffer.from(`\r\n--${BOUNDARY.slice(0, 20)}\r\n\r\n--`),
      Buffer.alloc(70_000, 0xa5),
    ]);
    const reply = await upload(multipart('zip', 'zel.zip', bytes));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ message: expect.any(String), size: bytes.length });
    expect(portal.files).toEqual([{ name: 'zel.zip', path: join(uploadDir, 'zel.zip'), size: bytes.length }]);
    expect(readFileSync(portal.files[0].path).equals(bytes)).toBe(true);
  });

  it('keeps an empty file', async () => {
    expect((await upload(multipart('zip', 'empty.jpg', new Uint8Array()))).status).toBe(200);
    expect(portal.files[0]).toMatchObject({ name: 'empty.jpg', size: 0 });
    expect(readFileSync(portal.files[0].path).length).toBe(0);
  });

  // Folders are dropped with either kind of slash, and so is a leading dot; a name with nothing
  // left becomes "upload". Percent escapes are not decoded: each percent sign turns into an
  // underscore, as a space does. The long name shrinks to 76 letters of two bytes each plus
  // ".jpg", 156 bytes, with its extension kept and no letter split.
  it.each([
    ['../../x', 'x'],
    ['..\\..\\windows\\y.jpg', 'y.jpg'],
    ['/etc/passwd', 'passwd'],
    ['..', 'upload'],
    ['.bashrc', 'bashrc'],
    ['a%22b%0D%0Ac.jpg', 'a_22b_0D_0Ac.jpg'],
    ['photo été 1.jpg', 'photo_été_1.jpg'],
    [`${'ü'.repeat(300)}.jpg`, `${'ü'.repeat(76)}.jpg`],
  ])('keeps a file sent as %j inside the folder, as %j', async (sent, kept) => {
    expect((await upload(multipart('zip', sent, Buffer.from('data')))).status).toBe(200);
    const [file] = portal.files;
    // The name is reported just as it was sent; only the path shows the changed one.
    expect(file.name).toBe(sent);
    expect(file.path).toBe(join(uploadDir, kept));
    expect(readFileSync(file.path, 'utf8')).toBe('data');
  });

  // Each upload is awaited, so the list order is known. What the second file is called is left
  // open: the test asks only that its path differs and both contents survive.
  it('never overwrites: a second file of the same name is kept beside the first', async () => {
    await upload(multipart('zip', 'same.zip', Buffer.from('first')));
    await upload(multipart('zip', 'same.zip', Buffer.from('second')));
    const [first, second] = portal.files;
    expect(second.path).not.toBe(first.path);
    expect(readFileSync(first.path, 'utf8')).toBe('first');
    expect(readFileSync(second.path, 'utf8')).toBe('second');
  });

  it.each([
    ['a part of another name', multipart('file', 'a.zip', Buffer.from('x')), undefined],
    ['a body cut short', multipart('zip', 'a.zip', Buffer.from('x')).subarray(0, 150), undefined],
    ['a form without a boundary', multipart('zip', 'a.zip', Buffer.from('x')), 'multipart/form-data'],
    ['a form-encoded body', Buffer.from('zip=abc'), 'application/x-www-form-urlencoded'],
  ])('refuses %s with 400 and keeps nothing', async (_name, body, contentType) => {
    // The folder already holds files from earlier tests, so the count is compared with the one
    // before the request and not with zero.
    const before = readdirSync(uploadDir).length;
    const reply = await upload(body, contentType);
    expect(reply.status).toBe(400);
    expect(typeof ((await reply.json()) as { message: unknown }).message).toBe('string');
    expect(portal.files).toEqual([]);
    expect(readdirSync(uploadDir).length).toBe(before);
  });
});
