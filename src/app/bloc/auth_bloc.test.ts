/*
 * Drives the login bloc against the user table and the preference store, and checks what its
 * streams carry, what it remembers and what it logs. A typical test stores an account, records a
 * stream as strings, signs in, waits for the expected number of events and compares the whole
 * list. The wait is on the stream because submit completes before the outcome of a started check.
 * The table and the preferences are shared between tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { preferenceStore } from '../../platform/preference_store';
import { DBProvider } from '../database/db_provider';
import { User } from '../model/user';
import { UserRepository } from '../repository/user';
import type { RouteContext } from './route_context';
import { Preference } from '../services/preference';
import { AuthBloc } from './auth_bloc';
import type { StreamEvent } from './stream_event';
import { UserBloc } from './user_bloc';
import { Diagnostics } from '../util/diagnostics';

/**
 * One refusal arrives as two events, the value false and then an error, so tests wait for 2 events
 * after a refusal and for 1 after a success.
 */
const refused = ['value false', 'error Invalid username/ password'];
/**
 * One timer turn lets deliveries that are already queued run; it does not wait for a login check
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function record<T>(stream: Observable<StreamEvent<T>>): string[] {
  const seen: string[] = [];
  stream.subscribe((event) =>
    seen.push(event.kind === 'data' ? `value ${String(event.value)}` : `error ${event.error.message}`),
  );
  return seen;
}

/**
 * Accepts more events than count; the comparison of the full list afterwards is what catches a
 * surplus one.
 */
async function until(seen: string[], count: number): Promise<void> {
  await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count), { timeout: 10000 });
}

function navigator(): RouteContext & { pushed: string[] } {
  const pushed: string[] = [];
  return { pushed, pushNamed: (name) => pushed.push(name) };
}

/**
 * Fills both fields as typing would. The promise returned is that of submit, so it can settle
 * before the outcome is on the stream.
 */
function signIn(bloc: AuthBloc, name: string, password: string, context: RouteContext = navigator()) {
  bloc.changeuser(name);
  bloc.changePassword(password);
  return bloc.submit(context);
}

/**
 * The spy lets print run as usual. The returned function reads the calls made up to that moment,
 * so call it after the sign-in.
 */
function consoleLines() {
  const log = vi.spyOn(Diagnostics, 'print');
  return () => log.mock.calls.map((args) => args.map(String).join(' '));
}

async function storeUser(id: number, username: string, password: string): Promise<void> {
  await new UserRepository().insertUser(new User(id, username, password, `${username} full name`));
}

/**
 * The token has no public stream, so the cast reads the private field; it is null until a sign-in
 * succeeds.
 */
const tokenOf = (bloc: AuthBloc) => (bloc as unknown as { _token: { value: string | null } })._token.value;

// A leftover account would change the user count, and a leftover "signup" would open "home" in
// tests that expect no navigation.
beforeEach(async () => {
  await (await DBProvider.db.database).delete('user');
  const store = await preferenceStore();
  for (const key of ['user', 'userid', 'signup']) store.remove(key);
});

afterEach(() => vi.restoreAllMocks());

