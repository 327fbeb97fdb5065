/*
 * Checks what happens to a rendered page when its host channel closes, using an in-memory socket
 * in place of a real one. The test connects over that socket, renders a small screen, arms the
 * cover and leaves one host call unanswered before dropping the socket. From then on the pending
 * call must reject, the cover must appear, and input events must leave the screen's state as it
 * was.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import { connectHost } from '../platform/rpc_client';
import type { WebSocketLike } from '../platform/rpc_client';
import { decodeFrame, toHost } from '../platform/rpc_wire';
import { connectionLostText, coverWhenLost } from './connection_lost';

/** An open channel socket that takes the window's frames and that the test can drop, as a host that ends. */
function droppableSocket(): WebSocketLike & { frames: unknown[]; drop(): void } {
  const closeListeners: (() => void)[] = [];
  const frames: unknown[] = [];
  let readyState = 1;
  return {
    binaryType: 'arraybuffer',
    // A getter, because a plain property would keep the 1 (open) it was created with after drop
    // changes the variable.
    get readyState() {
      return readyState;
    },
    frames,
    send: (data) => void frames.push(decodeFrame(data, toHost)),
    close: () => {},
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'close') closeListeners.push(() => listener({ data: undefined }));
    },
    drop: () => {
      // Set to 3 (closed) before the listeners run, so one that reads the state sees a closed
      // socket.
      readyState = 3;
      for (const listener of closeListeners) listener();
    },
  };
}

function Screen(): ReactElement {
  const [taps, setTaps] = useState(0);
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="Name" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {`Tapped ${taps}`}
      </button>
      <output>{`Typed ${text.length}`}</output>
    </div>
  );
}

afterEach(() => {
  cleanup();
  // The cover is appended straight to the body, outside React's containers, so cleanup alone would
  // leave it there.
  document.body.replaceChildren();
});

describe('a window whose channel closes', () => {
  it('shows the one message over everything, takes no more input and fails the calls in flight', async () => {
    const socket = droppableSocket();
    const connection = await connectHost(socket);
    render(<Screen />);
    coverWhenLost(connection.closed);
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();

    const inFlight = connection.host.preferences.load();
    // Waits until the request has been sent, so the drop hits a call that is truly pending.
    await expect.poll(() => socket.frames.length).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Gives the cover a focused field to blur; otherwise the later focus check would pass
    // trivially.
    screen.getByLabelText('Name').focus();
    socket.drop();
    await expect(inFlight).rejects.toBeInstanceOf(PlatformError);

    const cover = await screen.findByRole('alertdialog', { name: connectionLostText });
    expect(cover.textContent).toBe(connectionLostText);
    expect(cover.parentElement).toBe(document.body);
    expect(cover.style.position).toBe('fixed');
    expect(cover.style.zIndex).toBe('2147483647');
    // Everything else is inert, nothing keeps the focus, and no tap or key reaches the screen.
    const others = [...document.body.children].filter((element) => element !== cover);
    // Guards the next check, since every is true for an empty array.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((element) => element.hasAttribute('inert'))).toBe(true);
    expect(document.activeElement).toBe(document.body);
    const button = screen.getByRole('button', { name: 'Tapped 1', hidden: true });
    // Dispatched events reach inert elements too, so an unchanged count shows that the capturing
    // window listeners stopped the click.
    fireEvent.click(button);
    fireEvent.pointerDown(button);
    const input = screen.getByLabelText('Name');
    fireEvent.keyDown(input, { key: 'a' });
    fireEvent.input(input, { target: { value: 'a' } });
    expect(button.textContent).toBe('Tapped 1');
    expect(screen.getByText('Typed 0')).toBeTruthy();
    await expect(connection.host.packageInfo.get()).rejects.toThrow(/closed/);
  });
});
