/*
 * Drives the upload screen end to end against a demo portal on a loopback address and checks the
 * rows, the error bar, the Upload button and the printed lines. A typical test stores records
 * through the DAOs, makes the portal or the platform's `http.send` misbehave where needed, opens
 * the screen, clicks Upload and waits for the run to settle. The portal, the database and the
 * platform object are shared between tests, so stored state is emptied before each test and spies
 * are restored after it. An override or a spy must be in place before the click it is meant to
 * affect.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { SocketException, TimeoutException } from '../../platform/errors';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { filledCase } from '../../test/case_data_fixture';
import { openScreen } from '../../test/test_navigator';
import { CaseDataDao } from '../dao/case_data';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import { Photo } from '../model/photo';
import { Preference } from '../services/preference';
import { Diagnostics } from '../util/diagnostics';
import { UPLOAD_CASE_COLOR, UPLOAD_PHOTOS_COLOR, UploadCase } from './upload_case';

// The demo portal on a loopback address of its own, so that its case service and file receiver stand on the
// ports the screen uses.
let portal: DemoPortal;
let pictures = '';

beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
  // The run reaches the portal through this setting, so it has to be set before a test opens the
  // screen.
  platform().config.portalHost = portal.portalHost;
  pictures = await platform().fs.picturesDirectory();
});
// The arrow returns what `close` gives, so Vitest waits for it if it is a promise.
afterAll(() => portal.close());

beforeEach(async () => {
  // Silences the console lines and records them at the same time; `printed` reads them back from
  // this mock.
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  portal.reset();
  // Setting the length empties the array in place, so a reference held elsewhere still points at
  // the same list.
  portal.cases.length = 0;
  portal.images.length = 0;
  portal.files.length = 0;
  const db = await DBProvider.db.database;
  await db.delete('case_data');
  await db.delete('photo');
  // The user the cases are listed for. A later test stores a case with `username: 7`, which is
  // sent but gets no row under this id.
  await Preference.setInt('userid', 42);
});

// Unmounts first, so the screen's own cleanup still runs with the spies in place; only then do the
// real functions come back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the first argument of each `print` call, in call order. Tests that look at a run alone
 * call `mockClear` before the click, to drop what was printed while the screen opened.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls.map(([line]) => line);
/**
 * Covers the rows in the document at this moment, top to bottom; a row with no outcome yet reads
 * 'none'.
 */
const statuses = () => screen.queryAllByTestId('status-cell').map((cell) => cell.dataset.status);
const uploadButton = () => screen.getByRole('button', { name: 'Upload' }) as HTMLButtonElement;
/**
 * `findByRole` polls, so awaiting this also waits for the bar to appear. A check that no bar is
 * shown needs `queryByRole` instead.
 */
const bar = () => screen.findByRole('alert');

/**
 * Case i gets id i and age 20 + i, so three cases have the ages 21, 22 and 23. Tests recognise a
 * case by that age in the `age_year` field, and the awaits run one by one so that storing order
 * follows the ids.
 */
async function storeCases(count: number): Promise<void> {
  const dao = new CaseDataDao();
  for (let i = 1; i <= count; i++) await dao.createCaseData(filledCase({ id: i, age: 20 + i }));
}

/** A request's body as text: a form, or the file names of a multipart body's file chunks. */
function bodyText(request: HttpRequest): string {
  const { body } = request;
  if (body === undefined) return '';
  if (!Array.isArray(body)) return new TextDecoder().decode(body);
  // Chunks without a file are dropped. With a single file the text is just its path, which lets a
  // caller test it with `endsWith`.
  return body.flatMap((chunk) => ('file' in chunk ? [chunk.file] : [])).join(' ');
}

/**
 * Holds each request to `path` whose body `passes` refuses, until `release` sends the held ones on to the
 * portal; the others go at once.
 */
