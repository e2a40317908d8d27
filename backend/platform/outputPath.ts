// Names of conversion outputs, which never replace an existing file, and the user texts of failed writes.
import fs from 'node:fs';
import path from 'node:path';
import { failureText } from './failureText.ts';
import { ownedByUser } from './fileReplacement.ts';
import { numberedName } from './numberedNames.ts';

/** The suffix each conversion puts between the input's base name and the extension. */
export const OUTPUT_SUFFIXES = {
  word: '-高保真',
  excel: '-已转换',
  pptImage: '-已转换',
  pptEditable: '-可编辑',
  text: '-已转换',
  ocrFlow: '-OCR可编辑',
  ocrLayout: '-OCR保留版式',
  ocrText: '-OCR文本',
  officePdf: '-已转换',
  compressed: '-已压缩',
  watermarked: '-已加水印',
  encrypted: '-已加密',
  decrypted: '-已解密',
} as const;

/** The longest path the system takes: a longer folder or program path names nothing. */
const MAX_PATH_BYTES = process.platform === 'win32' ? 32_767 : 4096;

export const withinPathLength = (value: string): boolean => Buffer.byteLength(value) <= MAX_PATH_BYTES;

/**
 * Why a chosen output folder cannot be used, or null when it can. It must be given whole: a
 * relative one would be taken from wherever the back end happens to run.
 */
export function outputFolderRefusal(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return '输出目录不能为空';
  if (!withinPathLength(value)) return '输出目录的路径过长';
  return path.isAbsolute(value) ? null : '输出目录必须是完整的文件夹路径';
}

/** Suffix of the image written for page `pageNumber` (counted from 1). */
export function pageImageSuffix(pageNumber: number): string {
  return `-第${pageNumber}页`;
}

export interface WriteErrorInfo {
  code: 'EBUSY' | 'ENOSPC' | 'EACCES' | 'UNKNOWN';
  message: string;
}

/** The input's file name without its last extension; a leading dot alone is no extension. */
export function baseNameOf(inputPath: string): string {
  const name = path.basename(inputPath);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Folder that receives the page images of "pdf-to-images". */
export function imageFolderFor(inputPath: string, outputDir: string): string {
  return path.join(outputDir, `${baseNameOf(inputPath)}-图片`);
}

/** Folder that receives the page images of the recognition's image fallback. */
export function ocrImageFolderFor(inputPath: string, outputDir: string): string {
  return path.join(outputDir, `${baseNameOf(inputPath)}-OCR图片`);
}

export function ensureDirectory(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
}

/** An output folder of the user's, and whether this call made it. */
export interface OutputFolder {
  folder: string;
  made: boolean;
}

/**
 * `folder`, or the first of "<folder>(2)", "<folder>(3)" … that is a folder of the user's own or
 * could be made: a link, a file or another user's folder at the name is never written into. The
 * folder it lies in must exist.
 */
export function ownOutputFolder(folder: string): OutputFolder {
  for (let k = 1; ; k++) {
    const candidate = numberedName(folder, k);
    try {
      fs.mkdirSync(candidate);
      return { folder: candidate, made: true };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const stat = fs.lstatSync(candidate, { throwIfNoEntry: false });
    if (stat?.isDirectory() && ownedByUser(stat)) return { folder: candidate, made: false };
  }
}

function isTaken(candidate: string): boolean {
  // lstat, so that a dangling link counts as taken and no writer follows it.
  return fs.lstatSync(candidate, { throwIfNoEntry: false }) !== undefined;
}

/**
 * A free output name in `outputDir`, created there as an empty file so that a later writer or a
 * second task racing for the same name cannot replace somebody else's file.
 */
export function outputPath(inputPath: string, outputDir: string, suffix: string, extension: string): string {
  ensureDirectory(outputDir);
  const base = baseNameOf(inputPath);
  const ext = extension.startsWith('.') ? extension : `.${extension}`;
  for (let k = 1; ; k++) {
    const candidate = numberedName(path.join(outputDir, `${base}${suffix}`), k, ext);
    if (isTaken(candidate)) continue;
    try {
      fs.closeSync(fs.openSync(candidate, 'wx'));
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

const WRITE_ERRORS: Record<string, WriteErrorInfo> = {
  EBUSY: { code: 'EBUSY', message: '文件正被其他程序使用，请关闭后重试' },
  EPERM: { code: 'EBUSY', message: '文件正被其他程序使用，请关闭后重试' },
  ENOSPC: { code: 'ENOSPC', message: '磁盘空间不足，请清理后再试' },
  EACCES: { code: 'EACCES', message: '没有写入该目录的权限，请换一个位置' },
  // A file system mounted read-only refuses like a read-only folder.
  EROFS: { code: 'EACCES', message: '没有写入该目录的权限，请换一个位置' },
};

/** Any other failure keeps a text of this program; one from below it becomes a Chinese sentence, logged under `where`. */
export function mapWriteError(error: unknown, where = 'write'): WriteErrorInfo {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const known = typeof code === 'string' && Object.hasOwn(WRITE_ERRORS, code) ? WRITE_ERRORS[code] : undefined;
  return known ? { ...known } : { code: 'UNKNOWN', message: failureText(error, where) };
}
