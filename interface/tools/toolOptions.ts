// The option state of the tool window and the options record each conversion task carries.
import type { AppSettings } from '../../shared/settings.ts';
import type { TaskOptions } from '../../shared/tasks.ts';
import { EDITOR_FEATURES } from './features.ts';

export type QualityMode = 'fast' | 'accurate';
export type OcrForm = 'layout' | 'flow';
export type OcrFallback = 'none' | 'text' | 'images';
export type PptMode = 'auto' | 'image' | 'editable';

export interface ToolOptions {
  quality: QualityMode;
  outputDir: string;
  ocrMode: OcrForm;
  ocrFallback: OcrFallback;
  pptMode: PptMode;
  pptDpi: number;
  password: string;
  newPassword: string;
  confirmPassword: string;
  wmText: string;
  wmFontSize: number;
  wmColor: string;
  wmOpacity: number;
  wmAngle: number;
  wmTile: boolean;
}

export const PPT_DPIS = [150, 200, 300] as const;
const PPT_MODES: readonly string[] = ['auto', 'image', 'editable'];

export function initialOptions(settings: AppSettings | null): ToolOptions {
  const pptMode = settings && PPT_MODES.includes(settings.pptMode) ? (settings.pptMode as PptMode) : 'auto';
  const pptDpi = settings && (PPT_DPIS as readonly number[]).includes(settings.pptDpi) ? settings.pptDpi : 200;
  return {
    quality: 'accurate',
    outputDir: settings?.outputDir ?? '',
    ocrMode: 'flow',
    ocrFallback: 'none',
    pptMode,
    pptDpi,
    password: '',
    newPassword: '',
    confirmPassword: '',
    wmText: '',
    wmFontSize: 36,
    wmColor: '#808080',
    wmOpacity: 0.25,
    wmAngle: -30,
    wmTile: true,
  };
}

export const NO_PASSWORDS = { password: '', newPassword: '', confirmPassword: '' } as const;

/** The refusal a start meets before any task, or null when the options are fine for the tool. */
export function optionsRefusal(tool: string, options: ToolOptions): string | null {
  if (tool === 'encrypt') {
    if (options.newPassword.length < 4) return '请设置至少 4 位的新密码';
    if (options.confirmPassword !== options.newPassword) return '两次输入的新密码不一致，请重新输入';
  }
  if (tool === 'watermark' && options.wmText.trim() === '') return '请输入水印文字';
  return null;
}

export function taskOptions(tool: string, options: ToolOptions, currentFolder: string): TaskOptions {
  const out: TaskOptions = { quality: options.quality === 'fast' ? 'screen' : 'standard' };
  if (currentFolder) out.outputDir = currentFolder;
  switch (tool) {
    case 'pdf-ocr-to-word':
      return { ...out, ocrMode: options.ocrMode, ocrFallback: options.ocrFallback };
    case 'pdf-to-ppt':
      return { ...out, pptMode: options.pptMode, pptDpi: options.pptDpi };
    case 'encrypt':
      return { ...out, ...(options.password ? { password: options.password } : {}), newPassword: options.newPassword };
    case 'decrypt':
      return { ...out, ...(options.password ? { password: options.password } : {}) };
    case 'watermark':
      return {
        ...out,
        wmText: options.wmText.trim(),
        wmFontSize: options.wmFontSize,
        wmColor: options.wmColor,
        wmOpacity: options.wmOpacity,
        wmAngle: options.wmAngle,
        wmTile: options.wmTile,
      };
    default:
      return out;
  }
}

const FIXED_LABELS: Record<string, string> = {
  merge: '开始合并',
  split: '开始拆分',
  'delete-pages': '打开页面编辑器',
  'extract-pages': '打开页面编辑器',
  'pdf-ocr-to-word': '开始识别',
  encrypt: '开始加密',
  decrypt: '开始解密',
  watermark: '开始添加水印',
  'pdf-to-txt': '开始转换',
};

export function primaryLabel(tool: string, quality: QualityMode): string {
  return FIXED_LABELS[tool] ?? (quality === 'fast' ? '快速转换' : '精准转换');
}

export function showsQuality(tool: string): boolean {
  return !EDITOR_FEATURES.has(tool) && tool !== 'pdf-to-txt' && tool !== 'compress' && tool !== 'watermark';
}
