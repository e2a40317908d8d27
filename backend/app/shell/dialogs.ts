// File, folder and print dialogs: zenity where a screen exists, a scripted provider for tests.
import { execFile } from 'node:child_process';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  /** "file": files; "folder": one folder. */
  choose: 'file' | 'folder';
  multiple?: boolean;
  filters?: FileFilter[];
  /** The dialog may make a new folder. */
  createFolder?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters?: FileFilter[];
}

export interface PrintDialogOptions {
  title: string;
  printers: string[];
  /** The printer taken when the user picks none. */
  defaultPrinter: string | null;
}

/** What the user filled in: texts as typed, "" where a field was left empty. */
export interface PrintChoice {
  printer: string;
  copies: string;
  pageRanges: string;
}

export interface DialogProvider {
  /** The chosen paths in the dialog's order; [] when cancelled. */
  showOpen(options: OpenDialogOptions): Promise<string[]>;
  /** The chosen path; null when cancelled. */
  showSave(options: SaveDialogOptions): Promise<string | null>;
  /** The printer, copies and pages; null when cancelled. */
  showPrint(options: PrintDialogOptions): Promise<PrintChoice | null>;
}

export const PRINTER_FIELD = '打印机';
export const COPIES_FIELD = '份数（默认 1）';
export const PAGES_FIELD = '页码范围（如 1-3,5；留空打印全部）';

/** "pdf" → "*.[pP][dD][fF]": zenity's patterns are case-sensitive, file names here are not. */
export function caseInsensitivePattern(extension: string): string {
  const letters = [...extension].map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c));
  return `*.${letters.join('')}`;
}

export function zenityFilterArgs(filters: FileFilter[] = []): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map(caseInsensitivePattern).join(' ')}`);
}

function runZenity(args: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile('zenity', args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      if (!err) return resolve(stdout);
      // Exit code 1 is the user's cancel; anything else is a failure of the dialog itself.
      if ((err as { code?: unknown }).code === 1) return resolve(null);
      reject(err);
    });
  });
}

export class ZenityDialogs implements DialogProvider {
  async showOpen(options: OpenDialogOptions): Promise<string[]> {
    // A newline separates the chosen files: "|", zenity's default, is legal in file names.
    const args = ['--file-selection', `--title=${options.title}`, '--separator=\n'];
    if (options.choose === 'folder') args.push('--directory');
    if (options.multiple) args.push('--multiple');
    args.push(...zenityFilterArgs(options.filters));
    const out = await runZenity(args);
    if (out === null) return [];
    return out.split('\n').filter((line) => line.length > 0);
  }

  async showSave(options: SaveDialogOptions): Promise<string | null> {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`, `--filename=${options.defaultPath}`];
    args.push(...zenityFilterArgs(options.filters));
    const out = await runZenity(args);
    const chosen = out?.replace(/\n$/, '') ?? '';
    return chosen.length > 0 ? chosen : null;
  }

  async showPrint(options: PrintDialogOptions): Promise<PrintChoice | null> {
    const text = options.printers.length > 0 ? `不选打印机时使用 ${options.defaultPrinter ?? options.printers[0]}` : '系统中没有可用的打印机';
    const args = ['--forms', `--title=${options.title}`, `--text=${text}`, '--separator=\n'];
    if (options.printers.length > 0) args.push(`--add-combo=${PRINTER_FIELD}`, `--combo-values=${options.printers.join('|')}`);
    args.push(`--add-entry=${COPIES_FIELD}`, `--add-entry=${PAGES_FIELD}`);
    const out = await runZenity(args);
    if (out === null) return null;
    const fields = out.replace(/\n$/, '').split('\n');
    if (options.printers.length === 0) fields.unshift('');
    const [printer = '', copies = '', pageRanges = ''] = fields;
    return { printer, copies, pageRanges };
  }
}

export type ScriptedAnswer = string[] | string | null;

/** Answers dialogs from a script and records what each one was asked, for tests. */
export class ScriptedDialogs implements DialogProvider {
  readonly asked: (({ kind: 'open' } & OpenDialogOptions) | ({ kind: 'save' } & SaveDialogOptions) | ({ kind: 'print' } & PrintDialogOptions))[] = [];
  private answers: ScriptedAnswer[] = [];
  private printAnswers: (PrintChoice | null)[] = [];

  /** Queues answers of print dialogs: the filled-in form, or null (cancel). */
  answerPrint(...answers: (PrintChoice | null)[]): void {
    this.printAnswers.push(...answers);
  }

  async showPrint(options: PrintDialogOptions): Promise<PrintChoice | null> {
    this.asked.push({ kind: 'print', ...options });
    return this.printAnswers.shift() ?? null;
  }

  /** Queues answers: a list of paths (open), a path (save), or null / [] (cancel). */
  answer(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  async showOpen(options: OpenDialogOptions): Promise<string[]> {
    this.asked.push({ kind: 'open', ...options });
    const answer = this.answers.shift() ?? [];
    return Array.isArray(answer) ? answer : answer === null ? [] : [answer];
  }

  async showSave(options: SaveDialogOptions): Promise<string | null> {
    this.asked.push({ kind: 'save', ...options });
    const answer = this.answers.shift() ?? null;
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }
}
