/*
 * Drives the sign-in screen as a user would, against a demo portal started on a loopback host and
 * the app's own database. The portal, the platform config and the database are shared by the whole
 * run, so the hooks empty the user table and drop portal overrides around each test. Whether a
 * test creates an account before pressing Login decides the route: with none stored the portal is
 * asked, otherwise the check stays local. Because every build of the screen also checks the
 * reference lists, they are filled once up front, and tests that clear them fill them again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { DatabaseException, SocketException } from '../../platform/errors';
import { setTestLayoutWidth } from '../../test/layout';
import { DialogHost } from '../../ui/dialogs';
import { Navigator } from '../../ui/navigator';
import { NotificationHost } from '../../ui/notifications';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthProvider } from '../bloc/auth_provider';
import { UserBloc } from '../bloc/user_bloc';
import { fillsSettled } from '../dao/reference_table';
import { UserDao } from '../dao/user';
import { insertData } from '../dao/data_insert';
import { DBProvider } from '../database/db_provider';
import { User } from '../model/user';
import { Login } from './login';
import { clearReferenceLists, referenceTables } from '../../test/reference_tables';
import { Diagnostics } from '../util/diagnostics';

const config = platform().config;
let portal: DemoPortal;
/**
 * Length of the portal's request log when the current test began. Slicing from here keeps requests
 * of earlier tests and of the initial fill out of the assertions.
 */
let requestsBefore = 0;

const database = () => DBProvider.db.database;
/**
 * The table name goes into the SQL text as it is, so pass fixed names only.
 */
const rowCount = async (table: string) =>
  Number((await (await database()).rawQuery(`select count(*) as n from ${table}`))[0].n);
/**
 * The filter leaves out reference-list downloads, whose pages start with getapidata, so a
 * background fill cannot disturb a count of sign-in requests.
 */
const loginRequests = () =>
  portal.requests.slice(requestsBefore).filter((request) => request.url.includes('_pages=loginapi'));
/**
 * Works only while the spy from beforeEach is in place, since vi.mocked changes the type and
 * nothing else. Each call becomes one line, its arguments joined by blanks.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls.map((call) => call.map(String).join(' '));

// Port 0 lets the system pick free ports. The config must point at the portal before insertData
// runs, as the lists are downloaded from there.
beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
  config.portalHost = portal.portalHost;
  config.connectivityHost = 'localhost';
  // The reference lists are stored, so only the first-run tests below see the download check at work.
  await insertData();
  await fillsSettled();
});

afterAll(() => portal.close());

// A width of 400 starts each test in the narrow layout, and the emptied user table starts it on
// the portal route. These hooks run before those of a nested describe, so an account created there
// survives the delete.
beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  setTestLayoutWidth(400);
  await (await database()).delete('user');
  requestsBefore = portal.requests.length;
});

// Unmounting comes first so that no further build can start a download. Running fills are then
// awaited before the portal is reset under them, and the mocks go last, which keeps Diagnostics
// silent until the work has ended.
afterEach(async () => {
  cleanup();
  await fillsSettled();
  portal.reset();
  vi.restoreAllMocks();
});

/** The screen as the root route shows it; the outcomes seen on the login state are collected. */
function renderLogin() {
  const bloc = new AuthBloc();
  const outcomes: (boolean | string)[] = [];
  // Subscribed before the render, so no outcome can be missed. Errors are collected as their
  // message text, which lets a single toEqual([true]) also prove that no refusal came before the
  // success.
  bloc.isAuthenticated.subscribe((event) =>
    outcomes.push(event.kind === 'data' ? event.value : event.error.message),
  );
  // Login takes its notifications, dialogs, bloc and navigator from these wrappers. Rendering and
  // rerendering through the same function keeps the element types in place, so React swaps the
  // root and leaves the hosts mounted.
  const app = (root: ReactElement) => (
    <NotificationHost>
      <DialogHost>
        <AuthProvider bloc={bloc}>
          <Navigator root={root} generateRoute={() => <p>elsewhere</p>} />
        </AuthProvider>
      </DialogHost>
    </NotificationHost>
  );
  const { rerender } = render(app(<Login />));
  // The root route puts another screen in its place, while the hosts stay.
  const replaceLogin = () => rerender(app(<p>home</p>));
  return { bloc, outcomes, replaceLogin, user: userEvent.setup() };
}

// Hashing and checking a password with scrypt takes a while.
const eventually = (check: () => void) => waitFor(check, { timeout: 15000 });
/**
 * Looked up afresh on each call, because a change of layout may rebuild the input and leave a held
 * element detached.
 */
