// The PDF security engine (qpdf): encryption, decryption and lossless compression of one file,
// and telling whether a file is encrypted. Passwords never go on a command line: the whole job
// travels as qpdf's job JSON through a descriptor only the engine holds.
import { closeSync, existsSync, openSync, statSync, unlinkSync } from 'node:fs';
import { mkdtemp, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { findOnPath } from '../../platform/findProgram.ts';
import { tempDir } from '../../platform/platformPaths.ts';
import { programPath } from '../../platform/programFolder.ts';
import { errorText } from '../../../shared/failures.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { CommandExitError, run } from '../../platform/runProgram.ts';

export type PdfEngineOperation = 'encrypt' | 'decrypt' | 'compress';

export interface PdfEngineOptions {
  /** The input's current password. */
  password?: string;
  /** The password "encrypt" sets. */
  newPassword?: string;
  /** "encrypt" sets `newPassword` as the owner password only: the file still opens without one. */
  openWithoutPassword?: boolean;
  /** "compress" leaves streams already deflated as they are (the caller recompresses them itself). */
  keepFlateStreams?: boolean;
}

export interface EngineInvocation {
  command: string;
}

export const ENGINE_MISSING_TEXT = '本地 PDF 安全引擎未安装，请先构建 PDF 安全引擎后重新打包';
export const ENGINE_NO_OUTPUT_TEXT = 'PDF 引擎未生成输出文件';
export const WRONG_PASSWORD_TEXT = 'PDF 密码错误，请确认后重试';
export const PASSWORD_NEEDED_TEXT = '该 PDF 已加密，请输入原密码';
export const ENGINE_FAILED_PREFIX = 'PDF 引擎执行失败：';

const SUFFIXES: Record<PdfEngineOperation, string> = {
  encrypt: OUTPUT_SUFFIXES.encrypted,
  decrypt: OUTPUT_SUFFIXES.decrypted,
  compress: '-深度压缩',
};

// A hung engine would hold the single task worker for ever.
export const ENGINE_TIMEOUT_MS = 10 * 60 * 1000;
const CHECK_TIMEOUT_MS = 60 * 1000;
const OUTPUT_LIMIT_BYTES = 10 * 1024 * 1024;

/** qpdf shipped in the application's resources folder, else the one on the search path. */
export function engineInvocation(env: NodeJS.ProcessEnv = process.env): EngineInvocation {
  const exe = process.platform === 'win32' ? 'qpdf.exe' : 'qpdf';
  const shipped = programPath('resources', 'qpdf', 'bin', exe);
  if (existsSync(shipped)) return { command: shipped };
  const found = findOnPath(['qpdf'], env);
  if (!found) throw new Error(ENGINE_MISSING_TEXT);
  return { command: found };
}

/** qpdf's job for one operation; the paths go in here too, so a name starting with "-" is never read as an option. */
export function engineJob(operation: PdfEngineOperation, inputPath: string, output: string, options: PdfEngineOptions): Record<string, unknown> {
  const job: Record<string, unknown> = { inputFile: path.resolve(inputPath), outputFile: path.resolve(output) };
  if (options.password) job.password = options.password;
  if (operation === 'encrypt') {
    // qpdf refuses an empty owner password with AES-256; the user password serves as both.
    const secret = options.newPassword ?? '';
    job.encrypt = { userPassword: options.openWithoutPassword ? '' : secret, ownerPassword: secret, '256bit': {} };
  } else if (operation === 'decrypt') {
    job.decrypt = '';
  } else {
    Object.assign(job, { objectStreams: 'generate', compressionLevel: '9' }, options.keepFlateStreams ? {} : { recompressFlate: '' });
  }
  return job;
}

/** The user's text for a failed engine run. */
export function engineFailureText(details: string, hasPassword: boolean): string {
  if (details.includes('password')) return hasPassword ? WRONG_PASSWORD_TEXT : PASSWORD_NEEDED_TEXT;
  return ENGINE_FAILED_PREFIX + details;
}

/** The job file lives in an owner-only folder; on POSIX it is unlinked before qpdf starts and reached only through the descriptor. */
async function withJobFile<T>(job: Record<string, unknown>, use: (args: string[], fds: number[]) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tempDir(), 'orlim-engine-'));
  const file = path.join(dir, 'job.json');
  let fd: number | undefined;
  try {
    await writeFile(file, JSON.stringify(job), { mode: 0o600, flag: 'wx' });
    if (process.platform === 'win32') return await use([`--job-json-file=${file}`], []);
    fd = openSync(file, 'r');
    unlinkSync(file);
    return await use(['--job-json-file=/dev/fd/3'], [fd]);
  } finally {
    if (fd !== undefined) closeSync(fd);
    await rm(dir, { recursive: true, force: true });
  }
}

