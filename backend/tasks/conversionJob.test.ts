// Conversions of hostile files run in a thread of their own: what exhausts or outlasts the engine
// ends only that task, and the back end's own loop keeps answering meanwhile.
import { closeSync, openSync, ftruncateSync, readFileSync } from 'node:fs';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../app/appSettings.ts';
import { DAMAGED_PDF_MESSAGE } from '../pdf/engine/openPdf.ts';
import { runningJobs } from '../platform/isolatedJob.ts';
import { CMAP_FONTS } from '../../test/cmapFonts.ts';
import { predefinedCMapPdf, tempFolder } from '../../test/testPdfs.ts';
import { FIELD_COLOURS, fieldsWithoutAppearancesPdf } from '../../test/corpusPdfs.ts';
import type { LocalFile } from '../../shared/tasks.ts';
import { convertInJob, PAGE_TIME_TEXT } from './conversionJob.ts';
import type { ConvertContext } from './routeRecords.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';

const folder = tempFolder('conversion-job-');
afterAll(() => folder.remove());

const SMALL = { memoryLimitMb: 256, pageTimeLimitMs: 1500 };
// Long enough for page threads to start and open the file on a busy machine; the page itself takes minutes.
const SMALL_WITH_TIME_TO_OPEN = { memoryLimitMb: 256, pageTimeLimitMs: 8000 };

/** One page whose content nests `depth` graphics states: cheap to write, costly for the engine. */
async function nestedStates(name: string, depth: number): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 200]);
  const content = doc.context.flateStream(`${'q '.repeat(depth)}0 0 10 10 re f ${'Q '.repeat(depth)}`);
  page.node.set(PDFName.of('Contents'), doc.context.register(content));
  return folder.file(name, await doc.save());
}

/** A file of zeros named .pdf, sparse on disk. */
function zeros(name: string, bytes: number): string {
  const file = folder.file(name);
  const fd = openSync(file, 'w');
  ftruncateSync(fd, bytes);
  closeSync(fd);
  return file;
}

function local(file: string): LocalFile {
  return { id: file, path: file, name: file.split('/').at(-1)!, size: 0, extension: '.pdf' };
}

function context(file: string, isCancelled = () => false, report = () => {}): ConvertContext {
  return { feature: 'pdf-to-txt', files: [local(file)], options: { outputDir: folder.dir }, settings: defaultSettings(folder.dir), report, isCancelled };
}

/** The longest the main loop went without running a timer of 20 ms while `work` ran. */
async function longestStall(work: Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 20);
  await work.catch(() => undefined);
  clearInterval(timer);
  return longest;
}

describe('a conversion in its own thread', () => {
  it.each([
    ['a 200 MB file of zeros', () => zeros('zeros.pdf', 200 * 1024 * 1024), SMALL, DAMAGED_PDF_MESSAGE],
    ['a page of 40,000 nested graphics states', () => nestedStates('nested.pdf', 40_000), SMALL_WITH_TIME_TO_OPEN, PAGE_TIME_TEXT],
  ])('fails %s with a Chinese text, while the back end keeps answering', async (_case, make, limits, text) => {
    const file = await make();
    const job = convertInJob(context(file), limits);
    expect(await longestStall(job)).toBeLessThan(1000);
    await expect(job).rejects.toThrow(text);
    expect(runningJobs()).toBe(0);
  }, 60_000);

  it('ends the engine work of a cancelled task', async () => {
    const file = await nestedStates('cancelled.pdf', 40_000);
    let cancelled = false;
    let reported = false;
    const job = convertInJob(context(file, () => cancelled, () => (reported = true)), { memoryLimitMb: 1024, pageTimeLimitMs: 60_000 });
    // The engine is at the page once the first report is in.
    await expect.poll(() => reported, { timeout: 30_000 }).toBe(true);
    expect(runningJobs()).toBe(1);
    cancelled = true;
    await expect(job).rejects.toThrow(CANCELLED_TEXT);
    expect(runningJobs()).toBe(0);
  }, 60_000);
});

describe('text through the page threads', () => {
  it('reads the values of form fields drawn without appearances as the text of a page that has none other', async () => {
    const only = folder.file('fields.pdf', await fieldsWithoutAppearancesPdf());
    const [output] = await convertInJob(context(only));
    expect(readFileSync(output, 'utf8')).toBe(`\uFEFF${['Hello World', ...FIELD_COLOURS].join('\r\n')}\r\n`);
    const labelled = folder.file('labelled.pdf', await fieldsWithoutAppearancesPdf('A page of its own'));
    const [second] = await convertInJob(context(labelled));
    expect(readFileSync(second, 'utf8')).toBe('\uFEFFA page of its own\r\n');
  });

  it.each(CMAP_FONTS)('reads $text of $font.base through $font.encoding as a plain-text task', async ({ font, codes, text }) => {
    const file = folder.file(`${font.encoding}.pdf`, await predefinedCMapPdf(font, codes));
    const [output] = await convertInJob(context(file));
    expect(readFileSync(output, 'utf8')).toBe(`\uFEFF${text}\r\n`);
  });
});