function holdUnless(path: string, passes: (body: string) => boolean) {
  const held: (() => void)[] = [];
  // Bound before the spy replaces it; calling `platform().http.send` inside the mock would enter
  // the mock again.
  const send = platform().http.send.bind(platform().http);
  vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) => {
    // Only the path of the URL is compared, not its host or port. With a test for `&age_year=22&`,
    // the case aged 22 goes out at once and the other cases wait.
    if (new URL(request.url).pathname !== path || passes(bodyText(request))) return send(request, onProgress);
    // The screen gets a promise that stays pending. Calling the stored function later does the
    // real send and settles that promise with its reply or its error.
    return new Promise((resolve, reject) => held.push(() => send(request, onProgress).then(resolve, reject)));
  });
  return {
    held,
    release: () => {
      // `splice(0)` empties the list as it hands the entries over, so a second `release` sends
      // nothing twice. The mock stays in force, and a matching request made later is held again.
      for (const go of held.splice(0)) go();
    },
  };
}

/**
 * A `null` picture stores the record but writes no file, which gives a photo whose picture is
 * missing. The path is returned either way.
 */
async function storePhoto(id: number, picture: string | null): Promise<string> {
  const path = `${pictures}/photo-${id}.jpg`;
  if (picture !== null) await platform().fs.writeFile(path, new TextEncoder().encode(picture));
  await new PhotoDao().createPhoto(new Photo({ id, title: `Well ${id}`, image: path, longitude: 3.25 }));
  return path;
}

function openCases() {
  return openScreen(<UploadCase isCase color={UPLOAD_CASE_COLOR} />);
}
function openPhotos() {
  return openScreen(<UploadCase isCase={false} color={UPLOAD_PHOTOS_COLOR} />);
}

/** Taps Upload and waits for the run to end: `rows` status cells filled, the percentage gone, Upload free. */
async function uploadAndWait(rows: number): Promise<void> {
  fireEvent.click(uploadButton());
  // Failed and uploaded rows both count as filled. Waiting for them first matters, because before
  // the run starts there is no percentage either and the next wait would pass at once.
  await waitFor(() => expect(statuses().filter((status) => status !== 'none')).toHaveLength(rows));
  await waitFor(() => expect(screen.queryByTestId('upload-percent')).toBeNull());
  // Checked without waiting: the percentage and the disabled button both depend on the busy state,
  // so they end together.
  expect(uploadButton().disabled).toBe(false);
}

