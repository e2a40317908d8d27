import { describe, expect, it } from 'vitest';
import { dataUrlToBytes, hexToRgb, isHexColor, pdfDate } from './annotationValues.ts';

describe('annotation values', () => {
  it.each([
    ['#ff8000', true],
    ['#FF8000', true],
    ['ff8000', false],
    ['#ff800', false],
    ['#ff80000', false],
    ['#gg8000', false],
    [42, false],
  ])('%j is a colour: %s', (value, expected) => expect(isHexColor(value)).toBe(expected));

  it('reads colours as fractions and dates in local time without a zone', () => {
    expect(hexToRgb('#ff8000')).toEqual([1, 128 / 255, 0]);
    expect(pdfDate(new Date(2026, 2, 7, 9, 5, 3).getTime())).toBe('D:20260307090503');
  });

  it.each([
    ['a PNG data URL', 'data:image/png;base64,AQID', [1, 2, 3]],
    ['a JPEG prefix in capitals', 'DATA:IMAGE/JPEG;BASE64,AQID', [1, 2, 3]],
    ['another prefix: after the first comma', 'data:x,AQID', [1, 2, 3]],
    ['no comma: the whole text', 'AQID', [1, 2, 3]],
  ])('decodes %s', (_name, url, bytes) => expect(Array.from(dataUrlToBytes(url))).toEqual(bytes));
});
