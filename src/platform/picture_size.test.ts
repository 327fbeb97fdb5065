/*
 * Checks the width limit and rounding of `scaledSize`, and the form and uniqueness of picture
 * names.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName, scaledSize } from './picture_size';

describe('scaledSize', () => {
  // Only width is limited: 400 × 401 stays as it is. For 401 × 1 the height is 400 / 401, about
  // 0.998, which rounds to 1.
  it.each([
    [1600, 1200, 400, { width: 400, height: 300 }],
    [300, 200, 400, { width: 300, height: 200 }],
    [400, 401, 400, { width: 400, height: 401 }],
    [401, 1, 400, { width: 400, height: 1 }],
    [1600, 1200, undefined, { width: 1600, height: 1200 }],
  ])('%d × %d with at most %s wide is %j', (width, height, max, size) => {
    expect(scaledSize(width, height, max)).toEqual(size);
  });
});

describe('pictureFileName', () => {
  it('names pictures by time with random letters, never twice', () => {
    const at = new Date('2026-12-28T10:11:12.345Z');
    // All names share one time, so only the random part can tell them apart.
    const names = new Set(Array.from({ length: 100 }, () => pictureFileName(at)));
    expect(names.size).toBe(100);
    expect([...names][0]).toMatch(/^photo-20261228-101112345-[0-9a-f]{12}\.jpg$/);
  });
});
