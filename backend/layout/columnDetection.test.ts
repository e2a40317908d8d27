/*
 * Tries each detection tier alone on hand-placed words and rules, then the cascade that joins
 * them. A tier that does not apply has to answer undefined, because that is what lets
 * `detectColumns` move on to the next one. The limits are tested from both sides: two bands, two
 * lines and 12 columns pass, while one less or one more fails. Word positions and line indexes are
 * set by hand, so expected columns can be worked out from the coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  averageCharWidth,
  columnOfWord,
  columnsFromVectorLines,
  columnsFromWordCenters,
  columnsFromWordEdges,
  detectColumns,
} from './columnDetection.ts';
import type { WordLayout } from './layoutRecords.ts';
import { pageWith, vertical, word } from '../../test/layoutFixtures.ts';

/** `lines` rows of one word per column start, 20 points apart. */
function columnsOfWords(starts: number[], lines: number, text = 'ab'): WordLayout[] {
  return Array.from({ length: lines }, (_, line) => starts.map((x) => word(text, x, 100 + 20 * line, line))).flat();
}

describe('column membership and character width', () => {
  // A centre left of the first edge still goes to column 0, a centre exactly on an edge belongs to
  // the column starting there, and -1 is kept for an empty column list.
  it.each([
    { cx: 5, columns: [10, 50], expected: 0 },
    { cx: 50, columns: [10, 50], expected: 1 },
    { cx: 500, columns: [10, 50], expected: 1 },
    { cx: 5, columns: [], expected: -1 },
  ])('a centre at $cx against $columns is column $expected', ({ cx, columns, expected }) => {
    expect(columnOfWord({ cx }, columns)).toBe(expected);
  });

  it('falls back from widths to font sizes to 8', () => {
    // The widths per character are 20/4 = 5, 8/2 = 4 and 9/1 = 9, with median 5.
    expect(averageCharWidth([word('abcd', 0, 0, 0, { width: 20 }), word('ab', 0, 0, 0, { width: 8 }), word('a', 0, 0, 0, { width: 9 })])).toBe(5);
    expect(averageCharWidth([word('ab', 0, 0, 0, { width: 0, height: 11 })])).toBe(11);
    expect(averageCharWidth([])).toBe(8);
  });
});

describe('columns between vertical rules', () => {
  const rules = [vertical(50, 80, 300), vertical(200, 80, 300), vertical(400, 80, 300)];

  it('makes bounded bands between neighbouring rules, the last rule opening no column', () => {
    const words = columnsOfWords([60, 250], 3);
    expect(columnsFromVectorLines(pageWith(rules), words)).toEqual({
      columns: [50, 200],
      source: 'lines',
      tier: 'vector-lines',
      bands: [[50, 200], [200, 400]],
    });
  });

  it('counts words right of the last rule in the last band', () => {
    // The word at 450 is past the rule at 400, so `columnOfWord` gives 2, which is capped to band
    // 1 of the two bands.
    const words = columnsOfWords([60, 450], 2);
    expect(columnsFromVectorLines(pageWith(rules), words)?.columns).toEqual([50, 200]);
  });

  it('merges rules 2.5 points apart into one position', () => {
    // The ends are 5 points apart, but each rule is within 3 of its neighbour, so the chain
    // becomes one position and no band is left.
    const close = [vertical(100, 0, 300), vertical(102.5, 0, 300), vertical(105, 0, 300)];
    expect(columnsFromVectorLines(pageWith(close), columnsOfWords([20, 200], 3))).toBeUndefined();
  });

  it('needs words in two bands on two lines, else the cascade goes on to the word tiers', () => {
    const sameBand = columnsOfWords([60, 120], 3);
    expect(columnsFromVectorLines(pageWith(rules), sameBand)).toBeUndefined();
    // The centre tier takes its row count from the page's lines, so this page needs three of them
    // for the words to be counted.
    expect(detectColumns(pageWith(rules, 3), sameBand).tier).toBe('x-center-cluster');
    // One line reaches both bands, but two such lines are required.
    const oneLine = columnsOfWords([60, 250], 1);
    expect(columnsFromVectorLines(pageWith(rules), oneLine)).toBeUndefined();
  });
});

