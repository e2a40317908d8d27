// Printing through the system's print service (CUPS `lp`, started with an argument list), and the
// printers it knows (`lpstat`).
import { execFile } from 'node:child_process';
import { findOnPath } from '../../platform/findProgram.ts';

export interface SystemPrintOptions {
  deviceName?: string;
  copies?: number;
  /** "1-3,5"; anything else prints every page. */
  pageRanges?: unknown;
}

export interface KnownPrinters {
  printers: string[];
  defaultPrinter: string | null;
}

export const NO_PRINT_SERVICE = '系统打印服务不可用';
export const JOB_REFUSED = '系统打印服务拒绝了该任务';

// lp's messages in the C locale, as the user reads them.
const LP_FAILURES: [RegExp, (printer: string) => string][] = [
  [/printer or class does not exist/i, (printer) => (printer ? `找不到打印机「${printer}」` : '找不到所选打印机')],
  [/not accepting jobs/i, (printer) => (printer ? `打印机「${printer}」暂不接收打印任务` : '打印机暂不接收打印任务')],
  [/no default destination/i, () => '没有默认打印机，请先选择打印机'],
  [/unable to connect|scheduler not responding|connection refused/i, () => NO_PRINT_SERVICE],
  [/unable to access/i, () => '打印服务读不到该文件'],
];

/** The Chinese reason for what lp wrote when it refused a job. */
export function lpFailureReason(stderr: string, printer: string): string {
  return LP_FAILURES.find(([pattern]) => pattern.test(stderr))?.[1](printer.trim()) ?? JOB_REFUSED;
}
const PAGE_RANGES = /^\d+(-\d+)?(,\d+(-\d+)?)*$/;

/** "1-3, 5" as the print service takes it, or null when it is no list of pages. */
export function normalPageRanges(text: string): string | null {
  const compact = text.replace(/\s/g, '');
  return PAGE_RANGES.test(compact) ? compact : null;
}

export function lpArguments(file: string, options: SystemPrintOptions): string[] {
  const args: string[] = [];
  if (typeof options.deviceName === 'string' && options.deviceName.trim()) args.push('-d', options.deviceName.trim());
  if (Number.isInteger(options.copies) && (options.copies as number) > 0) args.push('-n', String(options.copies));
  const pages = typeof options.pageRanges === 'string' ? normalPageRanges(options.pageRanges) : null;
  if (pages) args.push('-P', pages);
  // "--" so that a file name beginning with "-" is never read as an option.
  args.push('--', file);
  return args;
}

/** Hands the file to the print service; answers null once it took the job, else the reason. */
export function printWithSystem(file: string, options: SystemPrintOptions): Promise<string | null> {
  const lp = findOnPath(['lp']);
  if (!lp) return Promise.resolve(NO_PRINT_SERVICE);
  return new Promise((resolve) => {
    const env = { ...process.env, LC_ALL: 'C' };
    execFile(lp, lpArguments(file, options), { encoding: 'utf8', timeout: 60_000, env }, (err, _stdout, stderr) => {
      if (!err) return resolve(null);
      console.warn('[print] lp:', stderr.trim() || err.message);
      resolve(err.killed ? '系统打印服务无响应' : lpFailureReason(stderr, typeof options.deviceName === 'string' ? options.deviceName : ''));
    });
  });
}

function lpstat(args: string[]): Promise<string> {
  const program = findOnPath(['lpstat']);
  if (!program) return Promise.resolve('');
  // Its messages are translated: the parsing below reads the C locale's.
  return new Promise((resolve) =>
    execFile(program, args, { encoding: 'utf8', timeout: 10_000, env: { ...process.env, LC_ALL: 'C' } }, (_err, stdout) => resolve(stdout ?? '')),
  );
}

export async function knownPrinters(): Promise<KnownPrinters> {
  const [names, fallback] = await Promise.all([lpstat(['-e']), lpstat(['-d'])]);
  const printers = names.split('\n').map((line) => line.trim()).filter(Boolean);
  const named = /^system default destination:\s*(\S+)/m.exec(fallback)?.[1] ?? null;
  return { printers, defaultPrinter: named && printers.includes(named) ? named : (printers[0] ?? null) };
}
