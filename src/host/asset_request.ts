import { contentTypeOf } from './content_types';

export type AssetRequest = { key: string; contentType: string | undefined };

/**
 * The asset a request path names: its percent-decoded segments joined with "/" under "assets/", with
 * "index.html" for a path ending in "/". Undefined when the path is malformed or would leave the assets
 * folder (dot segments, encoded slashes, backslashes, NUL bytes, empty segments as in "//etc/passwd").
 */
export function assetRequestOf(rawPath: string): AssetRequest | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  // Only the last segment may be empty: that is the trailing "/" of a directory.
  if (segments.slice(0, -1).some((segment) => segment === '')) return undefined;
  const directory = rawPath.endsWith('/');
  const path = segments.join('/') + (directory ? 'index.html' : '');
  const last = segments[segments.length - 1];
  return { key: 'assets/' + path, contentType: directory ? 'text/html' : contentTypeOf(last) };
}
