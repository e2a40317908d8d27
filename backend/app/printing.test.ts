// Printing to a real CUPS queue whose printer writes PDFs (cups-pdf).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptWithQpdf } from '../../test/testPdfs.ts';
import { BAD_COPIES_TEXT, BAD_PAGES_TEXT, CANCELLED_TEXT, LOCKED_TEXT, loadWithTimeout, printPdf } from './printing.ts';
import { ScriptedDialogs } from './shell/dialogs.ts';
import { JOB_REFUSED, lpArguments, lpFailureReason, NO_PRINT_SERVICE } from './shell/systemPrinter.ts';

const PRINTER = 'OrlimTestPdf';
// cups-pdf writes into the home folder of the user who printed, as the password database has it.
const printedDir = path.join(os.userInfo().homedir, 'PDF');
/**
 * The four paths are set once before the tests: `plain` has one page, `locked` is the same
 * document encrypted with the password `pw`, and `threePages` is for page ranges.
 */
let work: string;
let plain: string;
let locked: string;
let threePages: string;
/**
 * Collects what was handed to the system viewer. It is shared by the tests, so those that run
 * after a file may have been opened empty it first.
 */
const opened: string[] = [];
const dialogs = new ScriptedDialogs();
const deps = { openWithSystem: async (file: string) => void opened.push(file), dialogs };

/**
 * Starts the print service if it does not answer and adds the test queue if it is not there. A
 * running service and an existing queue are left as they are, so repeated runs can share them.
 */
function ensureTestPrinter(): void {
  if (spawnSync('lpstat', ['-r']).stdout?.toString().includes('is running') !== true) {
    execFileSync('cupsd');
    // Waits for the service to come up: 50 tries with 0.1 seconds between them, about five seconds
    // at most.
    for (let i = 0; i < 50 && !spawnSync('lpstat', ['-r']).stdout?.toString().includes('is running'); i++) execFileSync('sleep', ['0.1']);
  }
  if (spawnSync('lpstat', ['-p', PRINTER]).status !== 0) {
    // Given after `-p`, `-E` enables the queue and lets it accept jobs; without it the jobs would
    // not print.
    execFileSync('lpadmin', ['-p', PRINTER, '-E', '-v', 'cups-pdf:/', '-m', 'lsb/usr/cups-pdf/CUPS-PDF_noopt.ppd'], { stdio: 'ignore' });
  }
}

/** What printing left in the temporary folder; the loader's cache of the reading threads is not its. */
const leftInTemp = () => readdirSync(process.env.TMPDIR!).filter((f) => !f.startsWith('tsx-'));

/**
 * Finds output by the start of its name, which follows the name of the printed document. The stems
 * carry the process id to tell this run's files from others. A folder that does not exist yet
 * counts as no files.
 */
function printedFiles(stem: string): string[] {
  return existsSync(printedDir) ? readdirSync(printedDir).filter((f) => f.startsWith(stem)) : [];
}

beforeAll(async () => {
  ensureTestPrinter();
  work = mkdtempSync(path.join(os.tmpdir(), 'orlim-printtest-'));
  // Set only after `work` was made, since `os.tmpdir()` follows this variable. From here on
  // temporary files land in a folder of this run, where leftovers can be listed.
  process.env.TMPDIR = path.join(work, 'tmp');
  execFileSync('mkdir', ['-p', process.env.TMPDIR]);
  const doc = await PDFDocument.create();
  doc.addPage().drawText('print me');
  plain = path.join(work, `orlimprint${process.pid}.pdf`);
  writeFileSync(plain, await doc.save());
  locked = encryptWithQpdf(plain, path.join(work, `orlimlocked${process.pid}.pdf`), 'pw');
  const three = await PDFDocument.create();
  for (const label of ['one', 'two', 'three']) three.addPage().drawText(label);
  threePages = path.join(work, `orlimranges${process.pid}.pdf`);
  writeFileSync(threePages, await three.save());
});

afterAll(() => {
  delete process.env.TMPDIR;
  // The printed files lie in the home folder, outside `work`, so they have to be removed
  // separately.
  for (const f of ['orlimprint', 'orlimlocked', 'orlimranges'].flatMap((stem) => printedFiles(`${stem}${process.pid}`))) rmSync(path.join(printedDir, f), { force: true });
  rmSync(work, { recursive: true, force: true });
});

