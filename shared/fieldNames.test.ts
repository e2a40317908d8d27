import { describe, expect, it } from 'vitest';
import { readableFieldName } from './fieldNames.ts';

describe('readableFieldName', () => {
  it.each([
    ['a Chinese name escaped byte by byte', '#E5#A7#93#E5#90#8D', '姓名'],
    ['ASCII around escaped bytes, an escaped blank among them', 'Name#20#E5#A7#93', 'Name 姓'],
    ['lower-case hexadecimal digits', '#e5#a7#93', '姓'],
    ['escapes of ASCII only, which a plain name may well hold', 'Item#1A', 'Item#1A'],
    ['bytes that are no UTF-8', '#E5#A7', '#E5#A7'],
    ['a name already in Chinese next to an escape', '姓#E5#90#8D', '姓#E5#90#8D'],
    ['a lone "#" and one without two digits', 'No.#1 #G5', 'No.#1 #G5'],
    ['an empty name', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(readableFieldName(name)).toBe(shown);
  });
});
