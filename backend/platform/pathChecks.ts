// What a path from a request must be before the file system sees it: the system's own refusals
// are English and show the whole path.
import { withinPathLength } from './outputPath.ts';

/** The longest name of one file or folder that the file systems in use take. */
const MAX_NAME_BYTES = 255;

/** Why `value` cannot name a file, in words that follow the name of what it is for; null when it can. */
export function pathRefusal(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return '不能为空';
  if (value.includes('\0')) return '含有不允许的空字符';
  if (!withinPathLength(value)) return '的路径过长';
  if (value.split(/[\\/]/).some((name) => Buffer.byteLength(name) > MAX_NAME_BYTES)) return `的文件名过长（超过 ${MAX_NAME_BYTES} 字节）`;
  return null;
}

/** Throws "<what><why>" when `value` cannot name a file. */
export function checkPath(value: unknown, what: string): asserts value is string {
  const refusal = pathRefusal(value);
  if (refusal) throw new Error(`${what}${refusal}`);
}