describe('printing', () => {
  it('prints a document that needs no password from its own path, with no temporary copy', async () => {
    expect(await printPdf(plain, { silent: true, deviceName: PRINTER }, deps)).toEqual({ ok: true });
    // `lp` answers once the job is queued, and the file appears later, hence the polling for up to
    // 20 seconds.
    await expect.poll(() => printedFiles(`orlimprint${process.pid}`).length, { timeout: 20_000, interval: 250 }).toBe(1);
    expect(leftInTemp()).toEqual([]);
  });

  it('asks for the password of an encrypted document and refuses a wrong one, opening nothing', async () => {
    expect(await printPdf(locked, { deviceName: PRINTER }, deps)).toEqual({ ok: false, message: LOCKED_TEXT });
    expect(await printPdf(locked, { password: 'wrong', deviceName: PRINTER }, deps)).toEqual({ ok: false, message: 'PDF 密码错误，请重新输入' });
    // A refusal over the password must not fall back to the system viewer, as a failed print does
    // further down.
    expect(opened).toEqual([]);
  });

  it('prints an encrypted document through a decrypted copy that is gone afterwards', async () => {
    expect(await printPdf(locked, { password: 'pw', silent: true, deviceName: PRINTER }, deps)).toEqual({ ok: true });
    // The printer writes its file while the job runs: read it once it is whole.
    const printedText = () => {
      const [name] = printedFiles(`orlimlocked${process.pid}`);
      // While the file is half written `pdftotext` can fail. That gives an empty text, as does a
      // file not there yet, and the poll tries again.
      const run = name ? spawnSync('pdftotext', [path.join(printedDir, name), '-'], { encoding: 'utf8' }) : null;
      return run?.status === 0 ? run.stdout : '';
    };
    await expect.poll(printedText, { timeout: 20_000, interval: 250 }).toContain('print me');
    expect(readdirSync(process.env.TMPDIR!).filter((f) => f.startsWith('orlim-print-'))).toEqual([]);
  });

  it('opens the user’s file in the system viewer when the print service refuses', async () => {
    // Emptied in place, because `deps` pushes into this same array.
    opened.length = 0;
    const result = await printPdf(locked, { password: 'pw', silent: true, deviceName: 'NoSuchPrinter' }, deps);
    expect(result.ok).toBe(false);
    expect(result.message).toBe('本机打印组件不可用（找不到打印机「NoSuchPrinter」），已用系统默认阅读器打开，可在那里按 Ctrl+P');
    // The viewer gets the user's own encrypted file, not the decrypted copy, which is already
    // removed by the time the answer comes.
    expect(opened).toEqual([locked]);
    expect(leftInTemp()).toEqual([]);
  });

  it('says the print failed when the system viewer cannot open the file either', async () => {
    // Both ways out are closed here: the document is no PDF and the viewer rejects.
    const failing = { openWithSystem: async () => Promise.reject(new Error('no viewer')), dialogs };
    const damaged = path.join(work, 'damaged.pdf');
    writeFileSync(damaged, 'not a pdf');
    const result = await printPdf(damaged, {}, failing);
    // Only the start is fixed, since the rest carries the reason of the failure.
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/^打印失败：/) });
  });
});

