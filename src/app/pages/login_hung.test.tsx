/*
 * Renders the sign-in screen inside its hosts with the HTTP client's `send` replaced, so that the
 * test itself decides when the request fails. The demo portal serves the set-up; the sign-in is
 * held by the replacement and does not reach it. The test waits for the request, sees that no
 * alert is shown while it is pending, then rejects it and reads the error bar.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { TimeoutException } from '../../platform/errors';
import { DialogHost } from '../../ui/dialogs';
import { Navigator } from '../../ui/navigator';
import { NotificationHost } from '../../ui/notifications';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthProvider } from '../bloc/auth_provider';
import { fillsSettled } from '../dao/reference_table';
import { insertData } from '../dao/data_insert';
import { DBProvider } from '../database/db_provider';
import { Diagnostics } from '../util/diagnostics';
import { Login } from './login';

// A portal that takes the sign-in request and never answers: the host's silence limit ends it with a
// time-out, which the screen must show like any other failed request.

let portal: DemoPortal;

// The reference lists are stored first, so that no download starts while the sign-in is held.
beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
  // The portal's address is known once it has started, so the configuration is set here, ahead of
  // the calls that store the lists.
  platform().config.portalHost = portal.portalHost;
  platform().config.connectivityHost = 'localhost';
  await insertData();
  await fillsSettled();
});
afterAll(() => portal.close());

beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  await (await DBProvider.db.database).delete('user');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows the time-out of a held sign-in request in the error bar, without the password', async () => {
  // Does nothing until the replaced `send` stores the pending promise's reject function here.
  let timeOut: (error: Error) => void = () => undefined;
  const send = vi
    .spyOn(platform().http, 'send')
    .mockImplementation((request) =>
      request.url.includes('_pages=loginapi')
        ? new Promise((_, reject) => (timeOut = reject))
        : Promise.reject(new Error(`not expected here: ${request.url}`)),
    );
  const bloc = new AuthBloc();
  const outcomes: unknown[] = [];
  // Subscribed before the screen is rendered, so that an event sent early is recorded too.
  bloc.isAuthenticated.subscribe((event) => outcomes.push(event));
  render(
    <NotificationHost>
      <DialogHost>
        <AuthProvider bloc={bloc}>
          <Navigator root={<Login />} generateRoute={() => <p>elsewhere</p>} />
        </AuthProvider>
      </DialogHost>
    </NotificationHost>,
  );
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Username'), 'ann');
  await user.type(screen.getByLabelText('Password'), 'pa55word');
  await user.click(screen.getByRole('button', { name: 'Login' }));
  const signIns = () => send.mock.calls.filter(([request]) => request.url.includes('_pages=loginapi'));
  await waitFor(() => expect(signIns()).toHaveLength(1));
  // The total is one as well, so nothing but the sign-in was sent.
  expect(send).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();

  const url = signIns()[0][0].url;
  // The text quotes the full address, password included, which gives the password check below
  // something to catch.
  act(() => timeOut(new TimeoutException(`GET ${url} timed out: no reply for 30 s`)));
  const bar = await screen.findByRole('alert');
  expect(bar.textContent).toContain('timed out: no reply for 30 s');
  expect(bar.textContent).not.toContain('pa55word');
  expect(outcomes).toEqual([]);
  // Role queries skip hidden elements, so finding the button shows that the sign-in page is still
  // the visible one.
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
});
