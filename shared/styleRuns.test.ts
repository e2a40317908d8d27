import { describe, expect, it } from 'vitest';
import type { StyleRange } from './documents.ts';
import { expandStyleRuns } from './styleRuns.ts';

const base = { fontSize: 12, color: '#000000', bold: false, fontFamily: '宋体' };
const brief = (text: string, ranges?: StyleRange[]) => expandStyleRuns(text, base, ranges).map((r) => [r.text, r.fontSize, r.color, r.bold, r.fontFamily]);

describe('expandStyleRuns', () => {
  it.each([
    ['no ranges', 'abc', undefined, [['abc', 12, '#000000', false, '宋体']]],
    ['an empty text without ranges', '', [], [['', 12, '#000000', false, '宋体']]],
    [
      'unsorted ranges, each style field falling back to the base',
      'abcdefgh',
      [
        { start: 5, end: 7, color: '#ff0000' },
        { start: 1, end: 3, fontSize: 20, bold: true },
      ],
      [
        ['a', 12, '#000000', false, '宋体'],
        ['bc', 20, '#000000', true, '宋体'],
        ['de', 12, '#000000', false, '宋体'],
        ['fg', 12, '#ff0000', false, '宋体'],
        ['h', 12, '#000000', false, '宋体'],
      ],
    ],
    [
      'offsets outside the text clamped into it',
      'abc',
      [
        { start: -4, end: 1, fontFamily: 'Arial' },
        { start: 2, end: 99, fontFamily: '黑体' },
      ],
      [
        ['a', 12, '#000000', false, 'Arial'],
        ['b', 12, '#000000', false, '宋体'],
        ['c', 12, '#000000', false, '黑体'],
      ],
    ],
    [
      'an empty range splitting a base stretch in two',
      'abcd',
      [{ start: 2, end: 2, bold: true }],
      [
        ['ab', 12, '#000000', false, '宋体'],
        ['cd', 12, '#000000', false, '宋体'],
      ],
    ],
    ['an end before its start', 'abcd', [{ start: 3, end: 1, bold: true }], [['abc', 12, '#000000', false, '宋体'], ['d', 12, '#000000', false, '宋体']]],
  ])('%s', (_, text, ranges, expected) => {
    expect(brief(text, ranges as StyleRange[] | undefined)).toEqual(expected);
    expect(expandStyleRuns(text, base, ranges as StyleRange[] | undefined).map((r) => r.text).join('')).toBe(text);
  });

  it('takes the base as it is given, an empty one too', () => {
    expect(expandStyleRuns('xy', {}, [{ start: 0, end: 1, bold: true }])).toEqual([
      { text: 'x', fontSize: undefined, color: undefined, bold: true, fontFamily: undefined },
      { text: 'y' },
    ]);
  });
});
