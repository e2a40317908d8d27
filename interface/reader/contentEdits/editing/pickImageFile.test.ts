import { describe, expect, it } from 'vitest';
import { pictureMime } from './pickImageFile.ts';

describe('the format of a chosen picture', () => {
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['a PNG cut short in its signature', [0x89, 0x50, 0x4e, 0x47], null],
    ['a BMP named .png', [0x42, 0x4d, 0, 0, 0, 0], null],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['an empty file', [], null],
  ])('%s', (_, bytes, mime) => {
    expect(pictureMime(new Uint8Array(bytes))).toBe(mime);
  });
});
