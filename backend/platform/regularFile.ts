// Reading a file the user named: only a regular file (a FIFO would hang the read, a device such as
// /dev/zero would never end), checked on the opened file itself, with Chinese texts for refusals.
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { pathRefusal } from './pathChecks.ts';

export const MISSING_FILE_TEXT = '找不到该文件，它可能已被移动或删除';
export const NOT_A_FILE_TEXT = '所选路径不是文件';
export const NO_ACCESS_TEXT = '没有权限读取该文件';

const TEXTS: Record<string, string> = { ENOENT: MISSING_FILE_TEXT, ENOTDIR: MISSING_FILE_TEXT, EISDIR: NOT_A_FILE_TEXT, EACCES: NO_ACCESS_TEXT, EPERM: NO_ACCESS_TEXT };

/** A refusal as the file system reports one (its code and path), with the Chinese text. */
function refusal(file: string, text: string, cause?: NodeJS.ErrnoException): Error {
  return Object.assign(new Error(text, { cause }), { path: file, ...(cause?.code ? { code: cause.code } : {}) });
}

/** The Chinese text of a failed open of `file`; other failures keep their own. */
function openFailure(file: string, error: unknown): Error {
  const { code } = error as NodeJS.ErrnoException;
  return code && Object.hasOwn(TEXTS, code) ? refusal(file, TEXTS[code], error as NodeJS.ErrnoException) : (error as Error);
}

/** A path the file system would refuse in English (a null byte, a name too long). */
function checkNamable(file: string): void {
  const refused = pathRefusal(file);
  if (refused) throw refusal(file, `文件路径${refused}`);
}

/** The size of the file the path leads to; refuses what is not a regular file. Opens nothing. */
export async function regularFileSize(file: string): Promise<number> {
  checkNamable(file);
  let stat;
  try {
    stat = await fsp.stat(file);
  } catch (error) {
    throw openFailure(file, error);
  }
  if (!stat.isFile()) throw refusal(file, NOT_A_FILE_TEXT);
  return stat.size;
}

/** The file the path leads to, opened for reading when it is a regular file; the caller closes it. */
export async function openRegularFile(file: string): Promise<FileHandle> {
  checkNamable(file);
  let handle;
  try {
    // Non-blocking: opening a FIFO would otherwise wait for a writer.
    handle = await fsp.open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw openFailure(file, error);
  }
  try {
    if (!(await handle.stat()).isFile()) throw refusal(file, NOT_A_FILE_TEXT);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

/** The bytes of the file the path leads to, when it is a regular file. */
export async function readRegularFile(file: string): Promise<Buffer> {
  const handle = await openRegularFile(file);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