describe('UploadCase with cases', () => {
  it('sends every stored case, shows an upload icon per stored outcome and writes the lines', async () => {
    await storeCases(3);
    openCases();
    await waitFor(() => expect(screen.getAllByTestId('upload-row')).toHaveLength(3));
    expect(statuses()).toEqual(['none', 'none', 'none']);
    vi.mocked(Diagnostics.print).mockClear();
    fireEvent.click(uploadButton());
    await waitFor(() => expect(statuses()).toEqual(['uploaded', 'uploaded', 'uploaded']));
    await waitFor(() => expect(screen.queryByTestId('upload-percent')).toBeNull());
    // Sorted, because the requests run side by side and the portal may store them in any order.
    expect(portal.cases.map((fields) => fields.age_year).sort()).toEqual(['21', '22', '23']);
    const lines = printed();
    // The probe of `/cases/ready` is answered before any case is sent, so its status is the first
    // line of the run.
    expect(lines[0]).toBe('200');
    expect(lines.filter((line) => line === '200 on insert case')).toHaveLength(3);
    // Each reply ends with the reply, its body, the form, its status and the outcomes so far.
    expect(lines.slice(-5)).toEqual([
      'Reply(status: 201, content-type: application/json; charset=utf-8, 24 bytes)',
      'response={"message":"Case saved"}',
      expect.stringMatching(/^country_id=11&governorate_id=12&.*&culture_positive=0$/),
      'statuscode=201',
      `[${Array(3).fill('ResponseBody(code: 201, response: Case saved, )').join(', ')}]`,
    ]);
    // Nothing stored is changed by an upload.
    expect(await new CaseDataDao().getCaseDatas()).toHaveLength(3);
  });

  it('starts a request for every stored case in the order stored, also those sent after the first turn', async () => {
    await storeCases(60);
    const sent: string[] = [];
    const send = platform().http.send.bind(platform().http);
    vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) => {
      if (new URL(request.url).pathname === '/cases/newcase') {
        // Noted when the request starts, not when it is answered, so the list shows the starting
        // order whatever order the replies take.
        sent.push(new URLSearchParams(bodyText(request)).get('age_year') ?? '');
      }
      return send(request, onProgress);
    });
    openCases();
    // One row is enough to know that the list has loaded; the sixty cases are counted at the
    // portal, not on the screen.
    await waitFor(() => expect(screen.getAllByTestId('upload-row').length).toBeGreaterThan(0));
    fireEvent.click(uploadButton());
    await waitFor(() => expect(portal.cases).toHaveLength(60));
    await waitFor(() => expect(screen.queryByTestId('upload-percent')).toBeNull());
    // The ages run from 21 for index 0 to 80 for index 59, compared unsorted because the order is
    // the point here.
    expect(sent).toEqual(Array.from({ length: 60 }, (_, i) => String(21 + i)));
    expect(printed().at(-1)).toBe(
      `[${Array(60).fill('ResponseBody(code: 201, response: Case saved, )').join(', ')}]`,
    );
  });

  it('shows "no data found." with nothing stored, and a run then sends nothing and ends free', async () => {
    openCases();
    expect(await screen.findByText('no data found.')).toBeTruthy();
    // Earlier entries may be in the portal's request log; `slice(before)` leaves the requests of
    // this test.
    const before = portal.requests.length;
    fireEvent.click(uploadButton());
    // This line proves that the run has got going. The button is also free before the click takes
    // effect, so the wait below would prove little alone.
    await waitFor(() => expect(printed()).toContain('200'));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    expect(portal.requests.slice(before).map((request) => request.url)).toEqual(['/cases/ready']);
    expect(screen.queryByTestId('upload-percent')).toBeNull();
  });

  it('sends nothing when the probe answers another 2xx status, and says "Failed to load post."', async () => {
    await storeCases(2);
    // 202 is a success status, yet the run stops at the probe and the two cases are not sent.
    portal.override('/cases/ready', { status: 202 });
    const before = portal.requests.length;
    openCases();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    expect(within(await bar()).getByText('Failed to load post.')).toBeTruthy();
    // The probe's outcome belongs to no record, so no row shows it.
    expect(statuses()).toEqual(['none', 'none']);
    expect(uploadButton().disabled).toBe(false);
    expect(portal.requests.slice(before).map((request) => request.url)).toEqual(['/cases/ready']);
  });

  it('fails a case answered 500 with a close icon and the bar, the others stored', async () => {
    await storeCases(2);
    // `times: 1` spends the fault on a single request. Either case may reach the portal first,
    // which is why the statuses are compared sorted.
    portal.override('/cases/newcase', { status: 500, times: 1 });
    openCases();
    await screen.findAllByTestId('upload-row');
    await uploadAndWait(2);
    expect(statuses().sort()).toEqual(['failed', 'uploaded']);
    expect(within(await bar()).getByText(/^Exception occured :.*500.* stacktrace: /)).toBeTruthy();
    expect(portal.cases).toHaveLength(1);
  });
});