const userField = () => screen.getByLabelText('Username');
/**
 * A string matcher needs the whole label with its exact case, so the button labelled "Show
 * password" does not match here.
 */
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Login' });
// The cut message may start with a blank, which the default matcher would trim away.
const exactText = (text: string) => screen.queryByText(text, { normalizer: (shown) => shown });

/**
 * An empty value leaves its field untouched. user.type reads { and [ as the start of a key name,
 * so values passed here must not contain them unless a key is meant.
 */
async function typeAndPress(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  if (name) await user.type(userField(), name);
  if (password) await user.type(passwordField(), password);
  await user.click(loginButton());
}

describe('empty fields', () => {
  it.each([
    ['both fields empty', '', '', 'Please enter Username'],
    ['the user name empty', '', 'secret', 'Please enter Username'],
    ['the password empty', 'ann', '', 'Please enter password'],
  ])('with %s says so and asks nobody', async (_, name, password, message) => {
    const count = vi.spyOn(UserDao.prototype, 'userCount');
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, name, password);
    expect(await screen.findByText(message)).toBeTruthy();
    // Only the branch for a missing user name prints, and it is tested first, so with both fields
    // empty the user name message wins.
    expect(printed()).toEqual(name ? [] : ['name']);
    // The spy still calls through. No call at all shows that the field checks return before the
    // accounts are counted.
    expect(count).not.toHaveBeenCalled();
    expect(loginRequests()).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});

describe('sign-in through the portal while no account is stored', () => {
  it('shows the notification bar when the accounts cannot be counted, and asks nobody', async () => {
    // The rejection leaves _submit before either route is chosen and is caught by the button's
    // handler, which passes it to the notification bar.
    vi.spyOn(UserDao.prototype, 'userCount').mockRejectedValue(new DatabaseException('disk I/O error'));
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, 'ann', 'secret');
    expect((await screen.findByRole('alert')).textContent).toContain('disk I/O error');
    expect(loginRequests()).toEqual([]);
    expect(outcomes).toEqual([]);
  });

  it('stores the account the portal returns, with its password hashed, and signs in', async () => {
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, portal.username, portal.password);
    await eventually(() => expect(outcomes).toEqual([true]));
    const rows = await (await database()).query('user');
    expect(rows).toEqual([
      { id: 17, username: portal.username, password: expect.any(String), fullname: 'Demo Field Officer' },
    ]);
    // The hash is checked from both sides: the stored text must not contain the password, yet must
    // verify against it.
    expect(rows[0].password).not.toContain(portal.password);
    expect(await platform().passwords.verify(portal.password, rows[0].password as string)).toBe(true);
    // One request is enough: after the portal accepts, the account is written and the sign-in
    // check then runs against the local row.
    expect(loginRequests()).toHaveLength(1);
    expect(printed()).toEqual(expect.arrayContaining(['userExists before call=false', 'userExists 2=false']));
    expect(printed().filter((line) => line.includes(portal.password))).toEqual([]);
  });

  it('shows the refusal under the fields, stores nothing, and clears it on an acceptance', async () => {
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, portal.username, 'wrong');
    await waitFor(() => expect(exactText(' Invalid username or password')).not.toBeNull());
    // The empty table also matters for the next step, since a stored row would send the second
    // attempt to the local check instead of the portal.
    expect(await rowCount('user')).toBe(0);
    expect(outcomes).toEqual([]);

    await user.clear(passwordField());
    await user.type(passwordField(), portal.password);
    await user.click(loginButton());
    await eventually(() => expect(outcomes).toEqual([true]));
    // Both fields are filled by now, so the line for empty fields draws nothing, and the
    // acceptance has switched off the line for refusals.
    expect(exactText(' Invalid username or password')).toBeNull();
  });

  it.each([
    ['the last colon inside a text value', '{"message":"Error: Account locked"}', ' Account locked'],
    ['the last colon between key and value', '{"Error":"wrong password"}', '"wrong password'],
    ['"Error" only in a key', '{"lastError":"none","note":"Account: locked"}', ' locked'],
  ])('cuts the refusal message for %s', async (_, body, message) => {
    // The message is what follows the last colon of the raw body, without the closing quote and
    // brace. For {"Error":"wrong password"} that colon stands before the value, so the value's
    // opening quote stays in the message.
    portal.override('loginapi', { body });
    const { user } = renderLogin();
    await typeAndPress(user, 'ann', 'secret');
    await waitFor(() => expect(exactText(message)).not.toBeNull());
  });

  it.each([
    ['a number after the last colon', { body: '{"Error":"bad","code":401}' }, /without a readable message/],
    ['a JSON array', { body: '[{"ID":1,"USERNAME":"ann","FULLNAME":"Ann"}]' }, /not a JSON object/],
    [
      'an error page',
      { status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' },
      /Invalid JSON/,
    ],
    [
      'an ID given as text',
      { body: '{"ID":"1","USERNAME":"ann","FULLNAME":"Ann"}' },
      /"ID" must be an integer/,
    ],
    ['a dropped connection', { destroy: true }, /./],
  ])('shows the notification bar for %s and stores nothing', async (_, reply, message) => {
    portal.override('loginapi', reply);
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, 'ann', 'pa55word');
    // These replies make the request fail instead of counting as a refusal, so the text arrives in
    // the notification bar and not under the fields. For the dropped connection the pattern asks
    // only for some text.
    const bar = await screen.findByRole('alert');
    expect(bar.textContent).toMatch(message);
    // The password travels in the request's query, so an error text that quoted the address would
    // reveal it.
    expect(bar.textContent).not.toContain('pa55word');
    expect(await rowCount('user')).toBe(0);
    expect(outcomes).toEqual([]);
  });

  it('sends odd names and passwords so that the portal reads them unchanged', async () => {
    const { user } = renderLogin();
    const name = 'Zoé & co=1+2 ?#';
    // The plus sign and the literal %20 would both turn into blanks if they were sent unescaped,
    // and & or = would split the value.
    const password = 'p a+s&s=ü€%20';
    await typeAndPress(user, name, password);
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    const url = loginRequests()[0].url;
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.entries()]).toEqual([
      ['_pages', 'loginapi'],
      ['username', name],
      ['password', password],
    ]);
  });
});

