// Font names as PDFs give them, turned into one family both layers can use.
// Pure functions over fixed tables; no state, nothing platform-specific.

export interface FamilyRule {
  match: RegExp;
  family: string;
}

// A pattern "at the end of a word": not followed by an ASCII letter, digit or "_".
const WORD_END = '(?![A-Za-z0-9_])';

export const CJK_RULES: readonly FamilyRule[] = [
  { match: /xiaobiaosong|小标宋|fzxbs/i, family: '方正小标宋简体' },
  { match: /zhongsong|中宋|stzhongsong/i, family: '华文中宋' },
  { match: /fangsong|仿宋|stfangsong|fzfs/i, family: '仿宋' },
  { match: /kaiti|楷体|楷書|stkaiti|dfkai|biaukai/i, family: '楷体' },
  { match: new RegExp(`simsun|宋体|songti|stsong|nsimsun|新宋体|song${WORD_END}`, 'i'), family: '宋体' },
  { match: /yahei|雅黑|msyh/i, family: '微软雅黑' },
  { match: new RegExp(`simhei|黑体|stheiti|heiti|droidsansfallback|hei${WORD_END}`, 'i'), family: '黑体' },
  { match: /dengxian|等线/i, family: '等线' },
  { match: /sourcehan|思源|noto ?sans ?cjk|noto ?serif ?cjk/i, family: '思源黑体' },
  { match: /pingfang|苹方/i, family: '苹方' },
  { match: /fzshusong|书宋|fzss/i, family: '宋体' },
  { match: /fzhei|方正黑体|fzht/i, family: '黑体' },
];

export const LATIN_RULES: readonly FamilyRule[] = [
  { match: /times ?new ?roman|^times$/i, family: 'Times New Roman' },
  { match: /arial|helvetica|liberation ?sans/i, family: 'Arial' },
  { match: /calibri/i, family: 'Calibri' },
  { match: /cambria(?!math)/i, family: 'Cambria' },
  { match: /georgia/i, family: 'Georgia' },
  { match: /garamond/i, family: 'Garamond' },
  { match: /courier|consolas|menlo|mono/i, family: 'Courier New' },
  { match: /verdana/i, family: 'Verdana' },
  { match: /tahoma/i, family: 'Tahoma' },
  { match: /segoe/i, family: 'Segoe UI' },
];

export const GENERIC_FAMILIES: readonly string[] = ['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui'];

/** The shape of the engine's internal font ids, such as g_d0_f1. */
export const INTERNAL_NAME = /^[A-Za-z]{1,2}_[A-Za-z0-9]+_[A-Za-z0-9]+$/;

const CJK_STACK_MEMBERS: Record<string, string[]> = {
  宋体: ['SimSun', '宋体', 'Songti SC', 'STSong', 'NSimSun', 'serif'],
  仿宋: ['FangSong', '仿宋', 'FangSong_GB2312', 'STFangsong', 'SimSun', 'serif'],
  楷体: ['KaiTi', '楷体', 'KaiTi_GB2312', 'STKaiti', 'SimSun', 'serif'],
  黑体: ['SimHei', '黑体', 'STHeiti', 'Microsoft YaHei', 'sans-serif'],
  微软雅黑: ['Microsoft YaHei', '微软雅黑', 'PingFang SC', 'Segoe UI', 'sans-serif'],
  等线: ['DengXian', '等线', 'Microsoft YaHei', 'sans-serif'],
  方正小标宋简体: ['FZXiaoBiaoSong-B05S', '方正小标宋简体', 'FZXiaoBiaoSong-B05', 'SimSun', '宋体', 'serif'],
  华文中宋: ['STZhongsong', '华文中宋', 'SimSun', '宋体', 'serif'],
  思源黑体: ['Source Han Sans SC', '思源黑体', 'Noto Sans CJK SC', 'Microsoft YaHei', 'sans-serif'],
  苹方: ['PingFang SC', '苹方', 'Microsoft YaHei', 'sans-serif'],
};

const LATIN_STACK_MEMBERS: Record<string, string[]> = {
  'Times New Roman': ['Times New Roman', 'Times', 'SimSun', 'serif'],
  Arial: ['Arial', 'Helvetica', 'Microsoft YaHei', 'sans-serif'],
  Calibri: ['Calibri', 'Segoe UI', 'Arial', 'sans-serif'],
  Cambria: ['Cambria', 'Georgia', 'Times New Roman', 'serif'],
  Georgia: ['Georgia', 'Times New Roman', 'serif'],
  Garamond: ['Garamond', 'Georgia', 'Times New Roman', 'serif'],
  'Courier New': ['Courier New', 'Consolas', 'monospace'],
  Verdana: ['Verdana', 'Tahoma', 'Arial', 'sans-serif'],
  Tahoma: ['Tahoma', 'Verdana', 'Arial', 'sans-serif'],
  'Segoe UI': ['Segoe UI', 'Tahoma', 'Arial', 'sans-serif'],
};

const quoted = (name: string): string => `"${name}"`;

function buildStacks(): Record<string, string> {
  const stacks: Record<string, string> = {};
  for (const [family, members] of Object.entries(CJK_STACK_MEMBERS)) {
    const last = members.length - 1;
    stacks[family] = members.map((m, i) => (i < last ? quoted(m) : m)).join(', ');
  }
  for (const [family, members] of Object.entries(LATIN_STACK_MEMBERS)) {
    stacks[family] = members.map((m) => (m.includes(' ') || m === 'SimSun' ? quoted(m) : m)).join(', ');
  }
  return stacks;
}

/** The 20 canonical families and their CSS font-family lists. */
export const CSS_STACKS: Readonly<Record<string, string>> = buildStacks();

