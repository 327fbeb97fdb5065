/*
 * Renders StartNow on a test navigator and checks the iframe's address and sandbox, the button's
 * computed style and the route a click pushes.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StartNow } from './start_now';
import { openScreen } from '../../test/test_navigator';

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;

afterEach(async () => {
  // Unmounting comes first; the 20 ms then let short timers it left behind run before the next
  // test.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('StartNow', () => {
  it('shows the about page without scripts or app bar, and its button opens the menu', () => {
    const { pushed } = openScreen(<StartNow />);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(frame().getAttribute('src')).toBe('http://127.0.0.1:8080/html_files/about_this_app.html');
    expect(frame().getAttribute('sandbox')).not.toContain('allow-scripts');

    const start = screen.getByRole('button', { name: 'Start Now' });
    const look = getComputedStyle(start);
    // Plain sx numbers become pixels, so bottom 15 reads 15px.
    expect([look.minWidth, look.fontSize, look.bottom]).toEqual(['200px', '15px', '15px']);
    fireEvent.click(start);
    expect(pushed).toEqual(['menu']);
  });
});
