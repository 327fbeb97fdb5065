import type { Observable } from 'rxjs';
import { UserDao } from '../dao/user';
import { UserRepository } from '../repository/user';
import type { RouteContext } from './route_context';
import { Preference } from '../services/preference';
import { combineLatestEvents } from './combine_latest_events';
import { ReplayValue } from './replay_value';
import type { StreamEvent } from './stream_event';
import { Validators } from './validators';
import { Diagnostics } from '../util/diagnostics';

// Stands in for a session token after a local check; it carries no credential and nothing reads it.
const placeholderToken = 'placeholder-login-token';

/**
 * The login state of the application. Its streams carry StreamEvent values (a value or an error, see
 * stream_event.ts), so that a refused check or a failed keystroke check leaves the stream open.
 */
export class AuthBloc extends Validators {
  private readonly _user = new ReplayValue<string>();
  private readonly _password = new ReplayValue<string>();
  private readonly _token = new ReplayValue<string>();
  private readonly _isAuthenticated = new ReplayValue<boolean>();
  private readonly _repository = new UserRepository(new UserDao());

  get userStream(): Observable<StreamEvent<string>> {
    return this._user.events().pipe(this.validateUser);
  }

  get passwordStream(): Observable<StreamEvent<string>> {
    return this._password.events().pipe(this.validatePassword);
  }

  get isAuthenticated(): Observable<StreamEvent<boolean>> {
    return this._isAuthenticated.events().pipe(this.validateAuth);
  }

  get submitValid(): Observable<StreamEvent<boolean>> {
    return combineLatestEvents(this.userStream, this.passwordStream, () => true);
  }

  readonly changeuser = (name: string): void => this._user.add(name);

  readonly changePassword = (password: string): void => this._password.add(password);

  /**
   * Checks the latest name and password against the local accounts. Completes once the check has been
   * started; the outcome arrives later on isAuthenticated. Fails when the accounts cannot be counted or the
   * name cannot be looked up, and then adds nothing.
   */
  async submit(context: RouteContext): Promise<void> {
    if (this._user.hasValue && this._user.value === '') {
      this._isAuthenticated.add(false);
      return;
    }
    const name = this._user.value;
    const password = this._password.value;
    if (!(await this._repository.userCount())) {
      this._isAuthenticated.add(false);
      this.logOutcome(name);
      return;
    }
    const userId = await this._repository.loggedInUserId(name ?? '');
    this._repository
      .login(name ?? '', password ?? '')
      .then((ok) => this.completeCheck(context, name, password, userId, ok))
      // A failed check adds nothing and stores nothing.
      .catch(() => {});
    this.logOutcome(name);
  }

  private async completeCheck(
    context: RouteContext,
    name: string | null,
    password: string | null,
    userId: number,
    ok: boolean,
  ): Promise<void> {
    if (!(name && password && ok)) {
      this._isAuthenticated.add(false);
      return;
    }
    // Not awaited: a failed preference write is not seen.
    Preference.setString('user', name).catch(() => {});
    Preference.setInt('userid', userId).catch(() => {});
    this._isAuthenticated.add(true);
    this._token.add(placeholderToken);
    this.logOutcome(name, 'on ');
    if ((await Preference.getBool('signup')) === true) context.pushNamed('home');
  }

  // Never the password: the attempt's name and the latest outcome only.
  private logOutcome(name: string | null, prefix = ''): void {
    Diagnostics.print(`${prefix}${name}. Auth: ${this._isAuthenticated.value}`);
  }
}
