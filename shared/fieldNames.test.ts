import { describe, expect, it } from 'vitest';
import { readableFieldName, readableStateName } from './fieldNames.ts';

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

describe('readableStateName', () => {
  it.each([
    ['UTF-8 bytes of a Chinese state, one character each', '\u00e7\u0094\u00b7', '男'],
    ['a plain ASCII state', 'Yes', 'Yes'],
    ['a Latin-1 state that is no UTF-8', 'Fran\u00e7ais', 'Fran\u00e7ais'],
    ['a state already read as text', '女', '女'],
    ['no state', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(readableStateName(name)).toBe(shown);
  });
});
