import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { TABS, openNewCase, radioGroup, shownTab } from './case_steps';
import { appBarTitle, goButton, loginButton, openSignIn } from './steps';

// A phone: touch input at 412 × 915, swipes sent as touch events through the browser's protocol.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

/**
 * A finger drawn sideways in small steps, as a real swipe arrives: from the middle of a control, or from the
 * edge of the tab page (where no text field is) that the swipe moves away from.
 */
async function swipe(page: Page, from: Locator, dx: number, edge = false): Promise<void> {
  // A control is aimed at where it rests, once its tab page has slid in.
  await shownTab(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
  const box = (await from.boundingBox())!;
  // The window's edge: a tab page sliding in has not yet reached its own.
  const width = page.viewportSize()!.width;
  const x = edge ? (dx > 0 ? 4 : width - 4) : box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('swipes across the case form change the tab both ways, also from a radio button, and never leave it', async ({
  page,
  app,
}) => {
  await openNewCase(page, app);
  const title = appBarTitle(page, 'Add new case');
  // A swipe to the right on the first tab would be the browser's back gesture: it must stay on the form.
  await swipe(page, shownTab(page), 250, true);
  await expect(shownTab(page)).toHaveAccessibleName(TABS[0]);
  await expect(title).toBeVisible();

  for (const caption of TABS.slice(1)) {
    await swipe(page, shownTab(page), -250, true);
    await expect(shownTab(page)).toHaveAccessibleName(caption);
  }
  await swipe(page, shownTab(page), -250, true);
  await expect(shownTab(page)).toHaveAccessibleName(TABS[2]);

  // From a radio button of the last tab, back to the second, then on to the first.
  const stool = radioGroup(page, 'Stool sample taken*').getByRole('radio', { name: 'No' });
  await swipe(page, stool, 250);
  await expect(shownTab(page)).toHaveAccessibleName(TABS[1]);
  const vomiting = radioGroup(page, 'Vomiting*').getByRole('radio', { name: 'Yes' });
  await swipe(page, vomiting, 250);
  await expect(shownTab(page)).toHaveAccessibleName(TABS[0]);
  await swipe(page, shownTab(page), 250, true);
  await expect(title).toBeVisible();
});

test('the sign-in texts stay on show across the 550 switch and "Login" signs in with them', async ({
  page,
  app,
}) => {
  await openSignIn(page, app.shellAddress);
  const user = page.getByLabel('Username', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  await user.fill(app.portal.username);
  await password.fill(app.portal.password);
  for (const width of [600, 412, 700, 412]) {
    await page.setViewportSize({ width, height: 915 });
    await expect(page.locator(`[data-layout="${width > 566 ? 'wide' : 'narrow'}"]`)).toBeVisible();
    await expect(user).toHaveValue(app.portal.username);
    await expect(password).toHaveValue(app.portal.password);
  }
  await loginButton(page).click();
  await expect(goButton(page)).toBeVisible();
});

test.describe('with motion on', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a pushed page and a new tab move in, briefly, and covered pages stay mounted', async ({
    page,
    app,
  }) => {
    await openNewCase(page, app);
    const running = (locator: Locator) =>
      locator.evaluate((element) =>
        element.getAnimations().map((a) => Number(a.effect?.getTiming().duration)),
      );
    await page.getByRole('tab', { name: TABS[1], exact: true }).click();
    expect(await running(shownTab(page))).toEqual([250]);
    await page.goBack();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
    const menuPage = page.locator('[data-page]').filter({ visible: true });
    expect(await running(menuPage)).toEqual([250]);
    // The screens below the menu are still there, hidden.
    expect(await page.locator('[data-page]').count()).toBeGreaterThan(1);
  });
});
