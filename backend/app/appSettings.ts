// Defaults and checks of the user's settings. Every value that reaches the data store, from the
// interface or from a stored file, passes these checks: libreOfficePath names a program that is started.
import fs from 'node:fs';
import path from 'node:path';
import type { AppSettings } from '../../shared/settings.ts';
import { downloadsDir } from '../platform/platformPaths.ts';
import { outputFolderRefusal, withinPathLength } from '../platform/outputPath.ts';
import { isRecord } from '../../shared/plainRecord.ts';

/** The resolutions the interface offers for image slides. */
export const PPT_DPI_CHOICES = [150, 200, 300] as const;

export function defaultSettings(outputDir: string = downloadsDir()): AppSettings {
  return {
    outputDir,
    theme: 'dark',
    libreOfficePath: '',
    cloudFallback: false,
    autoCheckUpdate: true,
    pptMode: 'auto',
    pptDpi: 300,
  };
}

type Check = (value: unknown) => unknown;

const oneOf = (...choices: string[]): Check => (value) => (typeof value === 'string' && choices.includes(value) ? value : undefined);
const flag: Check = (value) => (typeof value === 'boolean' ? value : undefined);

function nearestDpi(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // Ties go to the higher resolution.
  return PPT_DPI_CHOICES.reduce<number>((best, dpi) => (Math.abs(dpi - value) <= Math.abs(best - value) ? dpi : best), PPT_DPI_CHOICES[0]);
}

function programPath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value === '') return value;
  if (!path.isAbsolute(value) || !withinPathLength(value)) return undefined;
  return fs.statSync(value, { throwIfNoEntry: false })?.isFile() ? value : undefined;
}


/** Each setting's check: the accepted value, or undefined when the value is refused. */
const CHECKS: Record<keyof AppSettings, Check> = {
  outputDir: (value) => (outputFolderRefusal(value) === null ? value : undefined),
  theme: oneOf('light', 'dark', 'system'),
  libreOfficePath: programPath,
  cloudFallback: flag,
  autoCheckUpdate: flag,
  pptMode: oneOf('auto', 'image', 'editable'),
  pptDpi: nearestDpi,
};

const REFUSALS: Partial<Record<keyof AppSettings, (value: unknown) => string>> = {
  outputDir: (value) => outputFolderRefusal(value)!,
  libreOfficePath: () => 'LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径',
};

function isSettingKey(key: string): key is keyof AppSettings {
  return Object.hasOwn(CHECKS, key);
}

/** The checked form of a patch from the interface; throws the text to show for the first bad field. */
export function checkSettingsPatch(patch: unknown): Partial<AppSettings> {
  if (!isRecord(patch)) throw new Error('设置内容无效');
  const checked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if (!isSettingKey(key)) throw new Error(`未知的设置项：${key}`);
    const accepted = CHECKS[key](value);
    if (accepted === undefined) throw new Error(REFUSALS[key]?.(value) ?? `设置项 ${key} 的值无效`);
    checked[key] = accepted;
  }
  return checked as Partial<AppSettings>;
}

/**
 * Stored settings over the defaults, field by field: values that fail their check take the
 * default, and keys this version does not know (a newer version's) are carried along unchanged.
 * `replaced` names what was not kept as stored.
 */
export function settingsFromStored(stored: unknown, defaults: AppSettings): { settings: AppSettings; replaced: string[] } {
  const replaced: string[] = [];
  if (!isRecord(stored)) return { settings: { ...defaults }, replaced };
  const carried: [string, unknown][] = [];
  const known: [string, unknown][] = [];
  for (const [key, value] of Object.entries(stored)) {
    if (!isSettingKey(key)) {
      carried.push([key, value]);
      continue;
    }
    const accepted = CHECKS[key](value);
    if (accepted !== value) replaced.push(key);
    if (accepted !== undefined) known.push([key, accepted]);
  }
  // Built from entries, so a stored "__proto__" stays a plain key.
  return { settings: { ...defaults, ...Object.fromEntries(carried), ...Object.fromEntries(known) }, replaced };
}
