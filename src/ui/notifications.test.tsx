/*
 * Checks the notification bar by drawing a real host under fake timers. Screen sits inside the
 * host and stores the api it receives in a module variable, so a test can raise a bar from outside
 * React and then move the clock with advance to see when the bar goes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHost, useNotifications } from './notifications';
import type { Notifications } from './notifications';

let notifications: Notifications;

function Screen(): ReactElement {
  notifications = useNotifications();
  return <p>screen</p>;
}

const renderHost = () =>
  render(
    <NotificationHost>
      <Screen />
    </NotificationHost>,
  );

// In steps, so that timers set by the renders a step causes (the closing animation) run in later steps.
function advance(ms: number): void {
  // advance(250) moves the clock by 100, 100 and 50 ms, each in its own act() so that React
  // commits before the next step.
  for (let step = 0; step < ms; step += 100) act(() => vi.advanceTimersByTime(Math.min(100, ms - step)));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the components clear their timers on the same fake clock that set
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('notification bars', () => {
  // Each row names the kind, the icon that must show and the other kind's icon, which must not.
  it.each([
    ['error', 'WarningAmberIcon', 'InfoOutlinedIcon'],
    ['info', 'InfoOutlinedIcon', 'WarningAmberIcon'],
  ] as const)('shows %s with its icon and title for 3 seconds', (kind, icon, otherIcon) => {
    renderHost();
    act(() => (kind === 'error' ? notifications.showError : notifications.showInfo)('Server down', 'Upload'));
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toContain('Upload');
    expect(bar.textContent).toContain('Server down');
    expect(bar.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect(bar.querySelector(`[data-testid="${otherIcon}"]`)).toBeNull();

    advance(2900);
    expect(screen.queryByRole('alert')).not.toBeNull();
    advance(600); // the last 100 ms and the closing animation
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the message when no title is given', () => {
    renderHost();
    act(() => notifications.showInfo('Saved'));
    expect(screen.getByRole('alert').querySelector('.MuiAlertTitle-root')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Saved');
  });

  it('replaces the bar showing with a new one, which gets its own 3 seconds', () => {
    renderHost();
    act(() => notifications.showError('first'));
    advance(2000);
    act(() => notifications.showInfo('second'));
    // The clock stands at 2500 ms, 500 ms into the second bar. The next step reaches 4500 ms, well
    // past the 3000 ms at which the first bar's timer would have fired, and the last one takes the
    // second bar to 4000 ms, beyond its own time and closing animation.
    advance(500);
    expect(screen.getAllByRole('alert').map((bar) => bar.textContent)).toEqual(['second']);
    advance(2000);
    expect(screen.getByRole('alert').textContent).toBe('second');
    advance(1500);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is not cut short by a tap elsewhere', () => {
    renderHost();
    act(() => notifications.showError('stays'));
    advance(500);
    // The tap falls 500 ms in and the check at 2500 ms, before the bar's own 3000 ms are up, so a
    // missing bar would mean that the tap closed it.
    fireEvent.click(screen.getByText('screen'));
    fireEvent.mouseDown(screen.getByText('screen'));
    fireEvent.mouseUp(screen.getByText('screen'));
    advance(2000);
    expect(screen.getByRole('alert').textContent).toBe('stays');
  });

  it('fails clearly with no host above', () => {
    // React also logs an error thrown while rendering; the empty mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('no NotificationHost above this component');
    vi.restoreAllMocks();
  });
});