describe('AuthBloc.submit', () => {
  it('refuses an empty user name without asking the accounts', async () => {
    // These spies still call through; they only show that submit returned before its first query.
    const asked = [
      vi.spyOn(UserRepository.prototype, 'userCount'),
      vi.spyOn(UserRepository.prototype, 'loggedInUserId'),
      vi.spyOn(UserRepository.prototype, 'login'),
    ];
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    await signIn(bloc, '', 'secret1');
    await until(seen, 2);
    expect(seen).toEqual(refused);
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
  });

  it('refuses when no account is stored and logs the name without the password', async () => {
    const lines = consoleLines();
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    await signIn(bloc, 'ann', 'secret1');
    await until(seen, 2);
    expect(seen).toEqual(refused);
    // The outcome is added before the line is logged, so the line already says false.
    expect(lines()).toContain('ann. Auth: false');
    expect(lines().join('\n')).not.toContain('secret1');
  });

  it('signs in with a stored account: remembers the user, adds true and the token, logs no password', async () => {
    await storeUser(7, 'ann', 'secret1');
    // With a second account present, the id 7 checked below has to come from looking up the name.
    await storeUser(8, 'bob', 'other-pass');
    const lines = consoleLines();
    const bloc = new AuthBloc();
    const context = navigator();
    const seen = record(bloc.isAuthenticated);
    await signIn(bloc, 'ann', 'secret1', context);
    await until(seen, 1);
    expect(seen).toEqual(['value true']);
    // The bloc starts both preference writes before it adds true but does not await them, so these
    // reads rely on started writes being visible.
    expect(await Preference.getString('user')).toBe('ann');
    expect(await Preference.getInt('userid')).toBe(7);
    expect(tokenOf(bloc)).toMatch(/^[a-z]+(-[a-z]+)+$/);
    // The placeholder has 11 + 1 + 5 + 1 + 5 = 23 characters.
    expect(tokenOf(bloc)).toHaveLength(23);
    // The first line is logged by submit while the check is still running, hence null; the one
    // with "on " comes from completeCheck after true was added.
    expect(lines()).toEqual(expect.arrayContaining(['ann. Auth: null', 'on ann. Auth: true']));
    expect(lines().join('\n')).not.toContain('secret1');
    // The "signup" preference is read only after true was added, so a wrong navigation would need
    // this extra turn to show.
    await settle();
    expect(context.pushed).toEqual([]);
  });

  it.each([
    ['a wrong password', 'ann', 'secret2'],
    ['a name that is not stored', 'bob', 'secret1'],
    ['a password that differs only in case', 'ann', 'Secret1'],
  ])('refuses %s and leaves the preferences as they were', async (_case, name, password) => {
    await storeUser(7, 'ann', 'secret1');
    // Earlier values tell preferences left alone from preferences that were cleared or
    // overwritten.
    await Preference.setString('user', 'earlier');
    await Preference.setInt('userid', 3);
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    await signIn(bloc, name, password);
    await until(seen, 2);
    expect(seen).toEqual(refused);
    expect([await Preference.getString('user'), await Preference.getInt('userid')]).toEqual(['earlier', 3]);
    expect(tokenOf(bloc)).toBeNull();
  });

  it('completes before the outcome arrives, and keeps the name and password it started with', async () => {
    await storeUser(7, 'ann', 'secret1');
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    await signIn(bloc, 'ann', 'secret1');
    // submit copied the name and password before its first await, so the check still runs with
    // "secret1".
    bloc.changePassword('typed-later');
    await settle();
    expect(seen).toEqual([]);
    await until(seen, 1);
    expect(seen).toEqual(['value true']);
  });

  it('opens "home" after a success when "signup" is true', async () => {
    await storeUser(7, 'ann', 'secret1');
    (await preferenceStore()).set('signup', true);
    const bloc = new AuthBloc();
    const context = navigator();
    await signIn(bloc, 'ann', 'secret1', context);
    // Navigation follows the true event after one more await, so the wait is on the context and
    // not on the stream.
    await vi.waitFor(() => expect(context.pushed).toEqual(['home']), { timeout: 10000 });
  });

  // submit awaits the first two queries, so their failure rejects it. The login call runs in a
  // chain of its own whose catch drops the error, so submit completes normally.
  it.each([
    ['userCount', true],
    ['loggedInUserId', true],
    ['login', false],
  ] as const)('adds and stores nothing when %s fails (submit fails: %s)', async (step, submitFails) => {
    await storeUser(7, 'ann', 'secret1');
    vi.spyOn(UserRepository.prototype, step).mockRejectedValue(new Error('database gone'));
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    const submitted = signIn(bloc, 'ann', 'secret1');
    if (submitFails) await expect(submitted).rejects.toThrow('database gone');
    else await submitted;
    // There is no event to wait for, so two timer turns give a wrong one the chance to arrive.
    await settle();
    await settle();
    expect(seen).toEqual([]);
    expect(await Preference.getString('user')).toBeNull();
  });

  it('sees a user whose storing was started just before it, as after a portal sign-in', async () => {
    const users = new UserBloc();
    const bloc = new AuthBloc();
    const seen = record(bloc.isAuthenticated);
    // The insert is started but not awaited. If the sign-in's count were answered before it, the
    // count would be 0 and the outcome false.
    const stored = users.addUser(new User(42, 'carol', 'portal-pass', 'Carol C'));
    await signIn(bloc, 'carol', 'portal-pass');
    await stored;
    await until(seen, 1);
    expect(seen).toEqual(['value true']);
    expect(await Preference.getInt('userid')).toBe(42);
    users.dispose();
  });
});

describe('AuthBloc.isAuthenticated', () => {
  it('stays open after a refusal and replays the latest outcome, error included, to a late listener', async () => {
    await storeUser(7, 'ann', 'secret1');
    const bloc = new AuthBloc();
    const early = record(bloc.isAuthenticated);
    await signIn(bloc, 'ann', 'wrong-pass');
    await until(early, 2);

    // The bloc keeps only the raw false; each read of isAuthenticated applies the check anew, so a
    // late listener gets the error as well.
    const afterRefusal = record(bloc.isAuthenticated);
    await settle();
    expect(afterRefusal).toEqual(refused);

    await signIn(bloc, 'ann', 'secret1');
    await until(early, 3);
    expect(early).toEqual([...refused, 'value true']);
    // Only the latest value is kept, so nothing of the earlier refusal reaches this listener.
    const afterSuccess = record(bloc.isAuthenticated);
    await settle();
    expect(afterSuccess).toEqual(['value true']);
  });

  it('carries nothing before the first outcome', async () => {
    const seen = record(new AuthBloc().isAuthenticated);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('AuthBloc fields', () => {
  const userError = 'error Enter a username must be minimum 15 character length';
  const passwordError = 'error Enter a Valid password';

  it('submitValid carries true once both fields have passed, and every failed keystroke as an error', async () => {
    const bloc = new AuthBloc();
    const seen = record(bloc.submitValid);
    // Each step lists only the events it adds. The passing "a" adds none because there is no
    // password yet; "abcd" with 4 characters fails and "abcde" with 5 passes, giving the first
    // true. After that, each passing change gives true again.
    const steps: [() => void, string[]][] = [
      [() => bloc.changeuser(''), [userError]],
      [() => bloc.changeuser('a'), []],
      [() => bloc.changePassword('abcd'), [passwordError]],
      [() => bloc.changePassword('abcde'), ['value true']],
      [() => bloc.changeuser(''), [userError]],
      [() => bloc.changeuser('ab'), ['value true']],
      [() => bloc.changePassword('abcdef'), ['value true']],
    ];
    const expected: string[] = [];
    for (const [step, events] of steps) {
      step();
      await settle();
      // The list grows with each step, so the comparison also shows that no earlier event was
      // repeated.
      expected.push(...events);
      expect(seen).toEqual(expected);
    }
  });

  it('userStream and passwordStream give each new listener the latest field value, checked', async () => {
    const bloc = new AuthBloc();
    // Both fields are set before anyone listens, so the events below can only come from replay.
    bloc.changeuser('');
    bloc.changePassword('abcdefg');
    const user = record(bloc.userStream);
    const password = record(bloc.passwordStream);
    await settle();
    expect([user, password]).toEqual([[userError], ['value abcdefg']]);
  });
});