const FALLBACK_CHAINS: Readonly<Record<string, readonly string[]>> = {
  方正小标宋简体: ['方正小标宋简体', '华文中宋', '宋体'],
  华文中宋: ['华文中宋', '宋体'],
  宋体: ['宋体'],
  仿宋: ['仿宋', '宋体'],
  楷体: ['楷体', '宋体'],
  黑体: ['黑体', '微软雅黑'],
  微软雅黑: ['微软雅黑', '等线'],
  等线: ['等线', '微软雅黑'],
  思源黑体: ['思源黑体', '微软雅黑'],
  苹方: ['苹方', '微软雅黑'],
  'Times New Roman': ['Times New Roman', 'Georgia'],
  Arial: ['Arial', 'Tahoma'],
  Calibri: ['Calibri', 'Arial'],
  Cambria: ['Cambria', 'Times New Roman'],
  Georgia: ['Georgia', 'Times New Roman'],
  Garamond: ['Garamond', 'Times New Roman'],
  'Courier New': ['Courier New', 'Consolas'],
  Verdana: ['Verdana', 'Tahoma'],
  Tahoma: ['Tahoma', 'Arial'],
  'Segoe UI': ['Segoe UI', 'Arial'],
};

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

export function hasCJK(text?: string | null): boolean {
  return /[\u2E80-\u9FFF\uF900-\uFAFF]/.test(text ?? '');
}

function decodeBytes(bytes: Uint8Array, encoding: string, fatal: boolean): string | null {
  try {
    return new TextDecoder(encoding, { fatal }).decode(bytes);
  } catch {
    return null;
  }
}

/** Re-decodes a Chinese name whose UTF-8 or GBK bytes were read one byte per character. */
export function repairFontName(raw?: string | null): string {
  const name = raw ?? '';
  if (!name) return '';
  if (!/^[\u0000-\u00FF]*$/.test(name) || !/[\u0080-\u00FF]/.test(name)) return name;
  const bytes = Uint8Array.from(name, (ch) => ch.charCodeAt(0));
  const utf8 = decodeBytes(bytes, 'utf-8', true);
  if (utf8 !== null && hasCJK(utf8)) return utf8;
  const gbk = decodeBytes(bytes, 'gbk', false);
  if (gbk !== null && hasCJK(gbk)) return gbk;
  return name;
}

const STYLE_SUFFIX = /[,\-+_/](?:bold|italic|oblique|regular|normal|light|medium|black|粗|斜|常规|简体|繁体)/gi;

/** The name without quotes, subset prefix, style endings and extra white space. */
export function cleanName(raw?: string | null): string {
  let name = (raw ?? '').trim();
  name = name.replace(/^["']/, '').replace(/["']$/, '');
  name = name.replace(/^[A-Z]{6}\+/, '');
  name = name.replace(STYLE_SUFFIX, '');
  name = name.replace(/(?:psmt|mt|ps)$/i, '');
  return name.replace(/\s+/g, ' ').trim();
}

/** One of the 20 canonical families, or "" when no rule knows the name. */
export function canonicalFamily(raw?: string | null): string {
  const name = cleanName(raw);
  if (!name) return '';
  if (hasOwn(CSS_STACKS, name)) return name;
  const rule = CJK_RULES.find((r) => r.match.test(name)) ?? LATIN_RULES.find((r) => r.match.test(name));
  return rule ? rule.family : '';
}

/** The default family for a generic or unnamed font. */
export function genericFamily(hint?: string | null, cjk = false): string {
  if (cjk) return '宋体';
  const lower = (hint ?? '').toLowerCase();
  if (lower === 'monospace') return 'Courier New';
  if (lower === 'serif') return 'Times New Roman';
  return 'Arial';
}

/** A family for a font name and a sample of its text: canonical, cleaned, or the generic default. */
export function mapFontFamily(family?: string | null, text?: string | null): string {
  const cleaned = cleanName((family ?? '').trim());
  const lower = cleaned.toLowerCase();
  const generic = !cleaned || GENERIC_FAMILIES.includes(lower) || INTERNAL_NAME.test(cleaned) || /^[a-z]$/.test(lower);
  if (generic) return genericFamily(lower, hasCJK(text));
  return canonicalFamily(cleaned) || cleaned;
}

const CJK_FAMILIES = new Set(CJK_RULES.map((r) => r.family));

export function isCjkFamily(family?: string | null): boolean {
  const name = family ?? '';
  return CJK_FAMILIES.has(name) || /[\u4E00-\u9FFF]/.test(name);
}

/** Families to try in order when embedding a font for the given family. */
export function fallbackFamilies(family?: string | null): string[] {
  const name = (family ?? '').trim();
  if (!name) return ['宋体'];
  if (hasOwn(FALLBACK_CHAINS, name)) return [...FALLBACK_CHAINS[name]];
  return [name, isCjkFamily(name) ? '宋体' : 'Arial'];
}

export function fontLooksBold(name?: string | null): boolean {
  return /bold|black|heavy|semibold|demi/i.test(name ?? '');
}

export function fontLooksItalic(name?: string | null): boolean {
  return /italic|oblique/i.test(name ?? '');
}

/** A CSS font-family list for a family; names outside the table fall back to the 宋体 or Arial stack. */
export function cssStackFor(family?: string | null, cjkText = true): string {
  const name = (family ?? '').trim();
  if (hasOwn(CSS_STACKS, name)) return CSS_STACKS[name];
  const base = CSS_STACKS[cjkText ? '宋体' : 'Arial'];
  return name ? `${quoted(name)}, ${base}` : base;
}
