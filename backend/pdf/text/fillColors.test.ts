import { describe, expect, it } from 'vitest';
import type { PdfOperation } from '../../../shared/pdfOperators.ts';
import { fillColorToHex, textColors } from './fillColors.ts';

describe('fillColorToHex', () => {
  it.each([
    ['gray', [0.5], '808080'],
    ['gray', [1], 'FFFFFF'],
    ['cmyk', [0, 1, 1, 0], 'FF0000'],
    ['cmyk', [0, 0, 0, 1], '000000'],
    ['cmyk', [0.5, 'x', 2, 0], '80FF00'],
    ['rgb', [1, 0.5, 0], 'FF8000'],
    ['rgb', [255, 128, 0], 'FF8000'],
    ['rgb', [300, -4, 0.2], 'FF0033'],
    ['rgb', [NaN, 0, 0], '000000'],
  ] as const)('%s %j → %s', (space, components, expected) => {
    expect(fillColorToHex(space, components)).toBe(expected);
  });
});

describe('textColors', () => {
  const show: PdfOperation = { kind: 'showText', visible: true };
  const fill = (r: number, g: number, b: number): PdfOperation => ({ kind: 'fillColor', space: 'rgb', components: [r, g, b] });

  it('records the colour in force, restoring it with the graphics state', () => {
    const colors = textColors([
      show,
      fill(1, 0, 0),
      { kind: 'save' },
      fill(0, 0, 1),
      show,
      { kind: 'restore' },
      show,
      { kind: 'restore' },
      { kind: 'showText', visible: false },
      show,
    ]);
    expect(colors).toEqual(['000000', '0000FF', 'FF0000', 'FF0000']);
  });
});