describe('columns from word centres', () => {
  it('finds columns with an open last band', () => {
    const words = columnsOfWords([50, 200, 350], 4);
    expect(columnsFromWordCenters(words, 4)).toEqual({
      columns: [50, 200, 350],
      source: 'text',
      tier: 'x-center-cluster',
      bands: [[50, 200], [200, 350], [350, Number.POSITIVE_INFINITY]],
    });
  });

  it('treats lines of one to three cells as tabular when the mode is two', () => {
    const words = [
      word('a', 50, 100, 0), word('b', 200, 100, 0),
      word('c', 50, 120, 1), word('d', 200, 120, 1),
      word('e', 50, 140, 2),
      word('f', 50, 160, 3), word('g', 200, 160, 3), word('h', 350, 160, 3),
      word('i', 350, 180, 4), word('j', 200, 180, 4),
    ];
    expect(columnsFromWordCenters(words, 5)?.columns).toEqual([50, 200, 350]);
  });

  it('keeps words closer than three character widths in one cell', () => {
    const words = [0, 1, 2].flatMap((line) => [word('aa', 50, 100 + 20 * line, line), word('bb', 66, 100 + 20 * line, line), word('cc', 300, 100 + 20 * line, line)]);
    expect(columnsFromWordCenters(words, 3)?.columns).toEqual([50, 300]);
  });

  it('fails with one cell per line, or with a column found on a single line only', () => {
    expect(columnsFromWordCenters(columnsOfWords([50], 5), 5)).toBeUndefined();
    // Only the cluster at 50 is found on both lines; 200 and 400 have one line each, which leaves
    // a single column.
    const lonely = [word('a', 50, 100, 0), word('b', 200, 100, 0), word('c', 50, 120, 1), word('d', 400, 120, 1)];
    expect(columnsFromWordCenters(lonely, 2)).toBeUndefined();
  });

  it('accepts 12 columns and refuses 13', () => {
    const starts = (n: number) => Array.from({ length: n }, (_, i) => 20 + 40 * i);
    expect(columnsFromWordCenters(columnsOfWords(starts(12), 2), 2)?.columns).toHaveLength(12);
    expect(columnsFromWordCenters(columnsOfWords(starts(13), 2), 2)).toBeUndefined();
  });

  it('ignores words of lines past the row count and reads a negative line index as line 0', () => {
    const words = [word('a', 50, 100, -1), word('b', 200, 100, 0), word('c', 50, 120, 1), word('d', 200, 120, 1), word('e', 500, 140, 2), word('f', 500, 160, 3)];
    expect(columnsFromWordCenters(words, 2)?.columns).toEqual([50, 200]);
  });
});

describe('columns from left edges', () => {
  it('keeps the first edge and the edges found on two lines', () => {
    // Both words measure 1 point per character, so the minimum gap is 1.5 points and 70 starts a
    // new column.
    const words = [0, 1, 2].flatMap((line) => [word('abcdefgh', 50, 100 + 20 * line, line, { width: 8 }), word('x', 70, 100 + 20 * line, line, { width: 1 })]);
    expect(columnsFromWordEdges(words)).toEqual({
      columns: [50, 70],
      source: 'text',
      tier: 'x-edge-gap',
      bands: [[50, 70], [70, Number.POSITIVE_INFINITY]],
    });
  });

  it('drops a candidate edge found on a single line', () => {
    const words = [word('a', 50, 100, 0), word('b', 50, 120, 1), word('c', 90, 120, 1), word('d', 130, 100, 0), word('e', 130, 120, 1)];
    expect(columnsFromWordEdges(words)?.columns).toEqual([50, 130]);
  });

  it('accepts 12 edges and refuses 13', () => {
    const edges = (n: number) => Array.from({ length: n }, (_, i) => 20 + 40 * i);
    expect(columnsFromWordEdges(columnsOfWords(edges(12), 2))?.columns).toHaveLength(12);
    expect(columnsFromWordEdges(columnsOfWords(edges(13), 2))).toBeUndefined();
  });

  it('rounds edges to whole points, halves up', () => {
    const words = [0, 1].flatMap((line) => [word('a', 10.5, 100 + 20 * line, line), word('b', 40.49, 100 + 20 * line, line)]);
    expect(columnsFromWordEdges(words)?.columns).toEqual([11, 40]);
  });
});

describe('the cascade', () => {
  it('answers a single column when no tier succeeds', () => {
    // One word gives a mode of one cell for the centre tier and one edge for the edge tier, so
    // both fail.
    expect(detectColumns(pageWith([], 1), [word('alone', 50, 100, 0)])).toEqual({ columns: [], source: 'none', tier: 'single-column', bands: [] });
    expect(detectColumns(pageWith([], 0), [])).toEqual({ columns: [], source: 'none', tier: 'single-column', bands: [] });
  });
});