describe('each case row shows the outcome of its own case', () => {
  // Each entry holds the title, the age the portal refuses, the row statuses once that refusal
  // alone has arrived, and the statuses after the others are answered. Refusing age 22, the second
  // row, gives 'none', 'failed', 'none' first.
  it.each([
    ['the second listed case', '22', ['none', 'failed', 'none'], ['uploaded', 'failed', 'uploaded']],
    [
      'a case of another user, sent but not listed',
      '99',
      ['none', 'none', 'none'],
      Array(3).fill('uploaded'),
    ],
  ])('when %s is refused first', async (_, age, first, after) => {
    await storeCases(3);
    // Makes four requests for three rows. Outcomes assigned by order of arrival or by position in
    // the list alone could then land in the wrong row.
    await new CaseDataDao().createCaseData(filledCase({ id: 4, age: 99, username: 7 }));
    portal.override('/cases/newcase', {
      form: { age_year: age },
      status: 400,
      body: '{"message":"Error: age"}',
    });
    // Lets the refused case through and holds the rest, so its outcome is the first to arrive. The
    // ampersands make the whole field match, so an age that merely begins with the same digits
    // does not.
    const posts = holdUnless('/cases/newcase', (body) => body.includes(`&age_year=${age}&`));
    openCases();
    await waitFor(() => expect(screen.getAllByTestId('upload-row')).toHaveLength(3));
    fireEvent.click(uploadButton());
    expect(within(await bar()).getByText(/^Exception occured :.*400/)).toBeTruthy();
    // Four cases less the refused one leaves three held.
    await waitFor(() => expect(posts.held).toHaveLength(3));
    await waitFor(() => expect(statuses()).toEqual(first));

    posts.release();
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    expect(statuses()).toEqual(after);
    // The refused case never reaches the portal's list: refusing 22 leaves 21, 23 and 99.
    expect(portal.cases.map((fields) => fields.age_year).sort()).toEqual(
      ['21', '22', '23', '99'].filter((a) => a !== age),
    );

    // A second run: each row now shows its case's latest outcome.
    vi.mocked(platform().http.send).mockRestore();
    // After the reset the refusal no longer applies, so the second run stores all four cases, the
    // one refused before included.
    portal.reset();
    portal.cases.length = 0;
    fireEvent.click(uploadButton());
    // Waits for the portal first, since the button is still free for a moment after the click and
    // the next wait could pass too early.
    await waitFor(() => expect(portal.cases).toHaveLength(4));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    expect(statuses()).toEqual(Array(3).fill('uploaded'));
  });
});

