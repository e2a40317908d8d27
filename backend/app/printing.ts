// docs:print: a document to the system's print service, an encrypted one through a decrypted
// temporary copy that never outlives the print; when printing cannot be done, the system viewer.
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { PrintOptions, PrintResult } from '../../shared/app.ts';
import { runSecurityEngine } from '../convert/security/securityEngine.ts';
import { WRONG_PASSWORD_MESSAGE } from '../pdf/engine/openPdf.ts';
import { DEFAULT_JOB_LIMITS } from '../platform/isolatedJob.ts';
import { readInJob } from './readJob.ts';
import { errorText } from '../../shared/failures.ts';
import { failureText } from '../platform/failureText.ts';
import { tempDir } from '../platform/platformPaths.ts';
import { regularFileSize } from '../platform/regularFile.ts';
import type { DialogProvider } from './shell/dialogs.ts';
import { knownPrinters, normalPageRanges, printWithSystem, type SystemPrintOptions } from './shell/systemPrinter.ts';

export const LOAD_TIMEOUT = 20_000;
export const LOCKED_TEXT = '该 PDF 已加密，请先在阅读器输入密码解锁后再打印';
export const CANCELLED_TEXT = '已取消打印';
export const BAD_COPIES_TEXT = '份数应为正整数';
export const BAD_PAGES_TEXT = '页码范围无效，应写成 1-3,5 这样的形式';

export interface PrintDeps {
  /** Opens a file with the system's default application; rejects with the system's error text. */
  openWithSystem: (file: string) => Promise<void>;
  /** The print dialog of a print that is not silent. */
  dialogs: Pick<DialogProvider, 'showPrint'>;
}

/** What goes to the print service, a refusal of what the user typed, or a cancel. */
type PrintSettings = { settings: SystemPrintOptions } | { refused: string };

async function askPrintSettings(options: PrintOptions, deps: PrintDeps): Promise<PrintSettings> {
  if (options.silent) return { settings: { deviceName: options.deviceName, copies: options.copies, pageRanges: options.pageRanges } };
  const known = await knownPrinters();
  const defaultPrinter = options.deviceName && known.printers.includes(options.deviceName) ? options.deviceName : known.defaultPrinter;
  const choice = await deps.dialogs.showPrint({ title: '打印', printers: known.printers, defaultPrinter });
  if (!choice) return { refused: CANCELLED_TEXT };
  const copies = choice.copies.trim() === '' ? (options.copies ?? 1) : Number(choice.copies.trim());
  if (!Number.isInteger(copies) || copies < 1) return { refused: BAD_COPIES_TEXT };
  const pageRanges = choice.pageRanges.trim() === '' ? undefined : normalPageRanges(choice.pageRanges);
  if (pageRanges === null) return { refused: BAD_PAGES_TEXT };
  return { settings: { deviceName: choice.printer || defaultPrinter || options.deviceName, copies, pageRanges } };
}

/** True when the load finished within LOAD_TIMEOUT; a failed or late load is false. */
export async function loadWithTimeout(load: () => Promise<void>, timeoutMs = LOAD_TIMEOUT): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    return await Promise.race([load().then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Nothing when the print service took the document, the user's refusal, or the failure's reason. */
export async function printLoaded(target: string, options: PrintOptions, deps: PrintDeps): Promise<{ refused: string } | string | undefined> {
  try {
    // The engine must be able to draw the document before it goes to the printer.
    const loaded = await loadWithTimeout(() => readInJob('open', [target], { ...DEFAULT_JOB_LIMITS, pageTimeLimitMs: LOAD_TIMEOUT }));
    if (!loaded) return 'PDF 渲染超时';
    const asked = await askPrintSettings(options, deps);
    if ('refused' in asked) return asked;
    const reason = await printWithSystem(target, asked.settings);
    return reason ?? undefined;
  } catch (error) {
    return failureText(error, 'docs:print');
  }
}

export async function fallbackOpen(file: string, reason: string, deps: PrintDeps): Promise<PrintResult> {
  try {
    await deps.openWithSystem(file);
    return { ok: false, message: `本机打印组件不可用（${reason}），已用系统默认阅读器打开，可在那里按 Ctrl+P` };
  } catch {
    return { ok: false, message: `打印失败：${reason}` };
  }
}

export async function printPdf(file: string, options: PrintOptions = {}, deps: PrintDeps): Promise<PrintResult> {
  try {
    // Neither the printer nor the system viewer gets what is not a regular file.
    await regularFileSize(file);
  } catch (error) {
    return { ok: false, message: failureText(error, 'docs:print') };
  }
  let folder: string | null = null;
  try {
    let target = file;
    const { encrypted } = await readInJob('inspect', [file]);
    if (encrypted) {
      if (!options.password) return { ok: false, message: LOCKED_TEXT };
      try {
        await readInJob('open', [file, options.password]);
      } catch (error) {
        return { ok: false, message: errorText(error) ? failureText(error, 'docs:print') : WRONG_PASSWORD_MESSAGE };
      }
      folder = await mkdtemp(path.join(tempDir(), 'orlim-print-'));
      target = await runSecurityEngine('decrypt', file, folder, { password: options.password });
    }
    const reason = await printLoaded(target, options, deps);
    if (reason === undefined) return { ok: true };
    // A cancelled dialog or a mistyped form prints nothing and opens nothing.
    if (typeof reason === 'object') return { ok: false, message: reason.refused };
    return fallbackOpen(file, reason, deps);
  } catch (error) {
    return fallbackOpen(file, failureText(error, 'docs:print'), deps);
  } finally {
    if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}
