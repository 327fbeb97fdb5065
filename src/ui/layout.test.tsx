/*
 * Checks the sizes that LayoutBuilder and useScreenSize report from their three sources: the test
 * override, the window and a measured box. ByWidth and Screen print the size they are given, so
 * the tests compare plain text. An override wins over the other two sources, so afterEach resets
 * it along with the stubbed globals and spies; otherwise a size would leak into the next test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../test/layout';
import { BREAKPOINT, LayoutBuilder, useScreenSize } from './layout';

function ByWidth(): ReactElement {
  return (
    <LayoutBuilder>
      {({ width, height }) => <p>{`${width >= BREAKPOINT ? 'wide' : 'narrow'} ${width}x${height}`}</p>}
    </LayoutBuilder>
  );
}

function Screen(): ReactElement {
  const { width, height } = useScreenSize();
  return <p>{`screen ${width}x${height}`}</p>;
}

const text = () => screen.getAllByRole('paragraph').map((line) => line.textContent);

afterEach(() => {
  cleanup();
  resetTestLayout();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the test layout size', () => {
  // The comparison is width >= 550, so 549.9 is still narrow and 550 is the first wide width.
  it.each([
    [549, 'narrow 549x800'],
    [549.9, 'narrow 549.9x800'],
    [550, 'wide 550x800'],
  ])('at %s the layout reads %s', (width, expected) => {
    setTestLayoutWidth(width);
    render(<ByWidth />);
    expect(text()).toEqual([expected]);
  });

  it('reaches both LayoutBuilder and useScreenSize, and lays mounted components out again', () => {
    setTestLayoutWidth(549, 700);
    render(
      <>
        <ByWidth />
        <Screen />
      </>,
    );
    expect(text()).toEqual(['narrow 549x700', 'screen 549x700']);
    // No rerender is called here: both components subscribe to the override and redraw when it
    // changes.
    setTestLayoutWidth(800, 600);
    expect(text()).toEqual(['wide 800x600', 'screen 800x600']);
    // With the override gone both fall back on the window; jsdom gives the box no client rects, so
    // LayoutBuilder still holds the window size it started with.
    resetTestLayout();
    expect(text()).toEqual([
      `wide ${window.innerWidth}x${window.innerHeight}`,
      `screen ${window.innerWidth}x${window.innerHeight}`,
    ]);
  });
});

describe('useScreenSize', () => {
  it('follows the window as it is resized', () => {
    const resize = (innerWidth: number, innerHeight: number) =>
      act(() => {
        Object.assign(window, { innerWidth, innerHeight });
        window.dispatchEvent(new Event('resize'));
      });
    // Kept so that the last resize can put the window back for the tests that follow.
    const { innerWidth, innerHeight } = window;
    render(<Screen />);
    resize(400, 640);
    expect(text()).toEqual(['screen 400x640']);
    resize(innerWidth, innerHeight);
  });
});

describe('LayoutBuilder', () => {
  it('measures its own box and follows its changes, keeping the last size while the box is hidden', () => {
    // Replaced by the fake observer's constructor; calling it plays the part of a box changing
    // size.
    let report: (width: number, height: number) => void = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (width, height) =>
            callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as never);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Read on each getClientRects call, so switching it to false later makes the mounted box look
    // hidden.
    let laidOut = true;
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
      () => (laidOut ? [{}] : []) as unknown as DOMRectList,
    );
    // Gives the first measurement, taken in the layout effect, so 320x480 has replaced the
    // window's size before the text is read.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 320,
      height: 480,
    } as DOMRect);

    render(<ByWidth />);
    expect(text()).toEqual(['narrow 320x480']);
    act(() => report(600, 480));
    expect(text()).toEqual(['wide 600x480']);
    laidOut = false;
    // A hidden box reports 0x0; without the client rects check this would turn the layout to
    // "narrow 0x0".
    act(() => report(0, 0));
    expect(text()).toEqual(['wide 600x480']);
  });
});
