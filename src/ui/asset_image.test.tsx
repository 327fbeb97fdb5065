/*
 * Renders AssetImage with keys that are in the bundle and keys that are not, checking that the
 * first reach the img as an address and the second throw during rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetImage, assetUrl } from './asset_image';

afterEach(cleanup);

describe('AssetImage', () => {
  it.each(['assets/images/vup.png', 'assets/images/logo_blue.png', 'assets/images/background.png'])(
    'shows the packaged image %s by its key',
    (asset) => {
      const { container } = render(<AssetImage asset={asset} width={200} height={90} fit="cover" />);
      const image = container.querySelector('img') as HTMLImageElement;
      expect(image.dataset.asset).toBe(asset);
      expect(image.getAttribute('src')).toBe(assetUrl(asset));
      // Only the file name is looked for, since the bundler decides the rest of the address; the
      // dot is escaped, so the first key gives the pattern vup\.png.
      expect(assetUrl(asset)).toMatch(new RegExp(`${asset.split('/').pop()?.replace('.', '\\.')}`));
      expect([image.style.width, image.style.height, image.style.objectFit]).toEqual([
        '200px',
        '90px',
        'cover',
      ]);
    },
  );

  // Keys match exactly, so another letter case, a missing "assets/" or an extension outside the
  // bundled pattern finds no entry.
  it.each([
    'assets/images/missing.png',
    'assets/images/VUP.png',
    'images/vup.png',
    'assets/images/src/vup.svg.bak',
  ])('refuses the unknown key %s clearly', (asset) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<AssetImage asset={asset} />)).toThrow(`No packaged image "${asset}"`);
    vi.restoreAllMocks();
  });
});
