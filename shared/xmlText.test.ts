import { describe, expect, it } from 'vitest';
import { xmlText } from './xmlText.ts';

describe('xmlText', () => {
  it.each([
    ['a\u0003b', 'ab'],
    ['\u0000\u0008\u000B\u000C\u000E\u001F', ''],
    ['tab\there\nline\rend', 'tab\there\nline\rend'],
    ['a\uFFFEb\uFFFFc', 'abc'],
    ['lone \uD800 high, lone \uDC00 low', 'lone  high, lone  low'],
    ['pair \uD842\uDFB7 kept', 'pair \uD842\uDFB7 kept'],
    ['\uD800\uD842\uDFB7\uDC00', '\uD842\uDFB7'],
    ['\uFFFD\uE000\u007F中文', '\uFFFD\uE000\u007F中文'],
  ])('%j becomes %j', (text, expected) => {
    expect(xmlText(text)).toBe(expected);
  });
});
