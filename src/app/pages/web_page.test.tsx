/*
 * Opens each of the three packaged pages and checks its title, frame address and sandbox, then
 * leaves it by the back arrow. One table drives a single test body, so a further page needs only a
 * new row.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AboutPage } from './about_page';
import { HelpPage } from './help_page';
import { PrivacyPolicy } from './privacy_policy';
import { openScreen } from '../../test/test_navigator';

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
/**
 * A frame without the attribute gives [''], a list with no token in it, so it reads like an empty
 * sandbox.
 */
const sandbox = () => (frame().getAttribute('sandbox') ?? '').split(/\s+/);

afterEach(async () => {
  cleanup();
  // Gives timers still pending after the unmount 20 ms to run before the next test renders.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('packaged web pages', () => {
  it.each<{ screen: ReactElement; title: string; url: string; scripts: boolean }>([
    {
      screen: <AboutPage />,
      title: 'About',
      url: 'http://127.0.0.1:8080/html_files/about_this_app.html',
      scripts: false,
    },
    { screen: <HelpPage />, title: 'Help', url: 'http://127.0.0.1:8080/html_files/help.html', scripts: true },
    {
      screen: <PrivacyPolicy />,
      title: 'Privacy Policy',
      url: 'http://127.0.0.1:8080/html_files/privacy_policy.html',
      scripts: false,
    },
  ])(
    '$title: app bar with back arrow over the page, scripts $scripts',
    ({ screen: page, title, url, scripts }) => {
      openScreen(page);
      const bar = screen.getByRole('banner');
      expect(within(bar).getByRole('heading').textContent).toBe(title);
      expect(frame().getAttribute('src')).toBe(url);
      // Only the help page expects scripts, so both values of the flag are covered.
      expect(sandbox().includes('allow-scripts')).toBe(scripts);
      // Links stay inside the frame.
      expect(sandbox()).not.toContain('allow-top-navigation');

      fireEvent.click(within(bar).getByRole('button', { name: 'Back' }));
      // With the page popped, its frame must be gone from the document, not just hidden.
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
