// An engine's opening failure as one of three kinds, with the text the reader shows.
export type OpenErrorKind = 'password' | 'damaged' | 'other';

export interface OpenErrorInfo {
  kind: OpenErrorKind;
  message: string;
}

export const PASSWORD_NEEDED_TEXT = '该 PDF 已加密，请输入打开密码';
export const DAMAGED_PDF_TEXT = 'PDF 文件已损坏或不是有效的 PDF 文档';
export const OPEN_FAILED_TEXT = '打开 PDF 失败';
export const MISSING_FILE_TEXT = '文件不存在';
export const WRONG_PASSWORD_TEXT = '密码错误，请重试';

/** The engine's answer to a refused file request: its message names the file address with the session's key. */
function refusedRequestText(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'ResponseException') return undefined;
  return (error as Error & { missing?: boolean }).missing ? MISSING_FILE_TEXT : OPEN_FAILED_TEXT;
}

// What the engine throws for a file it cannot read, or whose reading it never finishes; its message is the parser's, in English.
const DAMAGED_FILE_ERRORS = new Set(['InvalidPDFException', 'FormatError', 'UnknownErrorException', 'EngineStallError']);

/** The kind and the Chinese text of an opening failure; the engine's own words go to the log only. */
export function classifyOpenError(error: unknown): OpenErrorInfo {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error ?? '');
  const lower = message.toLowerCase();
  if (name === 'PasswordException' || lower.includes('password')) return { kind: 'password', message: PASSWORD_NEEDED_TEXT };
  if (message) console.warn('[reader] 打开 PDF 失败', message);
  if (DAMAGED_FILE_ERRORS.has(name) || /invalid|damaged|corrupt/.test(lower)) return { kind: 'damaged', message: DAMAGED_PDF_TEXT };
  return { kind: 'other', message: refusedRequestText(error) ?? OPEN_FAILED_TEXT };
}
