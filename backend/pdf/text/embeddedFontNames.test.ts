import { describe, expect, it } from 'vitest';
import { normalizeEmbeddedFontName, withoutSubsetPrefix } from './embeddedFontNames.ts';

describe('embedded font names', () => {
  it.each([
    ['ABCDEF+SimSun-Bold', '宋体'],
    ['TimesNewRomanPSMT', 'Times New Roman'],
    ['Arial-BoldMT', 'Arial-BoldMT'],
    ['KaiTi_GB2312-regular', '楷体_GB2312'],
    ['MicrosoftYaHei-BOLDITALIC', '微软雅黑'],
    ['Helvetica-Light', 'Helvetica'],
    ['abcdef+SimHei', 'abcdef+SimHei'],
    ['constructor', 'constructor'],
    ['', ''],
    // The GBK bytes of 黑体 read one byte per character.
    ['ºÚÌå', '黑体'],
  ])('%s gives the family %s', (name, family) => {
    expect(normalizeEmbeddedFontName(name)).toBe(family);
  });

  it('removes only a prefix of six capitals and a plus', () => {
    expect(withoutSubsetPrefix('ABCDEF+SimSun-Bold')).toBe('SimSun-Bold');
    expect(withoutSubsetPrefix('ABCDE+X')).toBe('ABCDE+X');
    expect(withoutSubsetPrefix('ABCDEF+')).toBe('');
  });
});
