/*
 * Renders the component under a platform whose config is altered per test, and checks for a frame
 * at the asset server's origin, or for one line of text and no frame when the config carries a
 * failure.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../platform/binding';
import type { AppConfig } from '../../platform/config';
import { AssetWebView } from './asset_web_view';

/**
 * Captured before any test swaps the platform, so `afterEach` can put the same one back.
 */
const installed = platform();
afterEach(() => {
  cleanup();
  installPlatform(installed);
});

const withAssetServer = (config: Partial<AppConfig>) =>
  installPlatform({ ...installed, config: { ...installed.config, ...config } });

describe('AssetWebView', () => {
  it('frames the page of the asset server the host started', () => {
    withAssetServer({ assetOrigin: 'http://127.0.0.1:8123' });
    render(<AssetWebView page="/html_files/help.html" javascript title="Help" />);
    expect(screen.getByTitle('Help').getAttribute('src')).toBe('http://127.0.0.1:8123/html_files/help.html');
  });

  it.each([
    ['port-taken', 'The page is unavailable because port 8123 is used by another program.'],
    ['failed', 'The page is unavailable because its page server could not start.'],
  ] as const)('frames nothing when the asset server did not start (%s), and says so', (failure, line) => {
    // The origin stays set beside the failure, because the port-taken line reads its 8123 from it.
    withAssetServer({ assetOrigin: 'http://127.0.0.1:8123', assetServerFailure: failure });
    const { container } = render(<AssetWebView page="/html_files/help.html" javascript title="Help" />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.textContent).toBe(line);
  });
});
