import { afterAll, describe, expect, it, vi } from 'vitest';
import { encryptWithQpdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { DAMAGED_PDF_MESSAGE, openPdf, WRONG_PASSWORD_MESSAGE } from '../engine/openPdf.ts';
import type { PackedTextPage } from '../text/packedTextPage.ts';
import { unpackTextPage } from '../text/packedTextPage.ts';
import { eachDocumentPage } from './documentPages.ts';

// Counts the documents this thread opens; the page threads load the module unmocked.
vi.mock('../engine/openPdf.ts', async (original) => {
  const engine = await original<typeof import('../engine/openPdf.ts')>();
  return { ...engine, openPdf: vi.fn(engine.openPdf) };
});

const folder = tempFolder('document-pages-');
afterAll(() => folder.remove());

const words = ['One', 'Two', 'Three', 'Four', 'Five'];
const fivePages = async (name: string) => folder.file(name, await rawPdf(words.map((word) => ({ content: `BT /F1 18 Tf 50 700 Td (${word}) Tj ET` }))));

async function readText(filePath: string, options: { password?: string; pageNumbers?: number[] | ((count: number) => number[]); pageBytes?: (w: number, h: number) => number } = {}) {
  const read: [string, number][] = [];
  await eachDocumentPage<PackedTextPage>({
    filePath,
    password: options.password,
    ...(options.pageNumbers ? { pageNumbers: options.pageNumbers } : {}),
    ...(options.pageBytes ? { pageBytes: options.pageBytes } : {}),
    taskOf: (pageNumber) => ({ kind: 'text', pageNumber, options: { images: false, vectorLines: false, colors: false } }),
    pagesPerTask: 2,
    textOnly: true,
    onPage: (packed, count) => void read.push([unpackTextPage(packed).lines.map((l) => l.text).join(' '), count]),
  });
  return read;
}

describe('pages read on the page threads', () => {
  it.each([
    ['every page', undefined, words],
    ['the pages asked for', [2, 5], ['Two', 'Five']],
    ['the pages chosen by the page count', (count: number) => [1, count], ['One', 'Five']],
  ])('read %s in order with the page count, the document opened by the threads alone', async (_case, pageNumbers, expected) => {
    const file = await fivePages(`pages-${expected.length}.pdf`);
    vi.mocked(openPdf).mockClear();
    expect(await readText(file, pageNumbers ? { pageNumbers } : {})).toEqual(expected.map((text) => [text, 5]));
    expect(openPdf).not.toHaveBeenCalled();
  }, 60_000);

  it('sizes the pages by the first page the threads measured', async () => {
    const file = folder.file('sized.pdf', await rawPdf([{ content: '', size: [420, 300] }, { content: '' }]));
    const sizes: [number, number][] = [];
    await readText(file, { pageBytes: (width, height) => (sizes.push([width, height]), 0) });
    expect(sizes).toEqual([[420, 300]]);
  }, 60_000);

  it.each([
    ['a wrong password', 'bad', WRONG_PASSWORD_MESSAGE],
    ['a damaged file', undefined, DAMAGED_PDF_MESSAGE],
  ])('fail on %s with the readers’ text', async (_case, password, text) => {
    const plain = await fivePages('plain.pdf');
    const file = password ? encryptWithQpdf(plain, folder.file('locked.pdf'), 'secret') : folder.file('damaged.pdf', new TextEncoder().encode('%PDF-1.7\nnot a document'));
    await expect(readText(file, password ? { password } : {})).rejects.toThrow(text);
    if (password) expect((await readText(file, { password: 'secret' })).map(([t]) => t)).toEqual(words);
  }, 60_000);
});
