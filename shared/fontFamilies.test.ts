import { describe, expect, it } from 'vitest';
import {
  CSS_STACKS,
  canonicalFamily,
  cleanName,
  cssStackFor,
  fallbackFamilies,
  fontLooksBold,
  fontLooksItalic,
  genericFamily,
  hasCJK,
  isCjkFamily,
  mapFontFamily,
  repairFontName,
} from './fontFamilies.ts';

const chars = (...codes: number[]): string => String.fromCharCode(...codes);

describe('repairFontName', () => {
  it.each([
    ['GBK bytes read as Latin-1', chars(0xcb, 0xce, 0xcc, 0xe5), '宋体'],
    ['UTF-8 bytes read as Latin-1', chars(0xe5, 0xae, 0x8b, 0xe4, 0xbd, 0x93), '宋体'],
    ['plain ASCII', 'Arial', 'Arial'],
    ['a character above U+00FF', `${chars(0xcb, 0xce)}宋`, `${chars(0xcb, 0xce)}宋`],
    ['Latin-1 whose decodings hold no CJK', 'Café', 'Café'],
    ['empty', '', ''],
  ])('%s', (_label, raw, expected) => {
    expect(repairFontName(raw)).toBe(expected);
  });

  it('treats a missing name as empty', () => {
    expect(repairFontName(undefined)).toBe('');
  });
});

describe('cleanName', () => {
  it.each([
    ['ABCDEF+SimSun,Bold', 'SimSun'],
    ['Arial-BoldMT', 'Arial'],
    ['TimesNewRomanPSMT', 'TimesNewRoman'],
    ['STSong-Light', 'STSong'],
    ['Times New Roman Bold', 'Times New Roman Bold'],
    ['"Microsoft   YaHei"', 'Microsoft YaHei'],
    ["'Consolas'", 'Consolas'],
    ['abcdef+SimSun', 'abcdef+SimSun'],
    ['ABCDE+SimSun', 'ABCDE+SimSun'],
    ['Arial-BoldItalicMT', 'ArialItalic'],
    ['宋体_粗', '宋体'],
    ['方正小标宋-简体', '方正小标宋'],
    ['Foo-boldX', 'FooX'],
    ['  ', ''],
  ])('%s → %s', (raw, expected) => {
    expect(cleanName(raw)).toBe(expected);
  });
});

describe('canonicalFamily', () => {
  // Every rule of both tables, the order-sensitive cases first.
  it.each([
    ['FZXiaoBiaoSong-B05S', '方正小标宋简体'],
    ['方正小标宋', '方正小标宋简体'],
    ['FZXBSJW', '方正小标宋简体'],
    ['STZhongsong', '华文中宋'],
    ['FangSong_GB2312', '仿宋'],
    ['STFangsong', '仿宋'],
    ['FZFSK', '仿宋'],
    ['KaiTi_GB2312', '楷体'],
    ['DFKai-SB', '楷体'],
    ['BiauKai', '楷体'],
    ['标楷書', '楷体'],
    ['SimSun', '宋体'],
    ['NSimSun', '宋体'],
    ['Songti SC', '宋体'],
    ['Adobe Song Std', '宋体'],
    ['AdobeSongStd', ''],
    ['新宋体', '宋体'],
    ['Microsoft YaHei', '微软雅黑'],
    ['MicrosoftYaHei', '微软雅黑'],
    ['MSYH', '微软雅黑'],
    ['SimHei', '黑体'],
    ['STHeiti', '黑体'],
    ['Microsoft JhengHei', '黑体'],
    ['DroidSansFallback', '黑体'],
    ['DengXian', '等线'],
    ['SourceHanSansCN', '思源黑体'],
    ['Noto Sans CJK SC', '思源黑体'],
    ['NotoSansCJKsc', '思源黑体'],
    ['Noto Serif CJK SC', '思源黑体'],
    ['PingFang SC', '苹方'],
    ['FZShuSong-Z01', '宋体'],
    ['方正书宋', '宋体'],
    ['FZHei-B01', '黑体'],
    ['FZHTK', '黑体'],
    ['Times New Roman', 'Times New Roman'],
    ['TimesNewRomanPSMT', 'Times New Roman'],
    ['Times', 'Times New Roman'],
    ['Times-Roman', ''],
    ['Helvetica', 'Arial'],
    ['LiberationSans', 'Arial'],
    ['Liberation Sans', 'Arial'],
    ['Calibri', 'Calibri'],
    ['Cambria Math', 'Cambria'],
    ['CambriaMath', ''],
    ['Georgia', 'Georgia'],
    ['EB Garamond', 'Garamond'],
    ['CourierNewPSMT', 'Courier New'],
    ['Menlo', 'Courier New'],
    ['DejaVu Sans Mono', 'Courier New'],
    ['Monotype Corsiva', 'Courier New'],
    ['Verdana', 'Verdana'],
    ['Tahoma', 'Tahoma'],
    ['SegoeUI', 'Segoe UI'],
    ['serif', ''],
    ['MyCustomFont', ''],
    ['', ''],
  ])('%s → %s', (raw, expected) => {
    expect(canonicalFamily(raw)).toBe(expected);
  });

  it('returns a canonical key unchanged', () => {
    for (const family of Object.keys(CSS_STACKS)) expect(canonicalFamily(family)).toBe(family);
  });
});

