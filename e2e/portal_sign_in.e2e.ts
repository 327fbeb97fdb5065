/*
 * Checks what the sign-in screen does when the portal refuses, sends something unusable or stays
 * silent. Each test makes one failing attempt, checks the message and the absence of the GO
 * button, and then hands over to `expectPortalAskedAgain` for a proper sign-in. That helper counts
 * the requests of both attempts together, so a test must send exactly one sign-in request before
 * calling it.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import type { Reply } from '../portal/server';
import type { RunningApp } from './harness';
import { goButton, loginButton, openSignIn, signIn, signInRequests } from './steps';

// Each sign-in journey on a first start: a sign-in that goes through stores the account.
test.use({ ownApp: true });

// A sign-in that did not go through stores nothing: the next one asks the portal again and gets in.
async function expectPortalAskedAgain(page: Page, running: RunningApp): Promise<void> {
  const { portal } = running;
  // The reset brings back the portal's normal answers but has to leave its recorded requests
  // alone: the 2 expected below is the failed attempt plus this one. Had the failed attempt stored
  // an account, this sign-in could be settled on the device and the count would stay at 1.
  portal.reset();
  await signIn(page, portal.username, portal.password);
  await expect(goButton(page)).toBeVisible();
  expect(signInRequests(portal.requests)).toHaveLength(2);
}

test.describe('a portal refusal shows its message under the fields', () => {
  // In ISO-8859-1 "è" is a single byte, which is not valid UTF-8 in this text, so a decoder fixed
  // to UTF-8 would garble the message.
  const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  // A null reply leaves the demo portal to answer by itself. In the second case the body says
  // "Error: Accès refusé" and the screen must show it without the "Error: " prefix.
  const refusals: [what: string, reply: Reply | null, message: string][] = [
    ["the demo portal's own refusal of a wrong password", null, 'Invalid username or password'],
    [
      'a refusal in ISO-8859-1 without a charset',
      { contentType: 'application/json', body: latin1('{"error":"Error: Accès refusé"}') },
      'Accès refusé',
    ],
  ];
  for (const [what, reply, message] of refusals) {
    test(what, async ({ page, app }) => {
      const running = app;
      if (reply) running.portal.override('loginapi', reply);
      await openSignIn(page, running.shellAddress);
      await signIn(page, running.portal.username, 'not-the-password');

      const shown = page.getByText(message, { exact: true });
      await expect(shown).toBeVisible();
      // An element that is not visible has no bounding box, so the message is awaited first. It
      // must start below the password field and end above the button.
      const messageBox = (await shown.boundingBox())!;
      const passwordBox = (await page.getByLabel('Password', { exact: true }).boundingBox())!;
      const buttonBox = (await loginButton(page).boundingBox())!;
      expect(messageBox.y).toBeGreaterThan(passwordBox.y + passwordBox.height);
      expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);
      await expect(goButton(page)).toHaveCount(0);

      await expectPortalAskedAgain(page, running);
    });
  }
});

test.describe('a sign-in reply that is not a JSON object shows the error bar', () => {
  // The array contains something like an account record, yet it must be turned down too: the reply
  // has to be an object at its top level.
  const replies: [what: string, reply: Reply][] = [
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><body>Down for repair</body></html>' },
    ],
    ['a JSON array with an error status', { status: 500, body: '[{"ID":17,"USERNAME":"demo"}]' }],
  ];
  for (const [what, reply] of replies) {
    test(what, async ({ page, app }) => {
      const running = app;
      running.portal.override('loginapi', reply);
      await openSignIn(page, running.shellAddress);
      await signIn(page, running.portal.username, running.portal.password);

      const bar = page.getByRole('alert').filter({ hasText: /JSON/ });
      await expect(bar).toBeVisible();
      // The error kind, not the information one.
      await expect(bar).toHaveClass(/MuiAlert-colorError/);
      await expect(loginButton(page)).toBeVisible();
      await expect(goButton(page)).toHaveCount(0);

      await expectPortalAskedAgain(page, running);
    });
  }
});

test.describe('a sign-in request the portal takes and never answers', () => {
  const silenceMs = 1500;
  test.use({ appArgs: ['--silence-timeout', String(silenceMs)] });

  test('ends in the error bar within the silence limit, and Login can be pressed again', async ({
    page,
    app,
  }) => {
    const running = app;
    running.portal.override('loginapi', { hang: true });
    await openSignIn(page, running.shellAddress);
    await signIn(page, running.portal.username, running.portal.password);

    // Far below the default silence limit.
    const bar = page.getByRole('alert').filter({ hasText: 'timed out' });
    await expect(bar).toBeVisible({ timeout: silenceMs + 6_000 });
    await expect(bar).toHaveClass(/MuiAlert-colorError/);
    // An error text that quoted the request could carry the password onto the screen.
    await expect(bar).not.toContainText(running.portal.password);
    await expect(goButton(page)).toHaveCount(0);
    await expect(loginButton(page)).toBeEnabled();
    // One request means that the application does not retry by itself after the timeout.
    expect(signInRequests(running.portal.requests)).toHaveLength(1);

    await expectPortalAskedAgain(page, running);
  });
});