async function removeIfEmpty(file: string): Promise<void> {
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile() && info.size === 0) await unlink(file).catch(() => undefined);
}

/** Runs one operation on one file and answers the output's path. */
export async function runSecurityEngine(operation: PdfEngineOperation, inputPath: string, outputDir: string, options: PdfEngineOptions): Promise<string> {
  const { command } = engineInvocation();
  const output = outputPath(inputPath, outputDir, SUFFIXES[operation], '.pdf');
  const job = engineJob(operation, inputPath, output, options);
  try {
    await withJobFile(job, (args, fds) =>
      // qpdf exits 3 on mere warnings about repaired damage.
      run(command, ['--warning-exit-0', ...args], { timeoutMs: ENGINE_TIMEOUT_MS, maxOutputBytes: OUTPUT_LIMIT_BYTES, inheritFds: fds }),
    );
  } catch (error) {
    // The name was reserved with an empty file; a run that wrote nothing leaves nothing behind.
    await removeIfEmpty(output);
    throw new Error(engineFailureText(errorText(error).trim(), Boolean(options.password)), { cause: error });
  }
  const written = statSync(output, { throwIfNoEntry: false });
  if (!written || written.size === 0) {
    await removeIfEmpty(output);
    throw new Error(ENGINE_NO_OUTPUT_TEXT);
  }
  return output;
}

/**
 * How a file is protected: "owner-only" files open without a password; "unreadable" is a file the
 * engine cannot parse at all, told apart from an unencrypted one.
 */
export type PdfEncryption = 'none' | 'owner-only' | 'user-password' | 'unreadable';

export async function pdfEncryption(inputPath: string): Promise<PdfEncryption> {
  const { command } = engineInvocation();
  try {
    await run(command, ['--requires-password', path.resolve(inputPath)], { timeoutMs: CHECK_TIMEOUT_MS, maxOutputBytes: OUTPUT_LIMIT_BYTES });
    return 'user-password';
  } catch (error) {
    if (!(error instanceof CommandExitError)) throw error;
    if (error.status === 3) return 'owner-only';
    // Status 2 means "not encrypted" and is also qpdf's status for errors, which it reports on lines of their own.
    if (error.status === 2 && !/^qpdf(\.exe)?: /im.test(error.message)) return 'none';
    return 'unreadable';
  }
}

/** Encrypted in any way; an unreadable file counts as not encrypted. */
export async function isPdfEncrypted(inputPath: string): Promise<boolean> {
  const state = await pdfEncryption(inputPath);
  return state === 'owner-only' || state === 'user-password';
}

/** The page count the engine reads without a password: known for unencrypted and owner-only files. */
export async function enginePageCount(inputPath: string): Promise<number | undefined> {
  const { command } = engineInvocation();
  try {
    const { stdout } = await run(command, ['--show-npages', path.resolve(inputPath)], { timeoutMs: CHECK_TIMEOUT_MS, maxOutputBytes: OUTPUT_LIMIT_BYTES });
    const count = Number.parseInt(stdout.trim(), 10);
    return Number.isInteger(count) ? count : undefined;
  } catch (error) {
    if (error instanceof CommandExitError) return undefined;
    throw error;
  }
}
