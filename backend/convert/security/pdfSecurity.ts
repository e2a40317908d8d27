// "encrypt" and "decrypt" of one file: the security engine's run with the checks around it.
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { TaskOptions } from '../../../shared/tasks.ts';
import { DAMAGED_PDF_MESSAGE } from '../../pdf/engine/openPdf.ts';
import { tempDir } from '../../platform/platformPaths.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { fillReservedOutput } from '../../platform/reservedOutput.ts';
import type { ProgressReporter } from '../../platform/taskSignals.ts';
import { enginePageCount, isPdfEncrypted, pdfEncryption, runSecurityEngine } from './securityEngine.ts';

export const SHORT_PASSWORD_TEXT = '请设置至少 4 位的 PDF 密码';
export const ALREADY_ENCRYPTED_TEXT = '该 PDF 已加密，请先解密或输入原密码后再加密';
export const ENCRYPT_CHECK_TEXT = '加密结果校验失败，请重试';
export const DECRYPT_PASSWORD_TEXT = '该 PDF 已加密，请输入原密码';
export const DECRYPT_CHECK_TEXT = '解密结果校验失败，请确认密码后重试';

export interface SecurityInput {
  inputPath: string;
  outputDir: string;
  options: TaskOptions;
  report: ProgressReporter;
}

/**
 * A file whose page tree yields no page is refused with the readers' text, before anything is
 * written; otherwise answers the page count when the engine reads it without a password.
 */
export async function refusePagelessPdf(inputPath: string): Promise<number | undefined> {
  const pages = await enginePageCount(inputPath);
  if (pages === 0) throw new Error(DAMAGED_PDF_MESSAGE);
  return pages;
}

export async function encryptPdfFile({ inputPath, outputDir, options, report }: SecurityInput): Promise<string> {
  if (typeof options.newPassword !== 'string' || options.newPassword.length < 4) throw new Error(SHORT_PASSWORD_TEXT);
  await refusePagelessPdf(inputPath);
  // A file with only an owner password opens with the empty one, as every reader opens it.
  if ((await pdfEncryption(inputPath)) === 'user-password' && !options.password) throw new Error(ALREADY_ENCRYPTED_TEXT);
  report(45, '正在使用 AES-256 加密 PDF');
  const output = await runSecurityEngine('encrypt', inputPath, outputDir, { password: options.password, newPassword: options.newPassword });
  if (!(await isPdfEncrypted(output))) throw new Error(ENCRYPT_CHECK_TEXT);
  return output;
}

export interface DecryptResult {
  output: string;
  /** The input was not encrypted: the output is a byte-for-byte copy. */
  copied: boolean;
}

export async function decryptPdfFile({ inputPath, outputDir, options, report }: SecurityInput): Promise<DecryptResult> {
  await refusePagelessPdf(inputPath);
  const encryption = await pdfEncryption(inputPath);
  if (encryption === 'none' || encryption === 'unreadable') {
    report(40, '该文件未加密，直接生成副本');
    const output = await outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.decrypted, '.pdf');
    await fillReservedOutput(output, (part) => copyFile(inputPath, part));
    return { output, copied: true };
  }
  // A file with only an owner password opens without one: it needs no password to decrypt.
  if (encryption === 'user-password' && !options.password) throw new Error(DECRYPT_PASSWORD_TEXT);
  report(45, '正在验证密码并解密 PDF');
  const output = await runSecurityEngine('decrypt', inputPath, outputDir, { password: options.password });
  if (await isPdfEncrypted(output)) throw new Error(DECRYPT_CHECK_TEXT);
  return { output, copied: false };
}

/** The decrypted bytes of a file that only an owner password protects, for tools that cannot read encryption. */
export async function ownerOnlyDecrypted(inputPath: string): Promise<Uint8Array> {
  const dir = await mkdtemp(path.join(tempDir(), 'orlim-owner-only-'));
  try {
    return await readFile(await runSecurityEngine('decrypt', inputPath, dir, {}));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function copiedClosingText(inputPath: string, name: string): string {
  return `${name || path.basename(inputPath)} 未加密，已生成副本`;
}
