// Family names of the fonts a PDF embeds, from their PostScript names.
import { repairFontName } from '../../../shared/fontFamilies.ts';

export const FONT_NAME_ALIAS: Readonly<Record<string, string>> = {
  SimSun: '宋体',
  NSimSun: '新宋体',
  SimHei: '黑体',
  KaiTi: '楷体',
  KaiTi_GB2312: '楷体_GB2312',
  FangSong: '仿宋',
  FangSong_GB2312: '仿宋_GB2312',
  MicrosoftYaHei: '微软雅黑',
  DengXian: '等线',
  ArialMT: 'Arial',
  TimesNewRomanPSMT: 'Times New Roman',
};

const SUBSET_PREFIX = /^[A-Z]{6}\+/;
const STYLE_SUFFIX = /-(?:Bold|Italic|BoldItalic|Regular|Light|Medium)$/i;

/** The name without a subset prefix such as "ABCDEF+". */
export function withoutSubsetPrefix(name: string): string {
  return name.replace(SUBSET_PREFIX, '');
}

const aliasOf = (name: string): string | undefined => (Object.hasOwn(FONT_NAME_ALIAS, name) ? FONT_NAME_ALIAS[name] : undefined);

export function normalizeEmbeddedFontName(name: string): string {
  const repaired = withoutSubsetPrefix(repairFontName(name));
  const base = repaired.replace(STYLE_SUFFIX, '');
  return aliasOf(base) ?? aliasOf(repaired) ?? base;
}
