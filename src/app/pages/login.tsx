import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDialogs } from '../../ui/dialogs';
import { BREAKPOINT } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useScreenState } from '../../ui/screen_state';
import { useTextController } from '../../ui/text_controller';
import type { AuthBloc } from '../bloc/auth_bloc';
import { AuthProvider } from '../bloc/auth_provider';
import { UserBloc } from '../bloc/user_bloc';
import { CountryDao } from '../dao/country';
import { UserDao } from '../dao/user';
import { checkInternet, insertData, referenceListsFilled } from '../dao/data_insert';
import { DBProvider } from '../database/db_provider';
import { PasswordInput, UserNameInput } from './login_fields';
import {
  LoginButton,
  LoginColumn,
  LoginPanel,
  MessageLine,
  NarrowLogin,
  OutcomeLine,
  RebuildOn,
  WideLogin,
} from './login_parts';
import { requestLogin } from './login_remote';
import { errorText } from '../util/error_text';
import { Diagnostics } from '../util/diagnostics';

type LoginState = {
  _userExists: boolean;
  _errorMessage: string;
  _showInvalidLogin: boolean;
  _obscurePassword: boolean;
  /** The no-connectivity alert is on show: builds while it is open would stack copies of it. */
  alertOpen: boolean;
};

/** The sign-in screen: checks against the local accounts, or asks the portal while none is stored. */
export function Login(): ReactElement {
  // The text controllers and focus nodes.
  const _passwordController = useTextController();
  const _userController = useTextController();
  const _userFocus = useRef<HTMLInputElement>(null);
  const _passwordFocus = useRef<HTMLInputElement>(null);
  const [userDao] = useState(() => new UserDao(DBProvider.db));
  const [userBloc] = useState(() => new UserBloc());
  // Every change redraws, even to an equal value, as every new check starts from a build.
  const screen = useScreenState<LoginState>(() => ({
    _userExists: false,
    _errorMessage: '',
    _showInvalidLogin: false,
    _obscurePassword: true,
    alertOpen: false,
  }));
  const inputHeight = 50;

  const bloc = AuthProvider.of();
  const navigator = useNavigator();
  const { showError } = useNotifications();
  const { showAlert } = useDialogs();
  // Each read of these gives a new stream: one per screen keeps one subscription each.
  const userStream = useMemo(() => bloc.userStream, [bloc]);
  const passwordStream = useMemo(() => bloc.passwordStream, [bloc]);
  const isAuthenticated = useMemo(() => bloc.isAuthenticated, [bloc]);
  const submitValid = useMemo(() => bloc.submitValid, [bloc]);

  useEffect(() => () => userBloc.dispose(), [userBloc]);

  // Runs after every build, as the first download waits for the first build that finds connectivity.
  useEffect(() => {
    _loadData().catch(() => {});
  });

  // Every list that has not reached its complete state is fetched again, so a download that failed or was cut
  // off on an earlier start is made good. The alert is for the first download only: no country yet.
  async function _loadData(): Promise<void> {
    if (await referenceListsFilled()) return;
    if (await checkInternet()) {
      await insertData();
      return;
    }
    if (await new CountryDao(DBProvider.db).countryHasData()) return;
    // Kept without a redraw: the alert is not part of the screen's drawing.
    if (!screen.mounted() || screen.current.alertOpen) return;
    screen.current.alertOpen = true;
    const closed = () => {
      screen.current.alertOpen = false;
    };
    showAlert({
      title: 'No internet connectivity',
      content: 'Check your internet connectivity',
      barrierDismissible: true,
    }).then(closed, closed);
  }

  function _toggle(): void {
    screen.set({ _obscurePassword: !screen.current._obscurePassword });
  }

  async function _getUsersCount(): Promise<boolean> {
    return userDao.userCount();
  }

  async function _submit(bloc: AuthBloc): Promise<void> {
    if (_userController.text === '') {
      screen.set({ _errorMessage: 'Please enter Username' });
      Diagnostics.print('name');
      return;
    }
    if (_passwordController.text === '') {
      screen.set({ _errorMessage: 'Please enter password' });
      return;
    }
    const answer = await _getUsersCount();
    // Stored without a redraw: nothing on the screen shows it.
    screen.current._userExists = answer;
    Diagnostics.print(`userExists before call=${answer}`);
    if (answer) {
      Diagnostics.print(`userExists 3=${answer}`);
      // Its outcome shows on isAuthenticated; a failed count or look-up is not shown.
      bloc.submit(navigator).catch(() => {});
    } else {
      Diagnostics.print(`userExists 2=${answer}`);
      _loginRemote(bloc).catch(() => {});
    }
  }

  async function _loginRemote(bloc: AuthBloc): Promise<void> {
    try {
      const reply = await requestLogin(_userController.text, _passwordController.text);
      if (reply.kind === 'refused') {
        screen.set({ _errorMessage: reply.message, _showInvalidLogin: true });
        return;
      }
      if (screen.current._showInvalidLogin) screen.set({ _showInvalidLogin: false });
      // Issued before the check's queries, so the check finds the new account.
      userBloc.addUser(reply.user).catch(() => {});
      bloc.submit(navigator).catch(() => {});
    } catch (error) {
      showError(errorText(error));
    }
  }

  function _userField(bloc: AuthBloc): ReactElement {
    return (
      <RebuildOn stream={userStream}>
        {() => (
          <UserNameInput
            height={inputHeight}
            inputRef={_userFocus}
            text={_userController.text}
            onChange={(text) => {
              _userController.setText(text);
              bloc.changeuser(text);
            }}
            onNext={() => _passwordFocus.current?.focus()}
          />
        )}
      </RebuildOn>
    );
  }

  function _passwordField(bloc: AuthBloc): ReactElement {
    return (
      <RebuildOn stream={passwordStream}>
        {() => (
          <PasswordInput
            height={inputHeight}
            inputRef={_passwordFocus}
            obscure={screen.current._obscurePassword}
            onToggle={_toggle}
            text={_passwordController.text}
            onChange={(text) => {
              _passwordController.setText(text);
              bloc.changePassword(text);
            }}
          />
        )}
      </RebuildOn>
    );
  }

  function _textField(_bloc: AuthBloc): ReactElement {
    return <OutcomeLine stream={isAuthenticated} />;
  }

  function _errorText(): ReactElement | null {
    const anyEmpty = _userController.text === '' || _passwordController.text === '';
    return anyEmpty ? <MessageLine text={screen.current._errorMessage} /> : null;
  }

  function _invalidLoginText(): ReactElement | null {
    return screen.current._showInvalidLogin ? <MessageLine text={screen.current._errorMessage} /> : null;
  }

  function _submitButton(bloc: AuthBloc): ReactElement {
    return (
      <RebuildOn stream={submitValid}>
        {() => (
          <LoginButton
            onPress={() => {
              _submit(bloc).catch((error: unknown) => showError(errorText(error)));
            }}
          />
        )}
      </RebuildOn>
    );
  }

  function column(bloc: AuthBloc, logo: string): ReactElement {
    return (
      <LoginColumn logo={logo} userField={_userField(bloc)} passwordField={_passwordField(bloc)}>
        {_textField(bloc)}
        {_errorText()}
        {_invalidLoginText()}
        {_submitButton(bloc)}
      </LoginColumn>
    );
  }

  function _buildContent(bloc: AuthBloc): ReactElement {
    return <NarrowLogin>{column(bloc, 'assets/images/logo_blue.png')}</NarrowLogin>;
  }

  function _buildContentLandScap(bloc: AuthBloc): ReactElement {
    return <WideLogin>{column(bloc, 'assets/images/vup.png')}</WideLogin>;
  }

  return (
    <LoginPanel>
      {(width) => (width >= BREAKPOINT ? _buildContentLandScap(bloc) : _buildContent(bloc))}
    </LoginPanel>
  );
}