describe('mapFontFamily', () => {
  it.each([
    [undefined, '中文', '宋体'],
    ['', 'abc', 'Arial'],
    ['monospace', 'abc', 'Courier New'],
    ['serif', 'abc', 'Times New Roman'],
    ['sans-serif', 'abc', 'Arial'],
    ['serif', '中文', '宋体'],
    ['g_d0_f1', 'abc', 'Arial'],
    ['g_d0_f1', '中文', '宋体'],
    ['F', 'abc', 'Arial'],
    ['MyCustomFont-Bold', 'abc', 'MyCustomFont'],
    ['Symbol', 'abc', 'Symbol'],
    ['ABCDEF+SimSun,Bold', 'abc', '宋体'],
    ['  Arial-BoldMT  ', '中文', 'Arial'],
  ])('%s with %s → %s', (family, text, expected) => {
    expect(mapFontFamily(family, text)).toBe(expected);
  });
});

describe('genericFamily and hasCJK', () => {
  it('chooses by script first, then by hint', () => {
    expect(genericFamily('monospace', true)).toBe('宋体');
    expect(genericFamily('MONOSPACE', false)).toBe('Courier New');
    expect(genericFamily('cursive', false)).toBe('Arial');
  });

  it.each([
    ['\u2E80', true],
    ['\u9FFF', true],
    ['\uF900', true],
    ['\uFAFF', true],
    ['\u2E7F', false],
    ['\uA000', false],
    ['abc', false],
  ])('hasCJK(%j) is %s', (text, expected) => {
    expect(hasCJK(text)).toBe(expected);
  });
});

describe('fallbackFamilies and isCjkFamily', () => {
  it.each([
    ['', ['宋体']],
    ['宋体', ['宋体']],
    ['黑体', ['黑体', '微软雅黑']],
    ['方正小标宋简体', ['方正小标宋简体', '华文中宋', '宋体']],
    ['Arial', ['Arial', 'Tahoma']],
    ['汉仪旗黑', ['汉仪旗黑', '宋体']],
    ['Futura', ['Futura', 'Arial']],
    ['  Courier New ', ['Courier New', 'Consolas']],
  ])('%s → %j', (family, expected) => {
    expect(fallbackFamilies(family)).toEqual(expected);
  });

  it('hands out copies of the chains', () => {
    fallbackFamilies('黑体').push('x');
    expect(fallbackFamilies('黑体')).toEqual(['黑体', '微软雅黑']);
  });

  it('knows the Chinese canonical families and names with ideographs', () => {
    expect(isCjkFamily('思源黑体')).toBe(true);
    expect(isCjkFamily('汉仪旗黑')).toBe(true);
    expect(isCjkFamily('Times New Roman')).toBe(false);
  });
});

describe('bold and italic by name', () => {
  it.each([
    ['Arial-BoldMT', true, false],
    ['SourceHanSans-Heavy', true, false],
    ['Myriad-SemiboldIt', true, false],
    ['FuturaDemi', true, false],
    ['Arial Black', true, false],
    ['Times-Italic', false, true],
    ['Helvetica-Oblique', false, true],
    ['Arial', false, false],
  ])('%s', (name, bold, italic) => {
    expect(fontLooksBold(name)).toBe(bold);
    expect(fontLooksItalic(name)).toBe(italic);
  });

  it('treats a missing name as neither', () => {
    expect(fontLooksBold(undefined)).toBe(false);
    expect(fontLooksItalic(null)).toBe(false);
  });
});

describe('cssStackFor', () => {
  it.each([
    ['宋体', true, '"SimSun", "宋体", "Songti SC", "STSong", "NSimSun", serif'],
    ['黑体', false, '"SimHei", "黑体", "STHeiti", "Microsoft YaHei", sans-serif'],
    ['Times New Roman', true, '"Times New Roman", Times, "SimSun", serif'],
    ['Courier New', true, '"Courier New", Consolas, monospace'],
    ['Segoe UI', true, '"Segoe UI", Tahoma, Arial, sans-serif'],
    ['Futura', false, '"Futura", Arial, Helvetica, "Microsoft YaHei", sans-serif'],
    ['Futura', true, '"Futura", "SimSun", "宋体", "Songti SC", "STSong", "NSimSun", serif'],
    ['', false, 'Arial, Helvetica, "Microsoft YaHei", sans-serif'],
  ])('%s (cjk %s)', (family, cjk, expected) => {
    expect(cssStackFor(family, cjk)).toBe(expected);
  });

  it('defaults to the Chinese stack and holds all 20 families', () => {
    expect(cssStackFor('')).toBe(CSS_STACKS['宋体']);
    expect(Object.keys(CSS_STACKS)).toHaveLength(20);
  });
});