describe('the console lines of a case reply', () => {
  it.each([
    ['a charset that does not fit its bytes', 201, 'application/json; charset=us-ascii', /not US-ASCII/],
    ['a malformed content type', 201, 'application/json; charset', /Invalid content type/],
    // Another 2xx status has no stored line, and its own line holds the body it cannot read.
    ['status 202 and a charset that does not fit', 202, 'application/json; charset=us-ascii', /not US-ASCII/],
  ])(
    'with %s: the stored line and the count first, then the failure',
    async (_, status, contentType, failure) => {
      await storeCases(2);
      // The é lies outside US-ASCII, so a reply declaring that charset cannot be read as text.
      const body = '{"message":"Café"}';
      portal.override('/cases/newcase', { form: { age_year: '21' }, status, contentType, body });
      // Holds the other case, so that the lines and the percentage are checked with exactly one of
      // the two replies handled.
      const posts = holdUnless('/cases/newcase', (body) => body.includes('&age_year=21&'));
      openCases();
      await screen.findAllByTestId('upload-row');
      vi.mocked(Diagnostics.print).mockClear();
      fireEvent.click(uploadButton());
      expect(within(await bar()).getByText(/^Exception occured :/).textContent).toMatch(failure);
      // Counted: one of the two answered. The bar shows at once, the screen on its next frame.
      await waitFor(() => expect(screen.getByTestId('upload-percent').textContent).toBe('50 %'));
      // A reply that cannot be read fails its row, even where its status was 201.
      expect(statuses()).toEqual(['failed', 'none']);
      // For 201 three lines are expected: the probe's '200', the stored line and the failure. For
      // 202 the stored line is absent and two remain.
      const storedLine = status === 201 ? ['200 on insert case'] : [];
      // The whole list is compared, so the usual lines with the reply, form and status must not
      // appear for the broken reply.
      expect(printed()).toEqual(['200', ...storedLine, expect.stringMatching(failure)]);
      posts.release();
      await waitFor(() => expect(statuses()).toEqual(['failed', 'uploaded']));
    },
  );

  it('keeps the lines of each reply together when two replies are handled in one turn', async () => {
    await storeCases(2);
    // Keeps the resolvers, so the test itself decides when the replies arrive and what they hold.
    const replies: ((reply: HttpResponse) => void)[] = [];
    const send = platform().http.send.bind(platform().http);
    vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) =>
      new URL(request.url).pathname === '/cases/newcase'
        ? new Promise((resolve) => replies.push(resolve))
        : send(request, onProgress),
    );
    openCases();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    await waitFor(() => expect(replies).toHaveLength(2));
    vi.mocked(Diagnostics.print).mockClear();
    const body = (message: string) => new TextEncoder().encode(JSON.stringify({ message }));
    // Both promises resolve before the code awaiting either can go on. If the handling of one
    // reply paused between its lines, the lines of the other could slip in.
    act(() => {
      replies[0]({ status: 201, headers: { 'content-type': 'application/json' }, body: body('one') });
      replies[1]({ status: 200, headers: { 'content-type': 'application/json' }, body: body('two') });
    });
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // The lines expected for one reply, in order. `list` is the outcomes so far, so the first
    // block ends with one entry and the second with both. Status 200 counts as stored just as 201
    // does.
    const block = (status: number, message: string, age: number, list: string) => [
      '200 on insert case',
      expect.stringMatching(new RegExp(`^Reply\\(status: ${status},`)),
      `response={"message":"${message}"}`,
      expect.stringContaining(`&age_year=${age}&`),
      `statuscode=${status}`,
      list,
    ];
    const one = 'ResponseBody(code: 201, response: one, )';
    const two = 'ResponseBody(code: 200, response: two, )';
    expect(printed()).toEqual([
      ...block(201, 'one', 21, `[${one}]`),
      ...block(200, 'two', 22, `[${one}, ${two}]`),
    ]);
  });
});

describe('UploadCase with photos', () => {
  it('sends the details and the picture of a photo, and shows the upload icon', async () => {
    await storePhoto(1, 'jpeg bytes');
    openPhotos();
    await screen.findAllByTestId('upload-row');
    vi.mocked(Diagnostics.print).mockClear();
    await uploadAndWait(1);
    expect(statuses()).toEqual(['uploaded']);
    expect(portal.images).toEqual([
      expect.objectContaining({ caption: 'Well 1', image_file_name: 'photo-1.jpg' }),
    ]);
    // The details and the picture travel separately: the record lands in `portal.images`, the file
    // in `portal.files`.
    expect(portal.files.map((file) => file.name)).toEqual(['photo-1.jpg']);
    expect(printed()).toContain(`File uploaded - photo-1.jpg`);
    // In the form line, `description` and `lati` were not set by `storePhoto` and appear as bare
    // names without `=`. The single outcome joins the portal's message with the result of the
    // picture.
    expect(printed().slice(-5)).toEqual([
      'Reply(status: 201, content-type: application/json; charset=utf-8, 30 bytes)',
      'response={"message":"Image data saved"}',
      'caption=Well+1&description&image_file_name=photo-1.jpg&longi=3.25&lati',
      'statuscode=201',
      '[ResponseBody(code: 201, response: Image data saved file uploaded, )]',
    ]);
  });
});

