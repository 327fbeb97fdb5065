/*
 * Drives a running portal over HTTP and checks that its views of what arrived agree: the forms log
 * on disk, the page at the root and the lists in memory. The tests of the first group share one
 * portal and depend on their order, since the empty page can be seen only before the second test
 * posts anything. The last group starts a portal of its own, because it needs a log path that
 * cannot be written from the start.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORMS_LOG } from './arrivals';
import { randomLoopbackHost, startDemoPortal } from './server';
import type { DemoPortal } from './server';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BOUNDARY = 'arrivals-test-boundary';

/**
 * The temporary folder may be reached through a symbolic link; resolving it first gives the tests
 * the real path to compare with the paths the portal reports.
 */
const newUploadDir = () => realpathSync(mkdtempSync(join(tmpdir(), 'zel-portal-arrivals-test-')));
const post = (portal: DemoPortal, path: string, body: string) =>
  fetch(`http://${portal.host}:8080${path}`, { method: 'POST', headers: FORM, body });
/**
 * Written by hand as a single part: the blank line ends its headers, and the line break before the
 * closing boundary belongs to the boundary, so the file is the six bytes of "pixels".
 */
const uploadFile = (portal: DemoPortal, name: string) =>
  fetch(`http://${portal.host}:3000/upload`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body:
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="zip"; filename="${name}"\r\n\r\n` +
      `pixels\r\n--${BOUNDARY}--\r\n`,
  });
/**
 * Each record ends with a newline, so the split leaves an empty last piece; it is dropped because
 * JSON.parse would throw on it.
 */
const logLines = (portal: DemoPortal) =>
  readFileSync(portal.formsLog, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { at: string; form: string; fields: Record<string, string> });
const received = async (portal: DemoPortal) => {
  const reply = await fetch(`http://${portal.host}:8080/`);
  return { status: reply.status, type: reply.headers.get('content-type'), html: await reply.text() };
};

let portal: DemoPortal;
let uploadDir: string;
beforeAll(async () => {
  uploadDir = newUploadDir();
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, uploadDir });
});
// If the start itself failed there is no portal to close, and the optional call keeps a second
// error from burying the first.
afterAll(() => portal?.close());

describe('what the portal received', () => {
  it('shows an empty page before anything arrives', async () => {
    const page = await received(portal);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.html).toContain('Nothing has arrived yet.');
    expect(page.html).toContain(join(uploadDir, FORMS_LOG));
  });

  it('keeps each stored form as one JSON line beside the files, and lists everything newest first', async () => {
    // The comment decodes to a script element. It must stand in the log exactly as typed but reach
    // the page escaped, which the checks below look at separately.
    expect(
      (await post(portal, '/cases/newcase', 'age_year=34&comments=%3Cscript%3Ealert(1)%3C%2Fscript%3E'))
        .status,
    ).toBe(201);
    // Refused or failed forms are not received.
    expect((await post(portal, '/cases/newcase', 'age_year=%zz')).status).toBe(400);
    // A forced answer takes the place of the real one for a single request, so the well-formed
    // case sent next must leave no trace in the log or on the page.
    portal.override('/cases/newcase', { status: 500, times: 1 });
    expect((await post(portal, '/cases/newcase', 'comments=answered+500')).status).toBe(500);
    expect((await post(portal, '/imagedata/newimage', 'caption=Well+n%C2%BA2')).status).toBe(201);
    expect((await uploadFile(portal, 'well.jpg')).status).toBe(200);

    expect(portal.formsLog).toBe(join(uploadDir, FORMS_LOG));
    const lines = logLines(portal);
    // Four forms were posted but two lines are expected: the bad escape was refused and the forced
    // 500 stored nothing. The uploaded file has no line either, as the log holds forms alone.
    expect(lines).toEqual([
      {
        at: expect.any(String),
        form: 'case',
        fields: { age_year: '34', comments: '<script>alert(1)</script>' },
      },
      { at: expect.any(String), form: 'photo', fields: { caption: 'Well nº2' } },
    ]);
    for (const { at } of lines) expect(Date.now() - Date.parse(at)).toBeLessThan(60_000);

    const { html } = await received(portal);
    // Sections are matched in document order. Things arrived as case, photo, file, so newest first
    // reads file, photo, case.
    const kinds = [...html.matchAll(/<section data-kind="(\w+)"/g)].map((match) => match[1]);
    expect(kinds).toEqual(['file', 'photo', 'case']);
    expect(html).toContain('Well nº2');
    expect(html).toContain(join(uploadDir, 'well.jpg'));
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The page has no script element of its own, so a raw one could only have come from the posted
    // comment.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('answered 500');
  });

  it('answers only GET on the root', async () => {
    expect((await post(portal, '/', 'a=1')).status).toBe(405);
  });
});

describe('a forms log that cannot be written', () => {
  it('answers 500 and keeps nothing rather than saying the case was saved', async () => {
    const dir = newUploadDir();
    // A directory where the log file should be: every append fails.
    mkdirSync(join(dir, FORMS_LOG));
    // The blocking directory must exist before any form is posted, or the first append would
    // create an ordinary file there.
    const own = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, uploadDir: dir });
    try {
      const reply = await post(own, '/cases/newcase', 'age_year=34');
      expect(reply.status).toBe(500);
      expect(((await reply.json()) as { message: string }).message).toMatch(/^Error: /);
      // The record joins the list in memory only after its line is written, so a failed append
      // leaves both the list and the page empty.
      expect(own.cases).toEqual([]);
      expect((await received(own)).html).toContain('Nothing has arrived yet.');
    } finally {
      // The shared cleanup knows nothing of this portal, so it is closed here even when an
      // expectation above throws.
      await own.close();
    }
  });
});
