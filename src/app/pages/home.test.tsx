/*
 * Checks the welcome screen's version line, its layout on both sides of the breakpoint, the
 * stacking of its pictures and the GO button. Each test starts from a forced 400 by 800 screen,
 * and some change that size to move the layout. Pictures are found by their `data-asset` attribute
 * and measured mostly through inline styles.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/binding';
import { setTestLayoutWidth } from '../../test/layout';
import { Home } from './home';
import { openScreen, pageOf } from '../../test/test_navigator';

/**
 * Taking the expected values from the package file keeps them right when the version changes. The
 * relative path needs the tests to run from the directory that holds it.
 */
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as {
  version: string;
  buildNumber: string;
};

const image = (asset: string) => document.querySelector(`img[data-asset="${asset}"]`) as HTMLImageElement;
const px = (value: string) => Number.parseFloat(value);
const versionLine = () => screen.getByTestId('version').textContent;

beforeEach(() => setTestLayoutWidth(400, 800));

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Lets the navigator's history traversal of the last test arrive before the next one starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('Home version line', () => {
  it('reads empty until the version arrives, then shows the package version and build, read once', async () => {
    // The spy still calls the real method; it is there to count the reads.
    const get = vi.spyOn(platform().packageInfo, 'get');
    openScreen(<Home />);
    // Runs before the version promise can settle, so it sees the initial empty texts, with two
    // spaces between the colon and "build".
    expect(versionLine()).toBe('Version:  build-');

    await waitFor(() =>
      expect(versionLine()).toBe(`Version: ${packageJson.version} build-${packageJson.buildNumber}`),
    );
    // A new layout for a new size is not a new screen: the version is not read again.
    setTestLayoutWidth(700, 500);
    // The trip to 700 and back crosses the breakpoint twice, so both layouts are drawn without a
    // second read.
    setTestLayoutWidth(400, 800);
    expect(versionLine()).toBe(`Version: ${packageJson.version} build-${packageJson.buildNumber}`);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('keeps the empty texts when the version cannot be read', async () => {
    const get = vi.spyOn(platform().packageInfo, 'get').mockRejectedValue(new Error('no package'));
    openScreen(<Home />);
    await act(async () => {
      // Waits for the same rejected promise the screen holds, inside `act`, so its handler has run
      // before the text is checked; the catch keeps the rejection from failing the test.
      await get.mock.results[0]?.value.catch(() => undefined);
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(versionLine()).toBe('Version:  build-');
  });
});

describe('Home layout', () => {
  // 549 and 550 straddle the breakpoint, which itself counts as wide: the logo's left goes from
  // 549 × 0.24 = 131.76 to 550 × 0.35 = 192.5.
  it.each([
    { width: 549, logoShare: 0.24, name: [480, 180], nameTop: 0 },
    { width: 550, logoShare: 0.35, name: [420, 140], nameTop: 100 },
    { width: 900, logoShare: 0.35, name: [420, 140], nameTop: 100 },
  ])('at width $width', ({ width, logoShare, name, nameTop }) => {
    setTestLayoutWidth(width, 700);
    openScreen(<Home />);

    const logo = image('assets/images/logo_with_shadow.png');
    expect(px(logo.style.left)).toBeCloseTo(width * logoShare, 6);
    expect([logo.style.top, logo.style.width, logo.style.height]).toEqual(['70px', '200px', '70px']);

    const appName = image('assets/images/app_name.png');
    expect([px(appName.style.width), px(appName.style.height)]).toEqual(name);
    // The offset is padding on the wrapper around the picture, not a style of the picture.
    expect(px(getComputedStyle(appName.parentElement as HTMLElement).paddingTop || '0')).toBe(nameTop);

    const center = image('assets/images/virus_center.png');
    expect(px(center.style.width)).toBeCloseTo(width * 3.45, 6);
    expect(px(center.style.height)).toBeCloseTo(700 * 0.67, 6);
    expect(center.style.top).toBe('100px');
    const bottom = image('assets/images/virus_bottom_and_top.png');
    expect(px(bottom.style.width)).toBeCloseTo(width * 3.4, 6);
    expect(px(bottom.style.height)).toBeCloseTo(700 * 0.7, 6);
    expect(bottom.style.top).toBe('500px');
  });

  it('draws the pictures in stacking order over the covering background', () => {
    openScreen(<Home />);
    // The query returns document order, which is also the painting order for positioned layers
    // without a z-index.
    const order = [...document.querySelectorAll('img[data-asset]')].map((img) =>
      img.getAttribute('data-asset'),
    );
    expect(order).toEqual([
      'assets/images/background.png',
      'assets/images/logo_with_shadow.png',
      'assets/images/virus_center.png',
      'assets/images/app_name.png',
      'assets/images/virus_bottom_and_top.png',
    ]);
    expect(image('assets/images/background.png').style.objectFit).toBe('cover');
  });
});

describe('Home GO button', () => {
  it('opens the start page on top of home', () => {
    const { pushed } = openScreen(<Home />);
    const go = screen.getByRole('button', { name: 'GO' });
    expect(getComputedStyle(go).fontFamily).toContain('Abril Fatface');

    fireEvent.click(go);
    expect(pushed).toEqual(['start-now']);
    expect(getComputedStyle(pageOf(screen.getByText('page start-now'))).display).not.toBe('none');
    // Home stays mounted beneath the new page and is merely hidden.
    expect(getComputedStyle(pageOf(go)).display).toBe('none');
  });
});
