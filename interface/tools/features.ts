// The interface's one table of tools, and the tables the tool window is built from.
import { FEATURE_TITLES } from '../foundation/featureTitles.ts';
import { OFFICE_EXTENSIONS, PAGE_EDITOR_FEATURES, type PageEditorFeatureId, type TaskFeatureId } from '../../shared/tasks.ts';
import pdfToWord from './pictures/01-pdf-to-word.png';
import pdfToExcel from './pictures/02-pdf-to-excel.png';
import pdfToPpt from './pictures/03-pdf-to-ppt.png';
import pdfToImages from './pictures/04-pdf-to-images.png';
import merge from './pictures/05-merge.png';
import split from './pictures/06-split.png';
import extractPages from './pictures/07-extract-pages.png';
import deletePages from './pictures/08-delete-pages.png';
import encrypt from './pictures/09-encrypt.png';
import compress from './pictures/10-compress.png';
import ocr from './pictures/11-pdf-ocr-to-word.png';

export type FeatureId = TaskFeatureId | PageEditorFeatureId;

export interface FeatureDef {
  id: FeatureId;
  /** From FEATURE_TITLES, which the ribbon names the tools by as well. */
  title: string;
  shortTitle: string;
  description: string;
  group: 'PDF 转换' | 'Office 转换' | 'PDF 工具';
  tone: string;
  icon: string;
  accept: string[];
  hidden?: boolean;
  editor?: boolean;
}

const PDF = ['.pdf'];

export const FEATURES: readonly FeatureDef[] = (
  [
    { id: 'pdf-to-word', shortTitle: '转 Word', group: 'PDF 转换', tone: 'blue', icon: 'W', accept: PDF, description: '提取 PDF 文本并生成可编辑的 Word 文档' },
    { id: 'pdf-to-excel', shortTitle: '转 Excel', group: 'PDF 转换', tone: 'green', icon: 'X', accept: PDF, description: '识别文本行并按页面生成 Excel 工作表' },
    { id: 'pdf-to-ppt', shortTitle: '转 PPT', group: 'PDF 转换', tone: 'orange', icon: 'P', accept: PDF, description: '按 PDF 页面生成可编辑的演示文稿' },
    { id: 'pdf-to-images', shortTitle: '转图片', group: 'PDF 转换', tone: 'purple', icon: 'I', accept: PDF, description: '将 PDF 每一页高清导出为 PNG 图片' },
    { id: 'pdf-to-txt', shortTitle: '转TXT', group: 'PDF 转换', tone: 'slate', icon: 'T', accept: PDF, description: '提取 PDF 文字层，按阅读顺序输出纯文本（UTF-8，可直接用记事本打开）' },
    {
      id: 'pdf-ocr-to-word',
      shortTitle: '扫描件转Word',
      group: 'PDF 转换',
      tone: 'violet',
      icon: 'R',
      accept: PDF,
      description: '离线 OCR 识别扫描件 / 图片版 PDF，输出可编辑的 Word（支持保留版式与重排两种形态）',
    },
    { id: 'office-to-pdf', shortTitle: 'Office 转 PDF', group: 'Office 转换', tone: 'cyan', icon: 'O', accept: [...OFFICE_EXTENSIONS], hidden: true, description: '支持 Word、Excel、PPT 批量转换为 PDF' },
    { id: 'merge', shortTitle: 'PDF 合并', group: 'PDF 工具', tone: 'indigo', icon: 'M', accept: PDF, editor: true, description: '把多个 PDF 按顺序拼成一份新文件，可只取每份的指定页' },
    { id: 'split', shortTitle: 'PDF 拆分', group: 'PDF 工具', tone: 'pink', icon: 'S', accept: PDF, editor: true, description: '把每一页导出为单独的 PDF 文件，可只拆指定页码范围' },
    { id: 'compress', shortTitle: 'PDF 压缩', group: 'PDF 工具', tone: 'amber', icon: 'C', accept: PDF, description: '清理冗余对象并优化 PDF 文件体积' },
    { id: 'encrypt', shortTitle: 'PDF 加密', group: 'PDF 工具', tone: 'red', icon: 'E', accept: PDF, description: '使用 AES-256 密码保护 PDF 文件' },
    { id: 'decrypt', shortTitle: 'PDF 解密', group: 'PDF 工具', tone: 'slate', icon: 'D', accept: PDF, description: '验证原密码并移除 PDF 密码保护' },
    { id: 'delete-pages', shortTitle: '删除页面', group: 'PDF 工具', tone: 'rose', icon: '\u2212', accept: PDF, editor: true, description: '在页面编辑器中勾选页面后删除，可撤销' },
    { id: 'extract-pages', shortTitle: '提取页面', group: 'PDF 工具', tone: 'teal', icon: '+', accept: PDF, editor: true, description: '在页面编辑器中勾选页面后“仅保留选中”' },
    {
      id: 'watermark',
      shortTitle: '加水印',
      group: 'PDF 工具',
      tone: 'cyan',
      icon: '\u2605',
      accept: PDF,
      description: '给 PDF 每一页加上自定义文字水印（可调字号/颜色/透明度/角度，支持平铺）',
    },
  ] satisfies Omit<FeatureDef, 'title'>[]
).map((def) => ({ ...def, title: FEATURE_TITLES[def.id] }));

