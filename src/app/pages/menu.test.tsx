/*
 * Renders the menu in a test navigator that records the routes pushed, at a layout width the tests
 * set themselves. Tiles and bar items are compared with tables of title, icon, colour and route,
 * so a change to the model's entries has to be made here too. Sizes and colours are read from
 * computed styles, and taps are plain click events whose effect shows in the list of pushed
 * routes.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestLayoutWidth } from '../../test/layout';
import { menus } from '../model/menu_item';
import { moreItems } from '../model/more_item';
import { Menu } from './menu';
import { openScreen, pageOf } from '../../test/test_navigator';
import { Diagnostics } from '../util/diagnostics';

const tiles = () => screen.getAllByTestId('menu-tile');
const barItems = () => screen.getAllByTestId('menu-bar-item');
const style = (element: Element) => getComputedStyle(element);
/**
 * Computed styles report colours as rgb(), so this is #008DC9 written in decimal.
 */
const menuBlue = 'rgb(0, 141, 201)';

beforeEach(() => {
  // Below the breakpoint, so a test gets the narrow layout unless it sets a width of its own.
  setTestLayoutWidth(400, 800);
  // Keeps the output quiet and records the calls, which the bar item tests read.
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Gives work still queued after unmounting a moment to end before the next test starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('Menu tiles', () => {
  it('shows the six entries in order, each in its colour with its icon, and opens its route', () => {
    const { pushed } = openScreen(<Menu />);
    const expected = [
      ['Add new case', 'AddIcon', 'rgb(36, 199, 218)', 'newcase'],
      ['Take Photo', 'PhotoCameraIcon', 'rgb(78, 182, 173)', 'photo-page'],
      ['View case list', 'ListIcon', 'rgb(128, 199, 131)', 'caselist'],
      ['View photo list', 'PhotoLibraryIcon', 'rgb(77, 172, 82)', 'photo-list'],
      ['Upload offline cases', 'CloudUploadIcon', 'rgb(65, 146, 69)', 'upload-case'],
      ['Upload Photos', 'FileUploadIcon', 'rgb(0, 102, 51)', 'upload-photos'],
    ];
    expect(tiles().map((tile) => tile.textContent)).toEqual(expected.map(([title]) => title));
    tiles().forEach((tile, index) => {
      const [, icon, colour] = expected[index];
      expect(within(tile).getByTestId(icon)).toBeTruthy();
      // The colour sits on the surface around the button, hence the parent element.
      expect(style(tile.parentElement as HTMLElement).backgroundColor).toBe(colour);
      expect(style(within(tile).getByText(expected[index][0])).color).toBe('rgb(255, 255, 255)');
    });

    // The tiles are looked up once, before the first click. The menu stays mounted under the
    // pushed pages, and fireEvent does not ask whether an element is visible, so one pass can
    // click them one after another.
    for (const tile of tiles()) fireEvent.click(tile);
    expect(pushed).toEqual(expected.map(([, , , route]) => route));
  });

  it('keeps the same entries for the whole run, and nothing can change them', () => {
    // The same array object must come back, not just an equal one.
    expect(menus()).toBe(menus());
    expect(moreItems()).toBe(moreItems());
    // Object.isFrozen looks at one level, so the array and its entries are checked separately.
    expect(Object.isFrozen(menus()) && menus().every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(moreItems()) && moreItems().every(Object.isFrozen)).toBe(true);
    expect(menus().map((item) => item.description)).toEqual([
      'some description of the menu',
      'take photo with location',
      'list of case added',
      'list of photo taken',
      'assets/images/dog/Bull Dog.jpg',
      'assets/images/dog/Bull Dog.jpg',
    ]);
  });
});

describe('Menu layout by width', () => {
  // The two widths lie on either side of the breakpoint, and 550 itself counts as wide. The
  // expected tile heights are 541 / 4.7, about 115.1, and 542 / 4.7, about 115.3.
  it.each([
    { width: 549, tilesShare: '6', icon: '48px', caption: '20px', item: '70px' },
    { width: 550, tilesShare: '2', icon: '24px', caption: '15px', item: '80px' },
  ])('at width $width', ({ width, tilesShare, icon, caption, item }) => {
    setTestLayoutWidth(width, 800);
    openScreen(<Menu />);

    // The tiles and the bar share the height 6:1 when narrow, 2:1 from the breakpoint on.
    expect(screen.getByTestId('menu-tiles').style.flexGrow).toBe(tilesShare);
    expect(screen.getByTestId('menu-bar').style.flexGrow).toBe('1');

    for (const tile of tiles()) {
      expect(style(tile.querySelector('svg') as SVGElement).fontSize).toBe(icon);
      // The pattern matches an element with some text of its own, which in a tile is the title.
      const title = within(tile).getByText(/./);
      expect([style(title).fontSize, style(title).fontWeight, style(title).fontFamily]).toEqual([
        caption,
        '700',
        '"Poiret One", sans-serif',
      ]);
      // One column 8 in from the left: each tile 4.7 times as wide as it is high.
      expect(Number.parseFloat(style(tile.parentElement as HTMLElement).height)).toBeCloseTo(
        (width - 8) / 4.7,
        6,
      );
    }
    for (const entry of barItems()) {
      expect(style(entry).width).toBe(item);
      expect(style(within(entry).getByText(/./)).fontSize).toBe('14px');
    }
  });
});

describe('Menu app bar and bar', () => {
  it('has no back arrow; its home icon opens a new home on top of the menu', () => {
    const { pushed } = openScreen(<Menu />);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByText('Menu')).toBeTruthy();
    expect(style(bar).backgroundColor).toBe(menuBlue);
    expect(within(bar).queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.click(within(bar).getByRole('button', { name: 'Home' }));
    expect(pushed).toEqual(['home']);
    // The new page is shown on top while the menu stays in the tree with display none, so its
    // state is kept.
    expect(style(pageOf(screen.getByText('page home'))).display).not.toBe('none');
    expect(style(pageOf(bar)).display).toBe('none');
  });

  // A null route marks an entry that is shown but leads nowhere: clicking it must neither print
  // nor push.
  it.each([
    { title: 'About', icon: 'InfoIcon', route: 'about' },
    { title: 'Privacy Policy', icon: 'SecurityIcon', route: 'privacy-policy' },
    { title: 'Download updates', icon: 'CloudDownloadIcon', route: null },
    { title: 'Help', icon: 'HelpIcon', route: 'help' },
  ])('the bar item $title', ({ title, icon, route }) => {
    const { pushed } = openScreen(<Menu />);
    expect(barItems().map((entry) => entry.textContent)).toEqual([
      'About',
      'Privacy Policy',
      'Download updates',
      'Help',
    ]);
    const entry = barItems().find((candidate) => candidate.textContent === title) as HTMLElement;
    expect(within(entry).getByTestId(icon)).toBeTruthy();
    expect(style(entry.parentElement as HTMLElement).backgroundColor).toBe(menuBlue);

    fireEvent.click(entry);
    // One inner list per call, holding its arguments: the route is printed once and by itself.
    expect(vi.mocked(Diagnostics.print).mock.calls).toEqual(route ? [[route]] : []);
    expect(pushed).toEqual(route ? [route] : []);
  });
});
