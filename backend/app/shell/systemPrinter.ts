// Printing through the system's print service (CUPS `lp`, started with an argument list).
import { execFile } from 'node:child_process';
import { findOnPath } from '../../platform/findProgram.ts';

export interface SystemPrintOptions {
  /** Without a print dialog on this platform a print always goes straight to the printer. */
  silent?: boolean;
  deviceName?: string;
  copies?: number;
  /** "1-3,5": honoured only for silent prints. */
  pageRanges?: unknown;
}

export const NO_PRINT_SERVICE = '系统打印服务不可用';
const PAGE_RANGES = /^\d+(-\d+)?(,\d+(-\d+)?)*$/;

export function lpArguments(file: string, options: SystemPrintOptions): string[] {
  const args: string[] = [];
  if (typeof options.deviceName === 'string' && options.deviceName.trim()) args.push('-d', options.deviceName.trim());
  if (Number.isInteger(options.copies) && (options.copies as number) > 0) args.push('-n', String(options.copies));
  if (options.silent && typeof options.pageRanges === 'string' && PAGE_RANGES.test(options.pageRanges.replace(/\s/g, ''))) {
    args.push('-P', options.pageRanges.replace(/\s/g, ''));
  }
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
