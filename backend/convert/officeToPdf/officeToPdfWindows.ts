// Office-to-PDF through Microsoft Office or WPS Office on Windows: PowerShell scripts driving COM
// automation, the Office processes they leave behind, and LibreOffice's install path in the registry.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../../shared/failures.ts';
import { CommandTimeoutError, run } from '../../platform/runProgram.ts';
import { NO_COM_ENGINE_MARKER, NO_OUTPUT_MARKER, comScript, encodePowerShell, officeKind, preflightScript, type OfficeKind } from './officeToPdfScripts.ts';
import { deliverPdf, withWorkFolder } from './officeToPdfWorkFolder.ts';

export const OFFICE_PROCESS_NAMES = ['WINWORD.EXE', 'EXCEL.EXE', 'POWERPNT.EXE', 'WPS.EXE', 'ET.EXE', 'WPP.EXE'];
export const REG_TIMEOUT_MS = 5000;
export const OFFICE_PREFLIGHT_TIMEOUT_MS = 12_000;
export const OFFICE_CONVERT_TIMEOUT_MS = 180_000;

export const NO_COM_MESSAGE = '本机未找到 Word / Excel / PowerPoint / WPS';
export const FIRST_RUN_MESSAGE = 'Office 首次启动或默认程序提示阻塞了转换。请手动关闭 Office 弹窗后重试；也可在设置中指定 LibreOffice。';
export const COM_TIMEOUT_MESSAGE = 'Office 转换超时或首次提示未处理。请手动关闭 Office 弹窗后重试；也可在设置中指定 LibreOffice。';
export const COM_NO_OUTPUT_MESSAGE = 'Office 打开了文件但未生成 PDF，请确认文件未损坏、未被其他程序占用，且不是加密文档';
export const COM_FAILED_PREFIX = 'Office 转换失败：';
export const COM_NO_PDF_TEXT = 'Office 未生成 PDF，请确认源文件未损坏或被其他程序占用';

const REGISTRY_KEY = 'HKLM\\SOFTWARE\\LibreOffice\\UNO\\InstallPath';
const isWindows = (): boolean => process.platform === 'win32';

/** Process ids of Office and WPS processes in `tasklist /FO CSV /NH` output. */
export function officePidsOf(tasklistCsv: string): Set<number> {
  const pids = new Set<number>();
  for (const line of tasklistCsv.split(/\r?\n/)) {
    const fields = /^"([^"]*)","([^"]*)"/.exec(line.trim());
    if (fields && OFFICE_PROCESS_NAMES.includes(fields[1]!.toUpperCase())) pids.add(Number(fields[2]));
  }
  return pids;
}

export async function listOfficePids(): Promise<Set<number>> {
  if (!isWindows()) return new Set();
  try {
    const { stdout } = await run('tasklist', ['/FO', 'CSV', '/NH'], { maxOutputBytes: 10 * 1024 * 1024 });
    return officePidsOf(stdout);
  } catch {
    return new Set();
  }
}

/** Ends the Office and WPS processes that were not running in `before`; failures are ignored. */
export async function killNewOfficeProcesses(before: Set<number>): Promise<void> {
  for (const pid of await listOfficePids()) {
    if (before.has(pid)) continue;
    await run('taskkill', ['/PID', String(pid), '/F']).catch(() => undefined);
  }
}

/** The data of the REG_SZ default value in `reg query … /ve` output. */
export function registryStringOf(regOutput: string): string | undefined {
  const line = regOutput.split(/\r?\n/).find((l) => l.includes('REG_SZ'));
  return line?.slice(line.indexOf('REG_SZ') + 'REG_SZ'.length).trim() || undefined;
}

export async function libreOfficeFromRegistry(): Promise<string | undefined> {
  if (!isWindows()) return undefined;
  try {
    const { stdout } = await run('reg', ['query', REGISTRY_KEY, '/ve'], { timeoutMs: REG_TIMEOUT_MS });
    const folder = registryStringOf(stdout);
    const program = folder ? path.win32.join(folder, 'soffice.exe') : undefined;
    return program && existsSync(program) ? program : undefined;
  } catch {
    return undefined;
  }
}

export function runPowerShell(script: string, timeoutMs: number, onTimeout?: () => unknown): Promise<{ stdout: string; stderr: string }> {
  const args = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encodePowerShell(script)];
  return run('powershell.exe', args, { timeoutMs, onTimeout });
}

/** A script run that ends the Office and WPS processes it started when it fails or runs late. */
export async function runOfficePowerShell(script: string, timeoutMs: number): Promise<void> {
  const before = await listOfficePids();
  try {
    await runPowerShell(script, timeoutMs, () => killNewOfficeProcesses(before));
  } catch (error) {
    await killNewOfficeProcesses(before);
    throw error;
  }
}

export type ScriptRunner = (script: string, timeoutMs: number) => Promise<unknown>;

/** Meets a first-start or default-program prompt before converting: one retry after a time-out. */
export async function prepareOfficeForAutomation(kind: OfficeKind, runScript: ScriptRunner = runOfficePowerShell): Promise<void> {
  const attempt = async (): Promise<'done' | 'timeout'> => {
    try {
      await runScript(preflightScript(kind), OFFICE_PREFLIGHT_TIMEOUT_MS);
    } catch (error) {
      if (errorText(error).includes(NO_COM_ENGINE_MARKER)) throw new Error(NO_COM_MESSAGE, { cause: error });
      // Any other failure is left to the conversion itself.
      if (error instanceof CommandTimeoutError) return 'timeout';
    }
    return 'done';
  };
  if ((await attempt()) === 'done') return;
  if ((await attempt()) === 'timeout') throw new Error(FIRST_RUN_MESSAGE);
}

/** One shared preflight per kind; a success holds for the process, a failure is tried again next time. */
export function officePreflights(runScript: ScriptRunner = runOfficePowerShell): (kind: OfficeKind) => Promise<void> {
  const prepared = new Map<OfficeKind, Promise<void>>();
  return (kind) => {
    let decision = prepared.get(kind);
    if (!decision) {
      decision = prepareOfficeForAutomation(kind, runScript);
      prepared.set(kind, decision);
      decision.catch(() => prepared.delete(kind));
    }
    return decision;
  };
}

export const ensureOfficePrepared = officePreflights();

function comFailureText(error: unknown): string {
  const message = errorText(error);
  if (error instanceof CommandTimeoutError) return COM_TIMEOUT_MESSAGE;
  if (message.includes(NO_COM_ENGINE_MARKER)) return NO_COM_MESSAGE;
  if (message.includes(NO_OUTPUT_MARKER)) return COM_NO_OUTPUT_MESSAGE;
  return COM_FAILED_PREFIX + message;
}

export async function convertViaCom(inputPath: string, outputDir: string): Promise<string> {
  // COM automation exists only on Windows; elsewhere nothing is started.
  if (!isWindows()) throw new Error(NO_COM_MESSAGE);
  const kind = officeKind(path.extname(inputPath));
  await ensureOfficePrepared(kind);
  return withWorkFolder(outputDir, async (workDir) => {
    try {
      await runOfficePowerShell(comScript(kind, path.resolve(inputPath), workDir), OFFICE_CONVERT_TIMEOUT_MS);
    } catch (error) {
      throw new Error(comFailureText(error), { cause: error });
    }
    return deliverPdf(workDir, inputPath, outputDir, COM_NO_PDF_TEXT);
  });
}