describe('sign-in while an account is stored', () => {
  beforeEach(async () => {
    await new UserDao().createUser(new User(5, 'ann', 'right-pass', 'Ann'));
  });

  it.each([
    ['a wrong password', 'ann', 'wrong-pass'],
    ['a name not stored on the device', 'demo', 'cholera2026'],
  ])('refuses %s locally, without asking the portal', async (_, name, password) => {
    const { user } = renderLogin();
    await typeAndPress(user, name, password);
    // This wording belongs to the local check; the portal's refusal reads "Invalid username or
    // password". One stored account is enough to keep even an unknown name away from the portal.
    await eventually(() => expect(screen.getByText('Invalid username/ password')).toBeTruthy());
    expect(loginRequests()).toEqual([]);
    expect(printed()).toEqual(expect.arrayContaining(['userExists before call=true', 'userExists 3=true']));
  });

  it('signs in with the stored name and password', async () => {
    const { user, outcomes } = renderLogin();
    await typeAndPress(user, 'ann', 'right-pass');
    await eventually(() => expect(outcomes).toEqual([true]));
    expect(screen.queryByText('Invalid username/ password')).toBeNull();
    expect(loginRequests()).toEqual([]);
  });
});

describe('the fields', () => {
  it('shows and hides the password, keeps its text, and blocks copy and cut only while hidden', async () => {
    const { user } = renderLogin();
    await user.type(passwordField(), 'hunter22');
    expect(passwordField().type).toBe('password');
    // fireEvent returns false when a handler has called preventDefault, so false means blocked and
    // true means let through.
    expect(fireEvent.copy(passwordField())).toBe(false);
    expect(fireEvent.cut(passwordField())).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().type).toBe('text');
    expect(passwordField().value).toBe('hunter22');
    expect(fireEvent.copy(passwordField())).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().type).toBe('password');
    expect(passwordField().value).toBe('hunter22');
  });

  it('moves on to the password with the action key of the user name', async () => {
    const { user } = renderLogin();
    expect(userField().getAttribute('enterkeyhint')).toBe('next');
    await user.type(userField(), 'ann{Enter}');
    expect(document.activeElement).toBe(passwordField());
  });

  it('hands every keystroke to the login state', async () => {
    const { user, bloc } = renderLogin();
    const valid: boolean[] = [];
    bloc.submitValid.subscribe((event) => valid.push(event.kind === 'data'));
    await user.type(userField(), 'a');
    await user.type(passwordField(), '12345');
    // Six keystrokes give five events, because nothing is emitted until both fields have a value.
    // The first four passwords, "1" to "1234", arrive as errors, and "12345" is the first to pass.
    await waitFor(() => expect(valid).toEqual([false, false, false, false, true]));
  });
});

