// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { DEBUG_EDITS_KEY, readDebugEdits } from './debugEdits.ts';

const A4 = { width: 595.28, height: 841.89 };
const LETTER = { width: 612, height: 792 };

beforeEach(() => localStorage.clear());

describe('the debug seed of content edits', () => {
  it.each([
    ['no key', null],
    ['text that is not JSON', '[{'],
    ['JSON that is not an array', '{"text":"x"}'],
    ['an empty array', '[]'],
  ])('gives nothing for %s', (_, stored) => {
    if (stored !== null) localStorage.setItem(DEBUG_EDITS_KEY, stored);
    expect(readDebugEdits([A4])).toEqual([]);
  });

  it('completes an empty entry to dark red 14 pt text across the middle of page 1', () => {
    localStorage.setItem(DEBUG_EDITS_KEY, '[{}]');
    expect(readDebugEdits([LETTER], 1234)).toEqual([
      {
        id: 'debug-0',
        pageIndex: 0,
        kind: 'text',
        rect: { x: 0.2 * 612, y: 0.45 * 792, w: 0.6 * 612, h: 1.6 * 14 },
        text: '调试文字',
        originalText: '',
        fontSize: 14,
        color: '#c00000',
        fontFamily: '宋体',
        align: 'left',
        eraseBackground: true,
        fill: '#ffffff',
        createdAt: 1234,
        modifiedAt: 1234,
      },
    ]);
  });

  it('keeps what an entry says, numbers ids by position, and sizes boxes by their page', () => {
    localStorage.setItem(
      DEBUG_EDITS_KEY,
      JSON.stringify([{ id: 'mine', text: 'Hello', createdAt: 1 }, 'not an edit', { pageIndex: 1, fontSize: 20, color: '#0000ff' }, { pageIndex: 5 }]),
    );
    const [first, second, unread] = readDebugEdits([A4, LETTER], 99);
    expect(first).toMatchObject({ id: 'debug-0', text: 'Hello', createdAt: 99, rect: { w: 0.6 * A4.width } });
    expect(second).toMatchObject({ id: 'debug-2', pageIndex: 1, color: '#0000ff', rect: { x: 0.2 * 612, y: 0.45 * 792, w: 0.6 * 612, h: 32 } });
    // A page whose size is not read yet counts as 595 × 842.
    expect(unread).toMatchObject({ id: 'debug-3', rect: { x: 119, y: 0.45 * 842, w: 357 } });
  });
});
