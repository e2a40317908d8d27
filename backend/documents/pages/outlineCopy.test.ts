import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { PDFArray, PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { PagePlanEntry } from '../../../shared/documents.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { PageEditorService } from './pageEditorService.ts';
import { entry, makeSource, readBuilt, type OutlineSpec } from './pages.fixtures.ts';

const folder = tempFolder('outline-copy-');
const service = new PageEditorService({ version: '1.2.3', dataDir: folder.file('data'), tempRoot: folder.dir });
let a: string;
let b: string;
let n = 0;


async function outlineOf(pages: PagePlanEntry[]) {
  const destination = folder.file(`out-${++n}.pdf`);
  await service.build('job', { plan: { pages, metadata: {} }, destination, overwrite: false, split: false, keepOutline: true }, () => undefined);
  return readBuilt(destination);
}

async function sourceWith(outline: OutlineSpec[], pages = 3): Promise<string> {
  return folder.file(`s-${++n}.pdf`, await makeSource({ label: `S${n}`, pages: Array(pages).fill(undefined), outline }));
}

beforeAll(async () => {
  a = folder.file(
    'a.pdf',
    await makeSource({
      label: 'A',
      pages: [undefined, undefined, undefined, undefined],
      outline: [
        { title: 'A one', page: 0, children: [{ title: 'A one.1', page: 1 }, { title: 'A one.2', page: 2, viaAction: true }] },
        { title: 'A four', page: 3 },
      ],
    }),
  );
  b = folder.file('b.pdf', await makeSource({ label: 'B', pages: [undefined, undefined], outline: [{ title: 'B one', page: 0 }, { title: 'B two', page: 1 }] }));
});

afterAll(() => folder.remove());

describe('outlines of merged sources', () => {
  it('joins the sources in order of first appearance, counting every item', async () => {
    const built = await outlineOf([entry(b, 1), entry(a, 0), entry(a, 1), entry(a, 2), entry(a, 3), entry(b, 0)]);
    expect(built.outline!.map((item) => item.title)).toEqual(['B one', 'B two', 'A one', 'A four']);
    expect(built.outlineCount).toBe(6);
    expect(built.outline![2]).toMatchObject({ page: 'A-1', count: 2, children: [{ title: 'A one.1', page: 'A-2' }, { title: 'A one.2', page: 'A-3' }] });
    expect(built.outline![0].page).toBe('B-1');
  });

  it('writes a GoTo action where the source had one, and links items both ways', async () => {
    const { doc } = await outlineOf([entry(a, 0), entry(a, 1), entry(a, 2), entry(a, 3)]);
    const root = doc.catalog.lookup(PDFName.of('Outlines'), PDFDict);
    const first = doc.context.lookup(root.get(PDFName.of('First')), PDFDict);
    const last = doc.context.lookup(root.get(PDFName.of('Last')), PDFDict);
    expect(first.get(PDFName.of('Next'))).toBe(root.get(PDFName.of('Last')));
    expect(last.get(PDFName.of('Prev'))).toBe(root.get(PDFName.of('First')));
    const child = doc.context.lookup(first.get(PDFName.of('Last')), PDFDict);
    expect(String(child.lookup(PDFName.of('A')))).toContain('/S /GoTo');
  });
});

describe('bookmarks follow their pages', () => {
  it.each([
    ['a moved page', [3, 2, 1, 0], 'A-4', 0],
    ['a deleted page falls back to the nearest earlier kept page', [0, 1], 'A-2', 1],
    ['with no earlier page kept, to the nearest later one', [3], 'A-4', 0],
  ])('%s', async (_case, indices, marker, position) => {
    const built = await outlineOf(indices.map((index) => entry(a, index)));
    expect(built.outline!.find((item) => item.title === 'A four')!.page).toBe(marker);
    expect(built.markers[position]).toBe(marker);
  });

  it('leads to the later placement of a page placed twice', async () => {
    const built = await outlineOf([entry(a, 3), entry(a, 0), entry(a, 3, { rotation: 90 })]);
    const target = built.outline!.find((item) => item.title === 'A four')!;
    // Both placements carry marker A-4: the destination must be the third page, the turned one.
    const item = built.doc.context.lookup(built.doc.catalog.lookup(PDFName.of('Outlines'), PDFDict).get(PDFName.of('Last')), PDFDict);
    const aimed = item.lookup(PDFName.of('Dest'), PDFArray).get(0);
    expect(aimed).toBe(built.doc.getPage(2).ref);
    expect(target.rest).toEqual(['/XYZ', '72', '700', '0']);
  });
});

describe('destinations and kinds of items', () => {
  it.each<[string, OutlineSpec, string[]]>([
    ['nulls of /XYZ survive', { title: 'x', page: 0, dest: ['XYZ', null, null, 0] }, ['/XYZ', 'null', 'null', '0']],
    ['/FitH keeps its top', { title: 'x', page: 0, dest: ['FitH', 500] }, ['/FitH', '500']],
  ])('%s, also on a cropped and turned page', async (_case, item, rest) => {
    const source = await sourceWith([item]);
    const built = await outlineOf([entry(source, 0, { rotation: 90, crop: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 } })]);
    expect(built.outline![0].rest).toEqual(rest);
  });

  it('drops what leads nowhere and keeps a title over surviving children', async () => {
    const source = await sourceWith([
      { title: 'named alone', named: 'chapter1' },
      { title: 'web', uri: 'https://example.com/' },
      { title: 'named parent', named: 'part', children: [{ title: 'kept child', page: 1 }, { title: 'lost child', named: 'x' }] },
      { title: 'closed', page: 0, closed: true, children: [{ title: 'inside', page: 2 }] },
    ]);
    const built = await outlineOf([entry(source, 0), entry(source, 1), entry(source, 2)]);
    expect(built.outline).toEqual([
      { title: 'named parent', count: 1, children: [{ title: 'kept child', page: expect.any(String), rest: ['/XYZ', '72', '700', '0'], children: [] }] },
      { title: 'closed', page: expect.any(String), rest: ['/XYZ', '72', '700', '0'], count: 1, children: [{ title: 'inside', page: expect.any(String), rest: ['/XYZ', '72', '700', '0'], children: [] }] },
    ]);
    expect(built.outlineCount).toBe(4);
  });

  it('follows named destinations: names of the catalogue’s /Dests and strings of the /Names tree, by /Dest and by GoTo action', async () => {
    const source = folder.file(
      `s-${++n}.pdf`,
      await makeSource({
        label: 'N',
        pages: [undefined, undefined, undefined],
        outline: [
          { title: 'by name', namedAsName: 'first' },
          { title: 'by string', named: 'sec.2' },
          { title: 'by action', named: 'sec.3', viaAction: true },
          { title: 'unknown', named: 'nowhere' },
        ],
        namedDests: { dests: { first: 0 }, tree: { 'sec.2': 1, 'sec.3': { page: 2 } } },
      }),
    );
    const built = await outlineOf([entry(source, 2), entry(source, 1), entry(source, 0)]);
    expect(built.outline!.map((item) => [item.title, item.page, item.rest])).toEqual([
      ['by name', 'N-1', ['/XYZ', '72', '700', '0']],
      ['by string', 'N-2', ['/XYZ', '72', '700', '0']],
      ['by action', 'N-3', ['/XYZ', '72', '700', '0']],
    ]);
  });

  it('keeps every bookmark of a Texinfo manual on an unchanged export', async () => {
    const manual = '/usr/share/doc/libtasn1-doc/libtasn1.pdf';
    const pageCount = (await PDFDocument.load(readFileSync(manual), { updateMetadata: false })).getPageCount();
    const built = await outlineOf(Array.from({ length: pageCount }, (_, i) => entry(manual, i)));
    const items = (list: NonNullable<typeof built.outline>): NonNullable<typeof built.outline> => list.flatMap((item) => [item, ...items(item.children)]);
    const all = items(built.outline ?? []);
    expect(all.length).toBe(21);
    // Each leads to a page of the output, as the manual's own did.
    expect(all.filter((item) => !item.rest)).toEqual([]);
  });

  it('adds no /Outlines when no source adds an item', async () => {
    const empty = folder.file('empty-outline.pdf', await makeSource({ label: 'E', pages: [undefined], emptyOutline: true }));
    const onlyNamed = await sourceWith([{ title: 'named', named: 'n' }]);
    const built = await outlineOf([entry(empty, 0), entry(onlyNamed, 0)]);
    expect(built.outline).toBeNull();
    expect(built.doc.catalog.get(PDFName.of('Outlines'))).toBeUndefined();
  });

  it('copies each item once when a /Next chain leads back', async () => {
    const source = await sourceWith([{ title: 'one', page: 0 }, { title: 'two', page: 1 }]);
    const doc = await PDFDocument.load(readFileSync(source));
    const root = doc.catalog.lookup(PDFName.of('Outlines'), PDFDict);
    const last = doc.context.lookup(root.get(PDFName.of('Last')), PDFDict);
    last.set(PDFName.of('Next'), root.get(PDFName.of('First'))!);
    last.set(PDFName.of('First'), root.get(PDFName.of('First'))!);
    writeFileSync(source, await doc.save({ useObjectStreams: false }));
    const built = await outlineOf([entry(source, 0), entry(source, 1)]);
    expect(built.outline!.map((item) => item.title)).toEqual(['one', 'two']);
    expect(built.outline![1].children).toEqual([]);
    expect(built.outlineCount).toBe(2);
  });
});
