/*
 * Checks the PNG pictures on disk against the size of their SVG drawings, without rendering
 * anything, and tests how svgSize reads that size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCALE, imageDir, sourceDir, sourceNames, svgSize } from './make_images';

/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes each.
 * Width therefore sits at byte 16 and height at 20, both big-endian.
 */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('packaged pictures', () => {
  it('has a rendering of every drawing at its size times the scale', () => {
    const names = sourceNames();
    expect(names).toEqual(
      expect.arrayContaining(['app_name', 'background', 'logo_blue', 'logo_with_shadow', 'vup', 'zel-bg']),
    );
    for (const name of names) {
      const drawn = svgSize(readFileSync(join(sourceDir, `${name}.svg`), 'utf8'));
      expect(pngSize(join(imageDir, `${name}.png`)), name).toEqual({
        width: drawn.width * SCALE,
        height: drawn.height * SCALE,
      });
    }
  });

  it('reads the size from the root element only, and refuses a drawing without one', () => {
    expect(
      svgSize('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="90"><rect width="5"/></svg>'),
    ).toEqual({ width: 200, height: 90 });
    // The rect has both values, so a search of the whole text would wrongly give 5 by 5.
    expect(() => svgSize('<svg viewBox="0 0 10 10"><rect width="5" height="5"/></svg>')).toThrow(
      /width and height/,
    );
  });
});