export const FEATURE_MAP: ReadonlyMap<string, FeatureDef> = new Map(FEATURES.map((def) => [def.id, def]));

export const FEATURE_ICON_URLS: Partial<Record<FeatureId, string>> = {
  'pdf-to-word': pdfToWord,
  'pdf-to-excel': pdfToExcel,
  'pdf-to-ppt': pdfToPpt,
  'pdf-to-images': pdfToImages,
  merge,
  split,
  'extract-pages': extractPages,
  'delete-pages': deletePages,
  encrypt,
  compress,
  'pdf-ocr-to-word': ocr,
};

export interface ToolTabItem {
  label: string;
  icon: string;
  /** Absent: shown but not offered yet. */
  feature?: FeatureId;
}

export interface ToolTab {
  id: string;
  name: string;
  items: ToolTabItem[];
}

export const TOOL_TABS: readonly ToolTab[] = [
  {
    id: 'pdf-to-office',
    name: 'PDF转Word',
    items: [
      { label: '转Word', icon: 'W', feature: 'pdf-to-word' },
      { label: '转Excel', icon: 'X', feature: 'pdf-to-excel' },
      { label: '转PPT', icon: 'P', feature: 'pdf-to-ppt' },
      { label: '转图片', icon: 'I', feature: 'pdf-to-images' },
      { label: '转TXT', icon: 'T', feature: 'pdf-to-txt' },
      { label: '转CAD', icon: 'C' },
      { label: '转纯图', icon: 'G' },
      { label: '矢量图', icon: 'V' },
    ],
  },
  {
    id: 'pdf-ops',
    name: 'PDF操作',
    items: [
      { label: 'PDF合并', icon: 'M', feature: 'merge' },
      { label: 'PDF拆分', icon: 'S', feature: 'split' },
      { label: 'PDF压缩', icon: 'C', feature: 'compress' },
      { label: 'PDF加密', icon: 'E', feature: 'encrypt' },
      { label: 'PDF解密', icon: 'D', feature: 'decrypt' },
      { label: '删除页面', icon: '\u2212', feature: 'delete-pages' },
      { label: '提取页面', icon: '+', feature: 'extract-pages' },
      { label: '添加水印', icon: '\u2605', feature: 'watermark' },
    ],
  },
  {
    id: 'image-ops',
    name: '图片操作',
    items: [
      { label: 'PDF转图片', icon: 'I', feature: 'pdf-to-images' },
      { label: '图片转PDF', icon: 'J' },
      { label: '图片压缩', icon: 'Z' },
      { label: 'OCR识别', icon: 'R', feature: 'pdf-ocr-to-word' },
    ],
  },
  { id: 'cad', name: 'CAD转换', items: [{ label: 'CAD转PDF', icon: 'A' }, { label: 'PDF转CAD', icon: 'B' }] },
  { id: 'ofd', name: 'OFD转换', items: [{ label: 'OFD转PDF', icon: 'F' }, { label: 'PDF转OFD', icon: 'G' }] },
];

/** The tooltip of a tab item: its label, marked when the tool is not offered. */
export function itemTooltip(item: ToolTabItem): string {
  return item.feature ? item.label : `${item.label}（暂未开放）`;
}

export interface OutputFormat {
  value: string;
  label: string;
}

const PDF_OUTPUT: OutputFormat[] = [{ value: 'pdf', label: 'PDF' }];

export const OUTPUT_FORMATS: Record<FeatureId, OutputFormat[]> = {
  'pdf-to-word': [
    { value: 'docx', label: 'DOCX' },
    { value: 'doc', label: 'DOC' },
  ],
  'pdf-to-excel': [{ value: 'xlsx', label: 'XLSX' }],
  'pdf-to-ppt': [{ value: 'pptx', label: 'PPTX' }],
  'pdf-to-images': [
    { value: 'png', label: 'PNG' },
    { value: 'jpg', label: 'JPG' },
  ],
  'pdf-to-txt': [{ value: 'txt', label: 'TXT' }],
  'pdf-ocr-to-word': [
    { value: 'docx', label: 'DOCX' },
    { value: 'txt', label: 'TXT（纯文本）' },
    { value: 'png', label: 'PNG（仅图片）' },
  ],
  'office-to-pdf': PDF_OUTPUT,
  merge: PDF_OUTPUT,
  split: PDF_OUTPUT,
  compress: PDF_OUTPUT,
  encrypt: PDF_OUTPUT,
  decrypt: PDF_OUTPUT,
  'delete-pages': PDF_OUTPUT,
  'extract-pages': PDF_OUTPUT,
  watermark: PDF_OUTPUT,
};

export const EDITOR_FEATURES: ReadonlySet<string> = new Set<string>(PAGE_EDITOR_FEATURES);

/** The tool's choices; a single "pdf" choice for an id the table lacks. */
export function formatsOf(feature: string): OutputFormat[] {
  return Object.hasOwn(OUTPUT_FORMATS, feature) ? OUTPUT_FORMATS[feature as FeatureId] : PDF_OUTPUT;
}

export function defaultFormat(feature: string): string {
  return formatsOf(feature)[0].value;
}

export function findTab(feature: string): ToolTab {
  return TOOL_TABS.find((tab) => tab.items.some((item) => item.feature === feature)) ?? TOOL_TABS[0];
}
