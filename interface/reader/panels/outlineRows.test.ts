import { describe, expect, it } from 'vitest';
import { outlineRows, type OutlineEntry } from './outlineRows.ts';

const entry = (title: string, items: OutlineEntry<null>[] = []): OutlineEntry<null> => ({ title, dest: null, items });
const tree = [entry('一', [entry('1.1', [entry('1.1.1')]), entry('1.2')]), entry('二'), entry('三', [entry('3.1')])];

describe('outline rows', () => {
  it.each([
    ['at first: the top level open, deeper levels closed', [], ['一', '1.1', '1.2', '二', '三', '3.1']],
    ['a top-level entry closed', ['0'], ['一', '二', '三', '3.1']],
    ['a second level opened', ['0.0'], ['一', '1.1', '1.1.1', '1.2', '二', '三', '3.1']],
    ['an opened entry under a closed one stays hidden', ['0', '0.0'], ['一', '二', '三', '3.1']],
    ['an entry without children is never open', ['1'], ['一', '1.1', '1.2', '二', '三', '3.1']],
  ])('%s', (_case, toggled, titles) => {
    expect(outlineRows(tree, new Set(toggled)).map((row) => row.entry.title)).toEqual(titles);
  });

  it('keys, depths and open marks of the rows', () => {
    expect(outlineRows(tree, new Set(['0.0'])).map(({ key, depth, expandable, open }) => [key, depth, expandable, open])).toEqual([
      ['0', 0, true, true],
      ['0.0', 1, true, true],
      ['0.0.0', 2, false, false],
      ['0.1', 1, false, false],
      ['1', 0, false, false],
      ['2', 0, true, true],
      ['2.0', 1, false, false],
    ]);
  });
});