describe('layout by the width inside the panel', () => {
  it.each([
    [549.9, 'narrow', 'assets/images/logo_blue.png'],
    [550, 'wide', 'assets/images/vup.png'],
  ])('at %d is %s with %s', (width, layout, logo) => {
    renderLogin();
    act(() => setTestLayoutWidth(width));
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    expect(document.querySelector('img')?.getAttribute('data-asset')).toBe(logo);
    const column = document.querySelector(`[data-layout="${layout}"]`) as HTMLElement;
    expect(getComputedStyle(column).overflowY).toBe(layout === 'wide' ? 'auto' : 'hidden');
  });

  it('keeps both texts on show across flips of the layout, and signs in with them', async () => {
    await new UserDao().createUser(new User(5, 'ann', 'right-pass', 'Ann'));
    const { user, outcomes } = renderLogin();
    await user.type(userField(), 'ann');
    await user.type(passwordField(), 'right-pass');
    // Starting from 400, each width crosses the limit of 550: wide, narrow, wide, narrow. The
    // texts survive because the screen holds them, not the inputs.
    for (const width of [600, 412, 550, 549]) {
      setTestLayoutWidth(width);
      expect((userField() as HTMLInputElement).value).toBe('ann');
      expect(passwordField().value).toBe('right-pass');
    }
    await user.click(loginButton());
    await eventually(() => expect(outcomes).toEqual([true]));
  });
});

describe('first-run download', () => {
  beforeEach(async () => {
    await clearReferenceLists(await database());
  });

  // Later tests rely on filled lists and a reachable host, so both are put back here.
  afterEach(async () => {
    config.connectivityHost = 'localhost';
    await insertData();
    await fillsSettled();
  });

  it('downloads the ten lists when no country is stored and the device is online', async () => {
    renderLogin();
    // One filled table only shows that the download is under way; fillsSettled then waits for the
    // rest before requests and rows are counted.
    await waitFor(async () => expect(await rowCount('sensitive')).toBeGreaterThan(0));
    await fillsSettled();
    const pages = portal.requests
      .slice(requestsBefore)
      .map((request) => new URL(request.url, 'http://x').searchParams.get('_pages'));
    // Both sides are sorted because the order of arrival is not part of the check. Exact equality
    // also proves that no page was asked for twice.
    expect(pages.sort()).toEqual(
      [
        'get_country',
        'get_governorate',
        'get_districts',
        'get_health_facility',
        'get_village',
        'get_ctc',
        'get_ort',
        'get_treatment',
        'get_serotype',
        'get_sens_resis',
      ]
        .map((page) => `getapidata/${page}`)
        .sort(),
    );
    for (const table of referenceTables) expect(await rowCount(table)).toBeGreaterThan(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the user when offline, once at a time, and checks again on the next build after closing', async () => {
    config.connectivityHost = 'no-such-host..invalid';
    const lookup = vi.spyOn(platform().resolver, 'lookup');
    const { user } = renderLogin();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('No internet connectivity')).toBeTruthy();
    expect(within(dialog).getByText('Check your internet connectivity')).toBeTruthy();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);

    // A build while it is open checks again but opens no second copy.
    const checks = lookup.mock.calls.length;
    // The open dialog hides the rest of the page from role queries, hence hidden: true. Pressing
    // Login with empty fields sets a message, which redraws the screen and so runs the
    // connectivity check again.
    fireEvent.click(screen.getByRole('button', { name: 'Login', hidden: true }));
    await waitFor(() => expect(lookup.mock.calls.length).toBe(checks + 1));
    // Calls are indexed from 0, so the earlier count is the index of the new lookup. Waiting for
    // it to fail gives a second dialog the chance to appear before the dialogs are counted.
    await act(() => lookup.mock.results[checks].value.catch(() => undefined));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    // The alert has no buttons, so a click on the area around it is the way to dismiss it.
    await user.click(document.querySelector('.MuiDialog-container') as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(loginButton());
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(portal.requests.slice(requestsBefore)).toEqual([]);
  });
});

describe('lifetime', () => {
  it('opens no alert once the screen has gone', async () => {
    await clearReferenceLists(await database(), ['country']);
    let answer: (() => void) | undefined;
    // Holds the lookup open until the test rejects it through answer, so the screen can be
    // replaced while its check is still waiting. The mounted test in _loadData must then stop the
    // alert.
    vi.spyOn(platform().resolver, 'lookup').mockImplementation(
      () => new Promise((_, reject) => (answer = () => reject(new SocketException('offline')))),
    );
    const { replaceLogin } = renderLogin();
    await waitFor(() => expect(answer).toBeDefined());
    replaceLogin();
    await act(async () => answer?.());
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    await insertData();
  });

  it('disposes its own user bloc when it goes away', () => {
    const dispose = vi.spyOn(UserBloc.prototype, 'dispose');
    renderLogin();
    expect(dispose).not.toHaveBeenCalled();
    cleanup();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
