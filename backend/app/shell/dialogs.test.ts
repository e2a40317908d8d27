import { describe, expect, it } from 'vitest';
import { caseInsensitivePattern, zenityFilterArgs } from './dialogs.ts';

describe('zenity file filters', () => {
  it.each([
    ['pdf', '*.[pP][dD][fF]'],
    ['docx', '*.[dD][oO][cC][xX]'],
    ['7z', '*.7[zZ]'],
  ])('%s matches in any case as %s', (ext, pattern) => {
    expect(caseInsensitivePattern(ext)).toBe(pattern);
  });

  it('names each filter and lists its patterns', () => {
    expect(zenityFilterArgs([{ name: 'Office 文档', extensions: ['doc', 'xls'] }])).toEqual(['--file-filter=Office 文档 | *.[dD][oO][cC] *.[xX][lL][sS]']);
  });
});
