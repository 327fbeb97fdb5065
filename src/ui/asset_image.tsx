/// <reference types="vite/client" />
import type { CSSProperties, ReactElement } from 'react';

// Every packaged image, bundled by Vite and addressed by its asset key.
const bundled = import.meta.glob<string>('../../assets/images/**/*.{png,jpg,jpeg,gif,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const urls = new Map<string, string>(
  Object.entries(bundled).map(([path, url]) => [path.replace(/^(\.\.\/)+/, ''), url]),
);

/** The address of a packaged image, by its key ("assets/images/vup.png"). */
export function assetUrl(asset: string): string {
  const url = urls.get(asset);
  if (url === undefined) throw new Error(`No packaged image "${asset}"`);
  return url;
}

export type AssetImageProps = {
  asset: string;
  width?: number | string;
  height?: number | string;
  fit?: 'contain' | 'cover' | 'fill';
  style?: CSSProperties;
  alt?: string;
};

export function AssetImage({
  asset,
  width,
  height,
  fit = 'contain',
  style,
  alt = '',
}: AssetImageProps): ReactElement {
  return (
    <img
      data-asset={asset}
      src={assetUrl(asset)}
      alt={alt}
      draggable={false}
      style={{ display: 'block', width, height, objectFit: fit, ...style }}
    />
  );
}
