/*
 * Checks the layouts just below and at their switching widths, by measuring rendered elements in
 * the browser. Sign-in is tested on its own, while Home and the menu are measured in one pass
 * after signing in. The tests only look at the screen, so they use the worker's shared
 * application.
 */
import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import { appBarTitle, goButton, openSignIn, signIn } from './steps';

/**
 * Kept the same in all tests so that only the width varies.
 */
const HEIGHT = 915;

/**
 * `boundingBox` gives null for an element that isn't visible, and reading a size from that throws.
 * It measures once without retrying, so wait for visibility first where the screen may still be
 * changing.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const logo = (locator: { locator: Locator['locator'] }) => locator.locator('img[data-asset]').first();

// The sign-in screen measures the width inside its panel, 8 in from each side of the window, so its switch
// comes 16 pixels later than the window's.
test.describe('the sign-in layout follows the width inside the panel', () => {
  // 565 leaves 549 inside and is narrow; 566 leaves 550 and is wide. The 550 window, with 534
  // inside, would be wide if the window's own width decided.
  const cases: [viewport: number, layout: string, asset: string][] = [
    [550, 'narrow', 'assets/images/logo_blue.png'],
    [565, 'narrow', 'assets/images/logo_blue.png'],
    [566, 'wide', 'assets/images/vup.png'],
  ];
  for (const [viewport, layout, asset] of cases) {
    test(`a ${viewport} wide window (${viewport - 16} inside) is ${layout} with ${asset}`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize({ width: viewport, height: HEIGHT });
      await openSignIn(page, app.shellAddress);
      const column = page.locator(`[data-layout="${layout}"]`);
      await expect(column).toBeVisible();
      await expect(logo(column)).toHaveAttribute('data-asset', asset);
      const { width, height } = await box(logo(column));
      expect([width, height]).toEqual([200, 90]);
    });
  }
});

test.describe('Home and the menu switch at a 550 wide window', () => {
  // One pixel apart, so a switch moved either way fails one of the two. `logoShare` is the logo's
  // left edge as a share of the window width, and `tilesToBar` is the height of the tiles area
  // over that of the bar.
  const cases = [
    {
      width: 549,
      logoShare: 0.24,
      appName: [480, 180],
      icon: 48,
      caption: '20px',
      barItem: 70,
      tilesToBar: 6,
    },
    {
      width: 550,
      logoShare: 0.35,
      appName: [420, 140],
      icon: 24,
      caption: '15px',
      barItem: 80,
      tilesToBar: 2,
    },
  ];
  for (const c of cases) {
    test(`at ${c.width}`, async ({ page, app }) => {
      await page.setViewportSize({ width: c.width, height: HEIGHT });
      await openSignIn(page, app.shellAddress);
      await signIn(page, app.portal.username, app.portal.password);
      await expect(goButton(page)).toBeVisible();

      const shadowLogo = page.locator('img[data-asset="assets/images/logo_with_shadow.png"]');
      // Zero digits allows a difference under 0.5 pixels: at 549 the edge is expected near 131.76,
      // at 550 near 192.5.
      expect((await box(shadowLogo)).x).toBeCloseTo(c.width * c.logoShare, 0);
      const appName = await box(page.locator('img[data-asset="assets/images/app_name.png"]'));
      expect([appName.width, appName.height]).toEqual(c.appName);

      await goButton(page).click();
      await page.getByRole('button', { name: 'Start Now' }).click();
      await expect(appBarTitle(page, 'Menu')).toBeVisible();

      const tiles = page.getByTestId('menu-tile');
      // `all()` doesn't wait for elements, so without this count the loop could run over no tiles
      // and pass.
      await expect(tiles).toHaveCount(6);
      for (const tile of await tiles.all()) {
        const icon = await box(tile.locator('svg'));
        expect([icon.width, icon.height]).toEqual([c.icon, c.icon]);
      }
      const caption = page.getByText('Add new case', { exact: true });
      expect(await caption.evaluate((e) => getComputedStyle(e).fontSize)).toBe(c.caption);

      const barItems = page.getByTestId('menu-bar-item');
      await expect(barItems).toHaveCount(4);
      for (const item of await barItems.all()) expect((await box(item)).width).toBe(c.barItem);

      const tilesArea = await box(page.getByTestId('menu-tiles'));
      const barArea = await box(page.getByTestId('menu-bar'));
      // One digit allows a difference under 0.05, so a ratio of 6 accepts about 5.95 to 6.05.
      expect(tilesArea.height / barArea.height).toBeCloseTo(c.tilesToBar, 1);
    });
  }
});