describe('the print dialog', () => {
  // Reads the count from the `pdfinfo` output, so `Pages:  2` gives 2. A file it cannot read yet
  // gives 0, which keeps the poll going.
  const pagesOf = (file: string) => Number(/Pages:\s+(\d+)/.exec(spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout)?.[1] ?? 0);

  it('offers the print service’s printers and prints the pages chosen in it, not those of the request', async () => {
    // The request asks for page 1 and the dialog for 2-3, so a printed file of two pages can only
    // come from the dialog's choice. Empty copies are accepted as no choice.
    dialogs.answerPrint({ printer: PRINTER, copies: '', pageRanges: '2-3' });
    expect(await printPdf(threePages, { pageRanges: '1' }, deps)).toEqual({ ok: true });
    // The dialogs object is shared by all tests here, so only its latest question belongs to this
    // one.
    const asked = dialogs.asked.at(-1)!;
    expect(asked).toMatchObject({ kind: 'print', title: '打印' });
    expect((asked as { printers: string[] }).printers).toContain(PRINTER);
    const printed = () => printedFiles(`orlimranges${process.pid}`).map((f) => pagesOf(path.join(printedDir, f)));
    await expect.poll(printed, { timeout: 20_000, interval: 250 }).toEqual([2]);
  });

  // Bad input in the dialog stops the print with its own message, whereas `lpArguments` below just
  // leaves out an option it cannot use.
  it.each([
    { name: 'a cancel', answer: null, message: CANCELLED_TEXT },
    { name: 'copies that are no count', answer: { printer: PRINTER, copies: '两份', pageRanges: '' }, message: BAD_COPIES_TEXT },
    { name: 'no copies at all', answer: { printer: PRINTER, copies: '0', pageRanges: '' }, message: BAD_COPIES_TEXT },
    { name: 'pages that are no range', answer: { printer: PRINTER, copies: '1', pageRanges: '1;rm -rf ~' }, message: BAD_PAGES_TEXT },
  ])('$name prints nothing and opens nothing', async ({ answer, message }) => {
    opened.length = 0;
    // An earlier test has already printed this document, so the count is compared with the one
    // before, not with zero.
    const before = printedFiles(`orlimprint${process.pid}`).length;
    dialogs.answerPrint(answer);
    expect(await printPdf(plain, {}, deps)).toEqual({ ok: false, message });
    expect(opened).toEqual([]);
    // A job the service took would have been queued by now: lp answers only once it has.
    expect(spawnSync('lpstat', ['-o', PRINTER], { encoding: 'utf8' }).stdout).not.toContain(`orlimprint${process.pid}`);
    expect(printedFiles(`orlimprint${process.pid}`).length).toBe(before);
  });
});

describe('print service arguments and the load limit', () => {
  // Spaces in a range are removed, so `1-3, 5` becomes `1-3,5`. A range that is a number or holds
  // other characters is dropped, and so are zero copies. The `--` keeps a path that begins with a
  // dash from being read as an option.
  it.each([
    [{}, ['--', '/d/a.pdf']],
    [{ deviceName: 'P1', copies: 2 }, ['-d', 'P1', '-n', '2', '--', '/d/a.pdf']],
    [{ pageRanges: '1-3, 5' }, ['-P', '1-3,5', '--', '/d/a.pdf']],
    [{ pageRanges: 3 }, ['--', '/d/a.pdf']],
    [{ pageRanges: '1;rm -rf' , copies: 0 }, ['--', '/d/a.pdf']],
  ])('%j', (options, args) => {
    expect(lpArguments('/d/a.pdf', options)).toEqual(args);
  });

  // Known messages of `lp` turn into a reason for the user. The printer is named when there is a
  // name, an empty one gets the general wording, and an unknown message falls back to
  // `JOB_REFUSED`.
  it.each([
    ['lp: Error - The printer or class does not exist.', 'P1', '找不到打印机「P1」'],
    ['lp: Error - The printer or class does not exist.', '', '找不到所选打印机'],
    ['lp: Error - Destination "P1" is not accepting jobs.', 'P1', '打印机「P1」暂不接收打印任务'],
    ['lp: Error - no default destination available.', '', '没有默认打印机，请先选择打印机'],
    ['lp: Error - Scheduler not responding.', 'P1', NO_PRINT_SERVICE],
    ['lp: Error - unable to access "/d/a.pdf" - No such file or directory', 'P1', '打印服务读不到该文件'],
    ['lp: something new', 'P1', JOB_REFUSED],
  ])('lp writing %j for printer %j reads %j', (stderr, printer, reason) => {
    expect(lpFailureReason(stderr, printer)).toBe(reason);
  });

  it('answers false for a load that fails or runs late', async () => {
    expect(await loadWithTimeout(async () => undefined)).toBe(true);
    expect(await loadWithTimeout(() => Promise.reject(new Error('x')))).toBe(false);
    // This promise never settles, so only the limit of 50 ms can end the wait. A late load answers
    // false, like the rejected one above, and does not throw.
    expect(await loadWithTimeout(() => new Promise(() => undefined), 50)).toBe(false);
  });
});

