// How long the page threads of a slide reading wait for the next document, by the document's length.
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runPages } from '../pool/pagePool.ts';
import { LONG_DOCUMENT_PAGES } from '../pool/documentPages.ts';
import { eachSlidePage } from './slideLayout.ts';
import { tempFolder } from '../../../test/testPdfs.ts';

vi.mock('../pool/pagePool.ts', async (original) => {
  const actual = await original<typeof import('../pool/pagePool.ts')>();
  return { ...actual, runPages: vi.fn(actual.runPages) };
});

const folder = tempFolder('orlim-slide-threads-');
afterAll(() => folder.remove());

async function blankPages(count: number): Promise<string> {
  const doc = await PDFDocument.create();
  for (let n = 0; n < count; n++) doc.addPage([200, 200]);
  return folder.file(`blank-${count}.pdf`, await doc.save());
}

describe('page threads after a slide reading', () => {
  it.each([
    { pages: LONG_DOCUMENT_PAGES - 1, wait: undefined, outcome: "the threads wait the pool's own time" },
    { pages: LONG_DOCUMENT_PAGES, wait: 0, outcome: 'the threads end at once' },
  ])('$pages pages: $outcome', async ({ pages, wait }) => {
    vi.mocked(runPages).mockClear();
    const read: number[] = [];
    await eachSlidePage({ filePath: await blankPages(pages), onPage: ({ layout }) => void read.push(layout.pageNumber) });
    expect(read).toHaveLength(pages);
    expect(vi.mocked(runPages).mock.calls.map(([run]) => run.keepAliveMs)).toEqual([wait]);
  }, 60_000);
});
