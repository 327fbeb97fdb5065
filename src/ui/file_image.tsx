import ImageNotSupported from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { platform } from '../platform/binding';

export type FileImageProps = {
  /** The picture's path in the data directory; the host refuses any other. */
  path: string | null;
  alt: string;
  /** "cover" fills the box, cropping; "natural" keeps the picture's own size, scaled down to the width. */
  fit: 'cover' | 'natural' | 'fill';
  style?: CSSProperties;
};

type Loaded = { path: string; url: string } | { path: string | null; failed: true };

/**
 * A picture file read through the host, drawn once its bytes have come. A missing or unreadable file shows a
 * neutral placeholder, never a broken image.
 */
export function FileImage({ path, alt, fit, style }: FileImageProps): ReactElement {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | null = null;
    platform()
      .fs.readFile(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setLoaded({ path, url });
      })
      .catch(() => live && setLoaded({ path, failed: true }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  const current = loaded && loaded.path === path ? loaded : null;
  const failed = !path || (current !== null && 'failed' in current);
  if (failed || current === null) {
    return (
      <Box
        role="img"
        aria-label={failed ? `${alt} (not available)` : alt}
        data-state={failed ? 'missing' : 'loading'}
        style={style}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#EEEEEE',
          color: '#9E9E9E',
        }}
      >
        {failed ? <ImageNotSupported /> : null}
      </Box>
    );
  }
  const sizing: CSSProperties =
    fit === 'natural'
      ? { maxWidth: '100%', height: 'auto' }
      : { objectFit: fit, width: '100%', height: '100%' };
  return (
    <img
      src={'url' in current ? current.url : undefined}
      alt={alt}
      data-state="shown"
      // A file that is no picture the browser can draw gets the placeholder too.
      onError={() => setLoaded({ path, failed: true })}
      style={{ display: 'block', ...sizing, ...style }}
    />
  );
}
