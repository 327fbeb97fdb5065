/*
 * Renders WebView into jsdom and checks the iframe's attributes: scripts follow the javascript
 * flag, while the other sandbox tokens tested stay the same.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebView } from './web_view';

// Unmounts the frame after each case; a leftover one also titled "Help" would make the next
// getByTitle find two matches and throw.
afterEach(cleanup);

const url = 'http://127.0.0.1:8080/html_files/help.html';

describe('WebView', () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    'with javascript %s allows scripts: %s, and never top navigation, pop-ups or autoplay',
    (javascript, scripts) => {
      render(<WebView url={url} javascript={javascript} title="Help" />);
      const frame = screen.getByTitle('Help');
      expect(frame.getAttribute('src')).toBe(url);
      // Split into whole tokens, so has() matches exact names; a missing attribute gives an empty
      // set and fails the allow-same-origin check.
      const sandbox = new Set(frame.getAttribute('sandbox')?.split(' '));
      expect(sandbox.has('allow-scripts')).toBe(scripts);
      expect(sandbox.has('allow-same-origin')).toBe(true);
      for (const token of ['allow-top-navigation', 'allow-popups', 'allow-top-navigation-by-user-activation'])
        expect(sandbox.has(token)).toBe(false);
      expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    },
  );

  it('is named by its address when no title is given', () => {
    render(<WebView url={url} javascript={false} />);
    expect(screen.getByTitle(url).tagName).toBe('IFRAME');
  });
});