describe('leaving the screen', () => {
  it.each(['/cases/ready', '/cases/newcase'])(
    'is refused while %s is answered slowly, allowed after',
    async (path) => {
      await storeCases(1);
      // The delay of 1.5 s keeps the run busy well past the refused pop and the 100 ms pause after
      // it.
      portal.override(path, { delayMs: 1500, times: 1 });
      const before = portal.requests.length;
      const { api } = openCases();
      await screen.findAllByTestId('upload-row');
      fireEvent.click(uploadButton());
      await waitFor(() => expect(portal.requests.slice(before).some((r) => r.url === path)).toBe(true));
      await waitFor(() => expect(uploadButton().disabled).toBe(true));
      act(() => api.pop());
      // Gives a pop that was wrongly accepted time to take effect; checked at once, the title
      // might still be there merely because the screen had not gone yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByText('Offline case list')).toBeTruthy();
      // The delayed reply takes longer than the default limit of `waitFor`, which is one second,
      // so the limit is raised.
      await waitFor(() => expect(uploadButton().disabled).toBe(false), { timeout: 5000 });
      expect(statuses()).toEqual(['uploaded']);
      act(() => api.pop());
      await waitFor(() => expect(screen.queryByText('Offline case list')).toBeNull());
    },
  );
});

describe('a picture that does not arrive', () => {
  // Rejects whatever goes to the port that takes the pictures, while the details still reach the
  // portal as usual.
  const refuseFiles = (text: string) => {
    const send = platform().http.send.bind(platform().http);
    vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) =>
      new URL(request.url).port === '3000'
        ? Promise.reject(new SocketException(text))
        : send(request, onProgress),
    );
  };

  // The faults are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `portal`. Each runs inside its test, after the reset.
  it.each([
    ['the receiver answers 500', () => portal.override('/upload', { status: 500 })],
    ['the receiver drops the connection', () => portal.override('/upload', { destroy: true })],
    ['the receiver is down', () => refuseFiles('Connection refused')],
    ['the host goes mid-picture', () => refuseFiles('socket hang up')],
  ])('shows the close icon when %s, with the details stored', async (_, fault) => {
    await storePhoto(1, 'jpeg bytes');
    fault();
    openPhotos();
    await screen.findAllByTestId('upload-row');
    await uploadAndWait(1);
    expect(statuses()).toEqual(['failed']);
    // The details were stored, so the outcome keeps code 201, yet the row fails because of the
    // picture. This kind of failure shows in the row and not in the bar.
    expect(portal.images).toHaveLength(1);
    expect(printed().at(-1)).toBe(
      '[ResponseBody(code: 201, response: Image data saved file not uploaded, )]',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the close icon in the row of the photo whose picture file is gone, answered first', async () => {
    await storePhoto(1, 'jpeg bytes');
    await storePhoto(2, null);
    // Holds only the upload of photo 1, so photo 2 gets its outcome first and must still show it
    // in the second row. The name hides the outer `pictures` directory inside this test, while
    // `storePhoto` goes on using the outer one.
    const pictures = holdUnless('/upload', (files) => !files.endsWith('/photo-1.jpg'));
    openPhotos();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    await waitFor(() => expect(statuses()).toEqual(['none', 'failed']));
    await waitFor(() => expect(pictures.held).toHaveLength(1));
    pictures.release();
    await waitFor(() => expect(statuses()).toEqual(['uploaded', 'failed']));
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // Both sets of details are stored, although only one picture file existed to send.
    expect(portal.images).toHaveLength(2);
    expect(portal.files.map((file) => file.name)).toEqual(['photo-1.jpg']);
  });
});

