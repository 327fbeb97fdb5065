import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue } from '@mui/material/colors';
import type { ReactElement } from 'react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useDialogs } from '../../ui/dialogs';
import { BREAKPOINT, LayoutBuilder } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useTextController } from '../../ui/text_controller';
import type { AuthBloc } from '../bloc/auth_bloc';
import { AuthProvider } from '../bloc/auth_provider';
import { UserBloc } from '../bloc/user_bloc';
import { CountryDao } from '../dao/country';
import { UserDao } from '../dao/user';
import { checkInternet, insertData, referenceListsFilled } from '../database/data_insert';
import { DBProvider } from '../database/db_provider';
import { PasswordInput, UserNameInput } from './login_fields';
import { MessageLine, OutcomeLine, RebuildOn } from './login_parts';
import { requestLogin } from './login_remote';
import { errorText } from '../util/error_text';
import { Diagnostics } from '../util/diagnostics';

/** The sign-in screen: checks against the local accounts, or asks the portal while none is stored. */
export function Login(): ReactElement {
  // The text controllers and focus nodes.
  const _passwordController = useTextController();
  const _userController = useTextController();
  const _userFocus = useRef<HTMLInputElement>(null);
  const _passwordFocus = useRef<HTMLInputElement>(null);
  const [userDao] = useState(() => new UserDao(DBProvider.db));
  const [userBloc] = useState(() => new UserBloc());
  const [_userExists, setUserExists] = useState(false);
  const [_errorMessage, setErrorMessage] = useState('');
  const [_showInvalidLogin, setShowInvalidLogin] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const inputHeight = 50;
  // Setting a value equal to the current one must still rebuild, as every new check starts from a build.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const bloc = AuthProvider.of();
  const navigator = useNavigator();
  const { showError } = useNotifications();
  const { showAlert } = useDialogs();
  // Each read of these gives a new stream: one per screen keeps one subscription each.
  const userStream = useMemo(() => bloc.userStream, [bloc]);
  const passwordStream = useMemo(() => bloc.passwordStream, [bloc]);
  const isAuthenticated = useMemo(() => bloc.isAuthenticated, [bloc]);
  const submitValid = useMemo(() => bloc.submitValid, [bloc]);

  const mounted = useRef(true);
  const alertOpen = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      userBloc.dispose();
    };
  }, [userBloc]);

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
    // One alert at a time: builds while it is open would stack copies of it.
    if (!mounted.current || alertOpen.current) return;
    alertOpen.current = true;
    const closed = () => {
      alertOpen.current = false;
    };
    showAlert({
      title: 'No internet connectivity',
      content: 'Check your internet connectivity',
      barrierDismissible: true,
    }).then(closed, closed);
  }

  function _toggle(): void {
    setObscurePassword((obscure) => !obscure);
  }

  async function _getUsersCount(): Promise<boolean> {
    return userDao.userCount();
  }

  async function _submit(bloc: AuthBloc): Promise<void> {
    if (_userController.text === '') {
      setErrorMessage('Please enter Username');
      rebuild();
      Diagnostics.print('name');
      return;
    }
    if (_passwordController.text === '') {
      setErrorMessage('Please enter password');
      rebuild();
      return;
    }
    const answer = await _getUsersCount();
    setUserExists(answer);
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
        setErrorMessage(reply.message);
        setShowInvalidLogin(true);
        rebuild();
        return;
      }
      setShowInvalidLogin(false);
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
            obscure={_obscurePassword}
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
    return anyEmpty ? <MessageLine text={_errorMessage} /> : null;
  }

  function _invalidLoginText(): ReactElement | null {
    return _showInvalidLogin ? <MessageLine text={_errorMessage} /> : null;
  }

  function _submitButton(bloc: AuthBloc): ReactElement {
    return (
      <RebuildOn stream={submitValid}>
        {() => (
          <Button
            variant="contained"
            onClick={() => {
              _submit(bloc).catch((error: unknown) => showError(errorText(error)));
            }}
            sx={{
              alignSelf: 'center',
              minWidth: 200,
              fontSize: 18,
              color: 'white',
              bgcolor: blue[500],
              borderRadius: '30px',
              textTransform: 'none',
            }}
          >
            Login
          </Button>
        )}
      </RebuildOn>
    );
  }

  function column(bloc: AuthBloc, logo: string): ReactElement {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <AssetImage asset={logo} width={200} height={90} fit="contain" />
        <Box sx={{ height: 10 }} />
        {_userField(bloc)}
        <Box sx={{ height: 10 }} />
        {_passwordField(bloc)}
        <Box sx={{ height: 10 }} />
        {_textField(bloc)}
        {_errorText()}
        {_invalidLoginText()}
        {_submitButton(bloc)}
      </Box>
    );
  }

  function _buildContent(bloc: AuthBloc): ReactElement {
    return (
      <Box
        data-layout="narrow"
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          p: '20px',
          display: 'flex',
          alignItems: 'center',
          overflowY: 'hidden',
        }}
      >
        {column(bloc, 'assets/images/logo_blue.png')}
      </Box>
    );
  }

  function _buildContentLandScap(bloc: AuthBloc): ReactElement {
    return (
      <Box
        data-layout="wide"
        sx={{ height: '100%', boxSizing: 'border-box', p: '20px', display: 'flex', overflowY: 'auto' }}
      >
        <Box sx={{ m: 'auto', width: '100%' }}>{column(bloc, 'assets/images/vup.png')}</Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: '8px' }}>
      <Box sx={{ height: '100%', bgcolor: 'white', borderRadius: '12px', overflow: 'hidden' }}>
        <LayoutBuilder style={{ width: '100%', height: '100%' }}>
          {({ width }) => (width >= BREAKPOINT ? _buildContentLandScap(bloc) : _buildContent(bloc))}
        </LayoutBuilder>
      </Box>
    </Box>
  );
}
