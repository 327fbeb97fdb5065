/*
 * Checks the multipart upload from its building blocks up to whole requests. The pure helpers for
 * the body, the boundary and the file names are tested directly. The upload tests write a real
 * file below the documents directory, send it to a demo portal in this process and compare the
 * reply, the reported progress and what the portal recorded. The portal is shared by all tests and
 * reset before each one, so an overridden reply lasts for a single test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { createdFileName, fileName } from './file_util';
import { FileService, escapedFileName, multipartChunks, newBoundary } from './file_service';

let portal: DemoPortal;
let folder = '';
const concat = (chunks: Uint8Array[]) => Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));

beforeAll(async () => {
  // The file receiver answers on port 3000 of a loopback address of its own.
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0 });
  // Uploads name "documents" as their folder, and a path outside that folder is refused, so the
  // test files have to lie below it.
  folder = `${await platform().fs.documentsDirectory()}/uploads`;
  mkdirSync(folder, { recursive: true });
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/**
 * Writes a test file and gives its full path. The upload sends only the last component, which is
 * why the portal is expected to know the file as "a.zip".
 */
function file(name: string, bytes: Uint8Array | string): string {
  const path = createdFileName(folder, name);
  writeFileSync(path, bytes);
  return path;
}

describe('multipart body', () => {
  it('holds the one part named "zip", byte for byte, in five chunks', () => {
    // The file bytes include a CR LF pair and 255, which no UTF-8 text contains, so any line-break
    // or text conversion on the way would show. With the file given as bytes, not as a reference
    // to a path, every chunk is a byte array, which makes the cast hold.
    const chunks = multipartChunks('B', 'a.zip', new Uint8Array([0, 13, 10, 255])) as Uint8Array[];
    expect(chunks).toHaveLength(5);
    expect(concat(chunks)).toEqual(
      Buffer.concat([
        Buffer.from(
          '--B\r\ncontent-type: application/octet-stream\r\n' +
            'content-disposition: form-data; name="zip"; filename="a.zip"\r\n\r\n',
        ),
        Buffer.from([0, 13, 10, 255]),
        Buffer.from('\r\n--B--\r\n'),
      ]),
    );
  });

  // A CR LF pair counts as one break, while a lone CR or LF is also written as the full %0D%0A.
  // Semicolons, spaces and accented letters stay as they are.
  it.each([
    ['a"b.zip', 'a%22b.zip'],
    ['line\r\nbreak\rand\nmore', 'line%0D%0Abreak%0D%0Aand%0D%0Amore'],
    ['café; x=1.zip', 'café; x=1.zip'],
  ])('writes the file name %j as %j', (name, escaped) => expect(escapedFileName(name)).toBe(escaped));

  it('draws a 70-character boundary of letters, digits and + _ - . anew for every request', () => {
    const boundaries = Array.from({ length: 50 }, newBoundary);
    // The fixed start has 19 characters and the random part 51, together 70, the longest boundary
    // that multipart allows.
    for (const boundary of boundaries) expect(boundary).toMatch(/^zel-cholera-upload-[A-Za-z0-9+_.-]{51}$/);
    expect(new Set(boundaries).size).toBe(50);
  });
});

describe('file names', () => {
  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['/data/x/a.zip/', 'a.zip'],
    ['plain', 'plain'],
  ])('fileName of %s is %s', (path, name) => expect(fileName(path)).toBe(name));

  it('joins a directory and a name', () =>
    expect(createdFileName('/docs/', 'zel.zip')).toBe('/docs/zel.zip'));
});

