import LinkIcon from '@mui/icons-material/Link';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FabMenu } from './file_upload_menu';
import { MenuAnimation, fastOutSlowIn } from './file_upload_menu_animation';

// One frame of the 500 ms menu turns the icon by at most this much.
const FRAME_TURN = (20 / 500) * 0.25;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function renderMenu() {
  const animation = new MenuAnimation(500);
  const done: string[] = [];
  const entries = ['Upload the archive', 'Make the archive'].map((label) => ({
    icon: LinkIcon,
    label,
    action: () => done.push(label),
  }));
  render(<FabMenu entries={entries} animation={animation} />);
  return { animation, done };
}

const mainButton = () => screen.getByRole('button', { name: /the actions$/ });
const tap = () => fireEvent.click(mainButton());
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** What the main button shows: its label, its icon and the icon's turn. */
function shown() {
  const icon = mainButton().querySelector('svg') as SVGElement;
  const turn = Number(/rotate\((.*)turn\)/.exec(icon.style.transform)?.[1]);
  return { label: mainButton().getAttribute('aria-label'), icon: icon.dataset.testid, turn };
}

const entryButton = (label: string) => screen.queryByRole('button', { name: label });

describe('FabMenu', () => {
  it('shows the close icon while the menu opens, is open and closes, turned by its value', () => {
    renderMenu();
    expect(shown()).toEqual({ label: 'Open the actions', icon: 'MenuIcon', turn: 0 });
    expect(entryButton('Upload the archive')).toBeNull();

    tap();
    expect(shown()).toEqual({ label: 'Close the actions', icon: 'CloseIcon', turn: 0 });
    advance(250);
    expect(shown().icon).toBe('CloseIcon');
    expect(shown().turn).toBeCloseTo(0.125, 1);
    expect(Math.abs(shown().turn - 0.125)).toBeLessThanOrEqual(FRAME_TURN);
    expect(entryButton('Upload the archive')).not.toBeNull();
    advance(300);
    expect(shown()).toEqual({ label: 'Close the actions', icon: 'CloseIcon', turn: 0.25 });

    tap();
    advance(250);
    expect(shown().icon).toBe('CloseIcon');
    expect(Math.abs(shown().turn - 0.125)).toBeLessThanOrEqual(FRAME_TURN);
    advance(300);
    expect(shown()).toEqual({ label: 'Open the actions', icon: 'MenuIcon', turn: 0 });
    expect(entryButton('Upload the archive')).toBeNull();
  });

  it('goes on closing after a tap while it closes', () => {
    renderMenu();
    tap();
    advance(600);
    tap();
    advance(200);
    const closing = shown();
    expect(closing.label).toBe('Close the actions');
    tap();
    advance(100);
    expect(shown().turn).toBeLessThan(closing.turn);
    advance(250);
    expect(shown()).toEqual({ label: 'Open the actions', icon: 'MenuIcon', turn: 0 });
  });

  it('closes again from where it stands after a tap while it opens', () => {
    const { animation } = renderMenu();
    tap();
    advance(200);
    const opened = animation.value;
    tap();
    expect(animation.status).toBe('reverse');
    advance(100);
    expect(animation.value).toBeLessThan(opened);
    // Back in the time it took to get there.
    advance(opened * 500);
    expect(animation.status).toBe('dismissed');
    expect(shown().icon).toBe('MenuIcon');
  });

  it('runs an action and closes the menu on a tap of its button, which grows with the menu', () => {
    const { done } = renderMenu();
    const holder = () => entryButton('Make the archive')?.parentElement as HTMLElement;
    tap();
    advance(100);
    const early = Number(/scale\((.*)\)/.exec(holder().style.transform)?.[1]);
    expect(early).toBeCloseTo(fastOutSlowIn(0.2), 1);
    advance(500);
    expect(holder().style.transform).toBe('scale(1)');
    fireEvent.click(entryButton('Make the archive') as HTMLElement);
    expect(done).toEqual(['Make the archive']);
    expect(shown().label).toBe('Close the actions');
    advance(600);
    expect(shown().icon).toBe('MenuIcon');
    expect(entryButton('Make the archive')).toBeNull();
  });

  it('opens and closes at once for users who ask for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    renderMenu();
    tap();
    expect(shown()).toEqual({ label: 'Close the actions', icon: 'CloseIcon', turn: 0.25 });
    tap();
    expect(shown()).toEqual({ label: 'Open the actions', icon: 'MenuIcon', turn: 0 });
  });
});

describe('fastOutSlowIn', () => {
  // Points of cubic-bezier(0.4, 0, 0.2, 1), found by sampling the curve finely.
  it.each([
    [0, 0],
    [0.1, 0.0259],
    [0.25, 0.2366],
    [0.5, 0.7756],
    [0.75, 0.9594],
    [1, 1],
  ])('at %d is %d', (t, y) => expect(fastOutSlowIn(t)).toBeCloseTo(y, 3));
});
