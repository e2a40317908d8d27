// Files from other programs, converted as tasks in their job threads: what poppler reads of a
// damaged file is converted and the pages left out are named, a file without pages is refused,
// and encryption that guards only attachments asks no password.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { attachmentOnlyEncryptedPdf, bitFlippedPdf, loopedPageTreePdf, numberKidsPdf, ownerOnlyByMutool, pagelessPdfs, threePagePdf } from '../../test/corpusPdfs.ts';
import { BROKEN_PAGE_TREES, tempFolder } from '../../test/testPdfs.ts';
import type { LocalFile, TaskFeatureId } from '../../shared/tasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import { isPdfEncrypted } from '../convert/security/securityEngine.ts';
import { DAMAGED_PDF_MESSAGE } from '../pdf/engine/openPdf.ts';
import { convertInJob } from './conversionJob.ts';
import { SOME_PAGES_LEFT_OUT } from './readableInput.ts';

const folder = tempFolder('readable-input-');
afterAll(() => folder.remove());

const local = (file: string): LocalFile => ({ id: file, path: file, name: file.split('/').at(-1)!, size: 0, extension: '.pdf' });

/** One task of `feature` on `file` in its job thread: its outputs and the text of its last report. */
async function task(feature: TaskFeatureId, file: string, options: Record<string, unknown> = {}) {
  const reports: string[] = [];
  const outputDir = folder.file(`out-${Math.random().toString(36).slice(2)}`);
  const outputs = await convertInJob({
    feature,
    files: [local(file)],
    options: { outputDir, ...options },
    settings: defaultSettings(outputDir),
    report: (_percent, message) => reports.push(message),
    isCancelled: () => false,
  });
  return { outputs, closing: reports.at(-1) ?? '' };
}

const textOf = (file: string) => readFileSync(file, 'utf8').replace(/^\uFEFF/, '').trim().split(/\r\n\r\n/);
/** A page's text without the watermark's letters, which poppler reads in among the page's own, nor spaces. */
const withoutWatermark = (text: string) => text.replace(/[样稿\s]+/g, '');

/** A copy of a file encrypted with "abcd", decrypted by qpdf. */
function decrypted(file: string): string {
  const plain = folder.file(`plain-${Math.random().toString(36).slice(2)}.pdf`);
  execFileSync('qpdf', ['--password=abcd', '--decrypt', file, plain]);
  return plain;
}