describe('FileService.fileUploadMultipart', () => {
  it('sends the file to port 3000 of the given host, reporting five steps up to the total', async () => {
    const progress: [number, number][] = [];
    const reply = await FileService.fileUploadMultipart({
      file: file('a.zip', 'archive bytes'),
      folder: 'documents',
      serverUrl: portal.host,
      // Gathers every report as a pair of bytes sent so far and bytes in total.
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(JSON.parse(reply)).toMatchObject({ message: 'File uploaded', size: 13 });
    expect(portal.files.at(-1)).toMatchObject({ name: 'a.zip', size: 13 });
    expect(progress).toHaveLength(5);
    // The total is the same number the request announces as its content length: the whole body
    // with boundaries and part headers, not just the 13 bytes of the file.
    const total = progress[0][1];
    expect(progress.map(([sent]) => sent).at(-1)).toBe(total);
    // The third step hands over the whole file at once.
    expect(progress[2][0] - progress[1][0]).toBe(13);
    const request = portal.requests.at(-1)!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=zel-cholera-upload-/);
    expect(Number(request.headers['content-length'])).toBe(total);
  });

  it('sends to the host in its ASCII form', async () => {
    // Written with a trailing dot, the loopback address reaches the receiver itself.
    await FileService.fileUploadMultipart({
      file: file('dot.zip', 'x'),
      folder: 'documents',
      serverUrl: `${portal.host}.`,
    });
    expect(portal.files.at(-1)).toMatchObject({ name: 'dot.zip' });
    // These two hosts don't exist, so sending is replaced by a ready reply and only the addresses
    // are looked at. The replacement takes effect because the upload looks up the platform's HTTP
    // service on each call.
    const send = vi
      .spyOn(platform().http, 'send')
      .mockResolvedValue({ status: 200, headers: {}, body: new Uint8Array() });
    for (const serverUrl of ['Bücher.example.', 'my_portal.example'])
      await FileService.fileUploadMultipart({ file: file('f.zip', 'x'), folder: 'documents', serverUrl });
    // The international name is lower-cased and turned into its ASCII form, keeping its trailing
    // dot. An underscore is accepted in a host name.
    expect(send.mock.calls.map(([request]) => request.url)).toEqual([
      'http://xn--bcher-kva.example.:3000/upload',
      'http://my_portal.example:3000/upload',
    ]);
    // The tests that follow need real sending again.
    send.mockRestore();
  });

  // The part keeps its headers and boundaries around zero bytes of content.
  it('sends an empty file as an empty part, and works without a progress callback', async () => {
    await FileService.fileUploadMultipart({
      file: file('empty.bin', ''),
      folder: 'documents',
      serverUrl: portal.host,
    });
    expect(portal.files.at(-1)).toMatchObject({ name: 'empty.bin', size: 0 });
  });

  it.each([201, 204])('counts %d as success, with its body as the result', async (status) => {
    // A 204 reply carries no body, so its result is the empty string and not a failure.
    portal.override('/upload', { status, body: status === 204 ? '' : 'stored' });
    const reply = await FileService.fileUploadMultipart({
      file: file('b.zip', 'x'),
      folder: 'documents',
      serverUrl: portal.host,
    });
    expect(reply).toBe(status === 204 ? '' : 'stored');
  });

  // 300 is the first status past the success range of 200 to 299.
  it.each([300, 404, 500])('fails on %d with the status in its text', async (status) => {
    portal.override('/upload', { status, body: 'not for you' });
    await expect(
      FileService.fileUploadMultipart({
        file: file('c.zip', 'x'),
        folder: 'documents',
        serverUrl: portal.host,
      }),
    ).rejects.toThrow(`Error uploading file, Status code: ${status}`);
  });

  it('fails with the error of a missing file, of an address that is none, and of a reply that is not UTF-8', async () => {
    await expect(
      FileService.fileUploadMultipart({
        file: `${folder}/missing.zip`,
        folder: 'documents',
        serverUrl: portal.host,
      }),
    ).rejects.toThrow(/ENOENT/);
    // This path lies outside the documents folder, so the upload is refused whatever the file
    // holds.
    await expect(
      FileService.fileUploadMultipart({ file: '/etc/hostname', folder: 'documents', serverUrl: portal.host }),
    ).rejects.toThrow(/outside/);
    // The space and the slash rule this text out as a host, so the upload fails before a request
    // is made.
    await expect(
      FileService.fileUploadMultipart({
        file: file('d.zip', 'x'),
        folder: 'documents',
        serverUrl: 'no host/with a path',
      }),
    ).rejects.toThrow('Not a valid server address');
    // The byte 0xFF never occurs in UTF-8. The status is a success, so the failure comes from
    // reading the reply, after the file was sent.
    portal.override('/upload', { status: 200, body: Buffer.from([0xff, 0xfe, 0x41]) });
    await expect(
      FileService.fileUploadMultipart({
        file: file('e.zip', 'x'),
        folder: 'documents',
        serverUrl: portal.host,
      }),
    ).rejects.toThrow();
  });
});
