// What a failure shows the user: this program's own texts as they are; what comes from below it
// (an engine fault, a programming error, a file-system code) as a Chinese sentence, the detail in the log.
import { errorText } from '../../shared/failures.ts';

export const INTERNAL_FAILURE_TEXT = '操作未能完成：程序内部出错，详细信息已写入日志';

const SYSTEM_TEXTS: Record<string, string> = {
  ENOENT: '找不到该文件或文件夹，它可能已被移动或删除',
  ENOTDIR: '找不到该文件或文件夹，它可能已被移动或删除',
  EISDIR: '所选路径是文件夹，不是文件',
  EACCES: '没有访问该位置的权限',
  EPERM: '没有访问该位置的权限',
  EROFS: '该位置只能读取、不能写入，请换一个位置',
  ENOSPC: '磁盘空间不足，请清理后再试',
  EBUSY: '文件正被其他程序使用，请关闭后重试',
  EMFILE: '同时打开的文件过多，请稍后重试',
  ENFILE: '同时打开的文件过多，请稍后重试',
  ENAMETOOLONG: '文件名或路径过长',
};

/** Every text of this program is Chinese; anything else was written by something below it. */
const CHINESE = /[\u3400-\u9fff]/;

export function failureText(error: unknown, where: string): string {
  const text = errorText(error);
  if (CHINESE.test(text)) return text;
  console.error(`[${where}]`, error);
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && Object.hasOwn(SYSTEM_TEXTS, code) && SYSTEM_TEXTS[code]) || INTERNAL_FAILURE_TEXT;
}