const popplerText = (file: string) => execFileSync('pdftotext', [file, '-'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().split('\f').map((page) => page.trim()).filter(Boolean);

describe('damaged files poppler reads', () => {
  // What poppler reads of each is among the pages converted.
  it.each<[string, () => Promise<Uint8Array>, string[], string]>([
    ['a page tree with a loop', loopedPageTreePdf, ['Page one', 'Page three'], '（第 2 页无法读取，已跳过）'],
    ['a node whose /Kids is a number', numberKidsPdf, ['Page one', 'Page three'], '（第 2 页无法读取，已跳过）'],
    ['a flipped bit in the first page', () => bitFlippedPdf('first page'), ['Page two', 'Page three'], `（${SOME_PAGES_LEFT_OUT}）`],
    ['a flipped bit in a cross-reference entry', () => bitFlippedPdf('cross-reference entry'), ['Page one', 'Page two', 'Page three'], ''],
    ['kids that are no array', async () => BROKEN_PAGE_TREES['kids that are no array'], [], `（${SOME_PAGES_LEFT_OUT}）`],
  ])('%s: converts what poppler reads, naming what it leaves out', async (name, make, pages, leftOut) => {
    const input = folder.file(`${name.replaceAll('/', '')}.pdf`, await make());
    expect(pages).toEqual(expect.arrayContaining(popplerText(input)));
    // A page of no text is shown to be read by the image task alone.
    if (pages.length > 0) {
      const { outputs, closing } = await task('pdf-to-txt', input);
      expect(textOf(outputs[0])).toEqual(pages);
      expect(closing).toBe(`${name.replaceAll('/', '')}.pdf 处理完成${leftOut}`);
    }
    const images = await task('pdf-to-images', input);
    expect(images.outputs).toHaveLength(Math.max(pages.length, 1));
    expect(images.closing).toContain(leftOut);
  });

  it('a looped tree is also compressed, watermarked, encrypted and turned into Word without its bad page', async () => {
    const input = folder.file('loop.pdf', await loopedPageTreePdf());
    for (const [feature, options] of [
      ['compress', {}],
      ['watermark', { wmText: '样稿' }],
      ['encrypt', { newPassword: 'abcd' }],
      ['pdf-to-word', {}],
    ] as const) {
      const { outputs, closing } = await task(feature, input, options);
      expect(closing, feature).toContain('（第 2 页无法读取，已跳过）');
      if (feature === 'pdf-to-word') continue;
      const output = feature === 'encrypt' ? decrypted(outputs[0]) : outputs[0];
      expect(popplerText(output).map(withoutWatermark), feature).toEqual(['Pageone', 'Pagethree']);
    }
  });

  it('refuses with the readers’ sentence what neither engine reads: a file cut short before its catalogue', async () => {
    const whole = await (await threePagePdf()).save({ useObjectStreams: false });
    const input = folder.file('cut.pdf', whole.slice(0, Math.floor(whole.length * 0.7)));
    await expect(task('pdf-to-txt', input)).rejects.toThrow(new Error(DAMAGED_PDF_MESSAGE));
  });
});

describe('files without pages', () => {
  it.each([
    ['compress', {}],
    ['encrypt', { newPassword: 'abcd' }],
    ['decrypt', {}],
    ['watermark', { wmText: '样稿' }],
    ['pdf-to-images', {}],
    ['pdf-to-txt', {}],
  ] as const)('refuses every one, however its tree is written: %s', async (feature, options) => {
    for (const [name, bytes] of Object.entries(await pagelessPdfs())) {
      const input = folder.file(`${feature}-${name}.pdf`, bytes);
      await expect(task(feature, input, options), `${feature} of ${name}`).rejects.toThrow(new Error(DAMAGED_PDF_MESSAGE));
    }
  });

  it('compresses what the object library writes for a document left empty: a blank page of its own', async () => {
    const input = folder.file('library-default.pdf', await (await PDFDocument.create()).save());
    expect(execFileSync('qpdf', ['--show-npages', input]).toString().trim()).toBe('1');
    const { outputs } = await task('compress', input);
    expect(outputs).toHaveLength(1);
  });
});

describe('encryption no page needs a password for', () => {
  it('opens a file whose encryption guards only its attachment as a plain document in every feature', async () => {
    const input = folder.file('attachment-only.pdf', await attachmentOnlyEncryptedPdf());
    expect(await isPdfEncrypted(input)).toBe(true);
    expect(textOf((await task('pdf-to-txt', input)).outputs[0])).toEqual(['Hello World']);
    for (const [feature, options] of [
      ['compress', {}],
      ['watermark', { wmText: '样稿' }],
      ['decrypt', {}],
      ['encrypt', { newPassword: 'abcd' }],
    ] as const) {
      const { outputs } = await task(feature, input, options);
      const output = feature === 'encrypt' ? decrypted(outputs[0]) : outputs[0];
      expect(popplerText(output).map(withoutWatermark), feature).toEqual(['HelloWorld']);
    }
  });

  it('reads an AES-256 file another program wrote with an empty user password and an unknown owner password', async () => {
    const source = folder.file('source.pdf', await (await threePagePdf()).save());
    const input = ownerOnlyByMutool(source, folder.file('mutool-aes256.pdf'));
    expect(execFileSync('qpdf', ['--show-encryption', input]).toString()).toMatch(/^R = 6$/m);
    expect(textOf((await task('pdf-to-txt', input)).outputs[0])).toEqual(['Page one', 'Page two', 'Page three']);
    const decrypted = await task('decrypt', input);
    expect(await isPdfEncrypted(decrypted.outputs[0])).toBe(false);
  });
});