describe('a request that never answers', () => {
  /** Holds every request to `path` until the test lets it fail as the host's silence limit does. */
  function holdRequests(path: string) {
    const held: ((error: Error) => void)[] = [];
    const send = platform().http.send.bind(platform().http);
    vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) =>
      new URL(request.url).pathname === path
        ? new Promise((_, reject) => held.push(reject))
        : send(request, onProgress),
    );
    return {
      held,
      timeOut: () =>
        act(() => {
          // `held` is not emptied, which does no harm: rejecting a promise that has already
          // settled has no effect.
          for (const reject of held) reject(new TimeoutException(`${path} timed out after 30 s of silence`));
        }),
    };
  }

  it('keeps the screen busy while a case is held, then fails its row and frees the screen', async () => {
    await storeCases(2);
    const requests = holdRequests('/cases/newcase');
    const { api } = openCases();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    // Both requests are under way together; the second does not wait for the first to be answered.
    await waitFor(() => expect(requests.held).toHaveLength(2));
    await waitFor(() => expect(uploadButton().disabled).toBe(true));
    // The probe has been answered by now, but no case has, and the connecting text stays until one
    // is.
    expect(screen.getByText('Please wait connecting to server...')).toBeTruthy();
    act(() => api.pop());
    expect(screen.getByText('Offline case list')).toBeTruthy();

    await requests.timeOut();
    await waitFor(() => expect(statuses()).toEqual(['failed', 'failed']));
    expect(uploadButton().disabled).toBe(false);
    expect(screen.queryByTestId('upload-percent')).toBeNull();
    expect(within(await bar()).getByText(/^Exception occured :\/cases\/newcase timed out/)).toBeTruthy();
    act(() => api.pop());
    await waitFor(() => expect(screen.queryByText('Offline case list')).toBeNull());
    // Failed cases stay in the database, so they can be sent again.
    expect(await new CaseDataDao().getCaseDatas()).toHaveLength(2);
  });

  it('keeps the connecting indicator away once the portal has answered, while later requests start', async () => {
    await storeCases(40);
    const held: ((error: Error) => void)[] = [];
    const stored = { status: 201, headers: {}, body: new TextEncoder().encode('{"message":"Case saved"}') };
    const send = platform().http.send.bind(platform().http);
    let cases = 0;
    vi.spyOn(platform().http, 'send').mockImplementation((request, onProgress) => {
      if (new URL(request.url).pathname !== '/cases/newcase') return send(request, onProgress);
      // The first case is stored at once; the rest wait, so the later slices start after that reply.
      return cases++ === 0 ? Promise.resolve(stored) : new Promise((_, reject) => held.push(reject));
    });
    openCases();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    // Forty cases less the one answered at once leaves 39 waiting.
    await waitFor(() => expect(held).toHaveLength(39));
    await waitFor(() => expect(statuses()[0]).toBe('uploaded'));
    expect(uploadButton().disabled).toBe(true);
    expect(screen.queryByText('Please wait connecting to server...')).toBeNull();
    // Fails the remaining requests so that the run can end within the test.
    act(() => {
      for (const reject of held) reject(new TimeoutException('/cases/newcase timed out'));
    });
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
  });

  it('fails a photo whose picture is held, once the picture times out', async () => {
    await storePhoto(1, 'jpeg bytes');
    const requests = holdRequests('/upload');
    openPhotos();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    await waitFor(() => expect(requests.held).toHaveLength(1));
    await waitFor(() => expect(uploadButton().disabled).toBe(true));
    await requests.timeOut();
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    expect(statuses()).toEqual(['failed']);
    // The timeout of a picture is found among the printed lines, while the row shows the failure.
    expect(printed()).toContain('/upload timed out after 30 s of silence');
  });

  it('shows the probe timing out in the bar and appends its outcome', async () => {
    await storeCases(1);
    const requests = holdRequests('/cases/ready');
    openCases();
    await screen.findAllByTestId('upload-row');
    fireEvent.click(uploadButton());
    await waitFor(() => expect(requests.held).toHaveLength(1));
    await requests.timeOut();
    // The text is compared whole, brackets and leading space included.
    expect((await bar()).textContent).toBe('[ /cases/ready timed out after 30 s of silence]');
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    expect(statuses()).toEqual(['none']);
    // With the probe failed, no case is sent.
    expect(portal.cases).toHaveLength(0);
  });
});
