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
    execFile(lp, lpArguments(file, options), { encoding: 'utf8', timeout: 60_000 }, (err, _stdout, stderr) => {
      if (!err) return resolve(null);
      resolve(stderr.trim() || err.message || '打印失败');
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
