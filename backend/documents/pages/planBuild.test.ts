import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFArray, PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { PageExportRequest, PagePlanEntry, PagePlanMetadata } from '../../../shared/documents.ts';
import { diskFullAtNextCreate } from '../../../test/diskFull.ts';
import { encryptWithQpdf, tempFolder } from '../../../test/testPdfs.ts';
import { PageEditorService } from './pageEditorService.ts';
import { allMarkers, blank, entry, makeSource, readBuilt } from './pages.fixtures.ts';

const folder = tempFolder('plan-build-');
const service = new PageEditorService({ version: '1.2.3', dataDir: folder.file('data'), tempRoot: folder.dir });
let a: string;
let b: string;
let n = 0;


function request(pages: PagePlanEntry[], rest: Partial<PageExportRequest> = {}, metadata: PagePlanMetadata = {}): PageExportRequest {
  return { plan: { pages, metadata }, destination: folder.file(`out-${++n}.pdf`), overwrite: false, split: false, keepOutline: false, ...rest };
}

async function build(req: PageExportRequest, reports: [number, string][] = []): Promise<string[]> {
  return service.build('job', req, (progress, message) => reports.push([progress, message]));
}

async function built(pages: PagePlanEntry[], rest: Partial<PageExportRequest> = {}, metadata: PagePlanMetadata = {}) {
  const [file] = await build(request(pages, rest, metadata));
  return readBuilt(file);
}

beforeAll(async () => {
  a = folder.file(
    'a.pdf',
    await makeSource({
      label: 'A',
      pages: [{ rotate: 90 }, undefined, { mediaBox: [100, 50, 600, 800] }, { cropBox: [100, 200, 400, 400] }],
      info: { title: 'Source A', author: 'Ann', subject: 'Tests', keywords: ['one', 'two'], producer: 'Maker', creator: 'Writer' },
      links: [
        { from: 0, to: 1 },
        { from: 0, to: 3 },
      ],
      fieldOn: 0,
    }),
  );
  b = folder.file('b.pdf', await makeSource({ label: 'B', pages: [undefined, undefined], info: { title: 'Source B' } }));
});

afterAll(() => folder.remove());

describe('pages of a plan', () => {
  it('places pages of two sources and blank pages in plan order', async () => {
    const doc = await built([entry(b, 1), entry(a, 2), blank(300, 400), entry(a, 0), entry(b, 0)]);
    expect(doc.markers).toEqual(['B-2', 'A-3', undefined, 'A-1', 'B-1']);
    expect(doc.doc.getPage(2).getSize()).toEqual({ width: 300, height: 400 });
  });

  it.each([
    [-90, 270],
    [450, 90],
    [0, 0],
    [180, 180],
  ])('sets rotation %i as %i whatever the source page had', async (rotation, expected) => {
    const doc = await built([entry(a, 0, { rotation })]);
    expect(doc.doc.getPage(0).getRotation().angle).toBe(expected);
  });

  it.each([
    ['media box at the origin', 1, { x: 0.1, y: 0.2, width: 0.5, height: 0.5 }, { x: 60, y: 240, width: 300, height: 400 }],
    ['media box at (100, 50)', 2, { x: 0.1, y: 0.2, width: 0.5, height: 0.5 }, { x: 160, y: 290, width: 300, height: 400 }],
    ['a crop of width 0', 1, { x: 0.5, y: 0, width: 0, height: 1 }, { x: 300, y: 0, width: 1, height: 800 }],
    ['a turned page, as if unturned', 0, { x: 0, y: 0, width: 0.5, height: 0.25 }, { x: 0, y: 600, width: 300, height: 200 }],
    ['a page shown through its own crop box', 3, { x: 0.5, y: 0, width: 0.5, height: 0.5 }, { x: 300, y: 400, width: 200, height: 200 }],
  ])('crops from fractions of the shown page: %s', async (_case, index, crop, box) => {
    const doc = await built([entry(a, index, { crop, rotation: index === 0 ? 90 : 0 })]);
    expect(doc.doc.getPage(0).getCropBox()).toEqual(box);
  });

  it('gives each placement of one source page a page of its own', async () => {
    const doc = await built([entry(b, 0), entry(b, 0, { rotation: 90 })]);
    const [first, second] = doc.doc.getPages();
    expect(first.ref).not.toBe(second.ref);
    expect([first.getRotation().angle, second.getRotation().angle]).toEqual([0, 90]);
  });
});

describe('annotations of copied pages', () => {
  it('keeps links to placed pages, aimed at them, and drops links to other pages and widgets of the form', async () => {
    const doc = await built([entry(a, 1), entry(a, 0)]);
    const page = doc.doc.getPage(1);
    const annots = page.node.lookup(PDFName.of('Annots'), PDFArray);
    expect(annots.size()).toBe(1);
    const link = annots.lookup(0, PDFDict);
    expect(link.lookup(PDFName.of('Dest'), PDFArray).get(0)).toBe(doc.doc.getPage(0).ref);
    // Nothing of the unplaced page 4 nor of the source's form came along.
    expect(allMarkers(doc.doc)).toEqual(['A-1', 'A-2']);
    expect(doc.doc.context.enumerateIndirectObjects().some(([, object]) => object instanceof PDFDict && object.get(PDFName.of('FT')) !== undefined)).toBe(false);
  });

  it('re-aims a link whose action a bookmark shares, and leaves the bookmark its page', async () => {
    const made = await PDFDocument.load(await makeSource({ label: 'S', pages: [undefined, undefined], outline: [{ title: 'Shared', page: 1, viaAction: true }] }));
    const item = made.context.lookup(made.catalog.lookup(PDFName.of('Outlines'), PDFDict).get(PDFName.of('First')), PDFDict);
    const action = made.context.register(item.lookup(PDFName.of('A'), PDFDict));
    item.set(PDFName.of('A'), action);
    made.getPage(0).node.addAnnot(made.context.register(made.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 10, 10], A: action })));
    const source = folder.file('shared-action.pdf', await made.save({ useObjectStreams: false }));
    const doc = await built([entry(source, 0), entry(source, 1)], { keepOutline: true });
    expect(doc.outline!.map((bookmark) => bookmark.page)).toEqual(['S-2']);
    const link = doc.doc.getPage(0).node.lookup(PDFName.of('Annots'), PDFArray).lookup(0, PDFDict);
    expect(link.lookup(PDFName.of('A'), PDFDict).lookup(PDFName.of('D'), PDFArray).get(0)).toBe(doc.doc.getPage(1).ref);
  });

  it('drops in each file of a split the links that lead out of it', async () => {
    const [, second] = await build(request([entry(a, 1), entry(a, 0)], { split: true }));
    const doc = await readBuilt(second);
    expect(doc.doc.getPage(0).node.get(PDFName.of('Annots'))).toBeUndefined();
    expect(allMarkers(doc.doc)).toEqual(['A-1']);
  });
});

describe('document information', () => {
  it.each([
    ['from the primary source', {}, { title: 'Source A', author: 'Ann', subject: 'Tests', keywords: 'one two' }],
    ['from the plan, keywords joined', { title: 'Mine', keywords: ['x', 'y z'] }, { title: 'Mine', author: 'Ann', subject: 'Tests', keywords: 'x y z' }],
    ['an empty text leaves the field out', { title: '', author: '' }, { title: undefined, author: undefined, subject: 'Tests', keywords: 'one two' }],
  ] as const)('%s', async (_case, metadata, expected) => {
    const doc = (await built([entry(a, 1), entry(b, 0)], {}, metadata as PagePlanMetadata)).doc;
    expect({ title: doc.getTitle(), author: doc.getAuthor(), subject: doc.getSubject(), keywords: doc.getKeywords() }).toEqual(expected);
    expect([doc.getProducer(), doc.getCreator()]).toEqual(['Orlim PDF 1.2.3', 'Orlim PDF 1.2.3']);
    expect(doc.getModificationDate()).toBeInstanceOf(Date);
    expect(doc.getCreationDate()).toBeUndefined();
  });

  it('reads no source for a plan of blank pages and writes only the plan information', async () => {
    const reports: [number, string][] = [];
    const [file] = await build(request([blank(100, 100), blank(200, 100)], {}, { title: 'Blank' }), reports);
    const doc = (await readBuilt(file)).doc;
    expect(reports[0]).toEqual([30, '正在按新页序装配页面']);
    expect([doc.getTitle(), doc.getAuthor(), doc.getPageCount()]).toEqual(['Blank', undefined, 2]);
  });
});

describe('progress of a build', () => {
  it('reports reading, assembling, every tenth page, information, bookmarks and split files', async () => {
    const reports: [number, string][] = [];
    const pages = [...Array(12)].map((_, i) => entry(i % 2 ? a : b, i % 2));
    await build(request(pages, { keepOutline: true }), reports);
    expect(reports).toEqual([
      [9, '正在读取源文件 1/2'],
      [18, '正在读取源文件 2/2'],
      [30, '正在按新页序装配页面'],
      [68, '正在处理第 10/12 页'],
      [75, '正在处理第 12/12 页'],
      [78, '正在写入文档信息'],
      [86, '正在重建书签'],
    ]);
    const split: [number, string][] = [];
    await build(request([entry(b, 0), entry(b, 1), blank(10, 10)], { split: true }), split);
    expect(split.slice(-3)).toEqual([
      [92, '正在写出第 1/3 个文件'],
      [95, '正在写出第 2/3 个文件'],
      [99, '正在写出第 3/3 个文件'],
    ]);
  });
});

describe('split names', () => {
  it.each([
    ['with an extension', 'ext', 'a.pdf'],
    ['without one', 'plain', 'a'],
  ])('writes <base>-第<n>页.pdf beside the destination %s', async (_case, dir, name) => {
    const paths = await build(request([entry(b, 0), entry(b, 1), entry(a, 1)], { split: true, destination: folder.file(`${dir}/${name}`) }));
    expect(paths).toEqual([1, 2, 3].map((i) => folder.file(`${dir}/a-第${i}页.pdf`)));
    expect((await readBuilt(paths[2])).markers).toEqual(['A-2']);
    expect(readFileSync(paths[0]).toString('latin1')).toMatch(/\/Type \/ObjStm/);
    const single = (await readBuilt(paths[0])).doc;
    expect([single.getProducer(), single.getTitle(), single.getModificationDate()]).toEqual(['Orlim PDF 1.2.3', undefined, undefined]);
  });
});

describe('bad input and existing files', () => {
  it.each([
    ['an empty plan', () => request([]), '页面不能为空，至少保留一页'],
    ['a page the source lacks', () => request([entry(b, 0), entry(b, 2)]), '页面引用失效：第 2 页'],
    ['an entry that names no page', () => request([entry(b, 0), null as unknown as PagePlanEntry]), '页面引用失效：第 2 页'],
    ['a blank page without a size', () => request([blank(0, 100)]), '空白页尺寸无效：第 1 页'],
    ['a missing source', () => request([entry(folder.file('gone.pdf'), 0)]), '无法读取 PDF（文件可能已损坏）：gone.pdf'],
    ['a damaged source', () => request([entry(folder.file('text.pdf', new TextEncoder().encode('not a pdf')), 0)]), '无法读取 PDF（文件可能已损坏）：text.pdf'],
    ['a crop outside 0-1', () => request([entry(b, 0, { crop: { x: 0.6, y: 0, width: 0.5, height: 1 } })]), '裁剪范围超出页面：第 1 页'],
    ['a negative crop', () => request([entry(b, 0, { crop: { x: -0.1, y: 0, width: 0.5, height: 1 } })]), '裁剪范围超出页面：第 1 页'],
    ['no destination', () => request([entry(b, 0)], { destination: '' }), '请先选择保存位置'],
    ['a destination that is a folder', () => request([entry(b, 0)], { destination: folder.dir, overwrite: true }), `目标位置是文件夹，无法写入：${folder.dir.split('/').pop()}`],
  ])('%s fails with its text', async (_case, make, text) => {
    await expect(build(make())).rejects.toThrow(text);
  });

  it('refuses an encrypted source', async () => {
    const locked = encryptWithQpdf(b, folder.file('locked.pdf'), 'pw');
    await expect(build(request([entry(locked, 0)]))).rejects.toThrow('该 PDF 已加密，无法编辑：locked.pdf');
  });

  it('refuses an existing file without overwrite, and keeps a backup with it', async () => {
    const req = request([entry(b, 0)]);
    writeFileSync(req.destination, 'old');
    await expect(build(req)).rejects.toThrow(`目标文件已存在：out-${n}.pdf`);
    expect(readFileSync(req.destination, 'utf8')).toBe('old');
    await build({ ...req, overwrite: true });
    expect(readFileSync(`${req.destination}.bak`, 'utf8')).toBe('old');
    expect((await readBuilt(req.destination)).markers).toEqual(['B-1']);
    writeFileSync(req.destination, 'newer');
    await build({ ...req, overwrite: true, noBackup: true });
    expect(readFileSync(`${req.destination}.bak`, 'utf8')).toBe('old');
  });

  it('overwrites the page files of an earlier split, backing each up unless told not to', async () => {
    const destination = folder.file('again/a.pdf');
    const pageFiles = [1, 2].map((i) => folder.file(`again/a-第${i}页.pdf`));
    await build(request([entry(b, 0), entry(b, 1)], { split: true, destination }));
    await build(request([entry(a, 1), entry(a, 0)], { split: true, destination, overwrite: true }));
    expect(await Promise.all(pageFiles.map(async (file) => (await readBuilt(file)).markers))).toEqual([['A-2'], ['A-1']]);
    expect(await Promise.all(pageFiles.map(async (file) => (await readBuilt(`${file}.bak`)).markers))).toEqual([['B-1'], ['B-2']]);
    await build(request([entry(b, 1), entry(b, 0)], { split: true, destination, overwrite: true, noBackup: true }));
    expect(await Promise.all(pageFiles.map(async (file) => [(await readBuilt(file)).markers, (await readBuilt(`${file}.bak`)).markers]))).toEqual([
      [['B-2'], ['B-1']],
      [['B-1'], ['B-2']],
    ]);
  });

  it('answers other requests while a long split writes its files', async () => {
    let turns = 0;
    const timer = setInterval(() => turns++, 0);
    const atFile = new Map<string, number>();
    const destination = folder.file('long/a.pdf');
    try {
      const pages = Array.from({ length: 120 }, (_, i) => entry(i % 2 === 0 ? a : b, i % 2));
      await service.build('job', request(pages, { split: true, destination }), (_progress, message) => atFile.set(message, turns));
    } finally {
      clearInterval(timer);
    }
    expect(atFile.get('正在写出第 120/120 个文件')! - atFile.get('正在写出第 1/120 个文件')!).toBeGreaterThanOrEqual(5);
  });

  it('stops a split at the first existing name, after the files before it', async () => {
    const destination = folder.file('stop/a.pdf');
    mkdirSync(folder.file('stop'));
    writeFileSync(folder.file('stop/a-第2页.pdf'), 'there');
    await expect(build(request([entry(b, 0), entry(b, 1), entry(a, 1)], { split: true, destination }))).rejects.toThrow('目标文件已存在：a-第2页.pdf');
    expect([1, 2, 3].map((i) => existsSync(folder.file(`stop/a-第${i}页.pdf`)))).toEqual([true, true, false]);
    expect(readFileSync(folder.file('stop/a-第2页.pdf'), 'utf8')).toBe('there');
  });

  it('leaves the old file whole, and no backup it needs no longer, when the write fails', async () => {
    const req = request([entry(b, 0)], { overwrite: true });
    writeFileSync(req.destination, 'old');
    // The temporary file the bytes go to first cannot be made.
    diskFullAtNextCreate();
    await expect(build(req)).rejects.toThrow('磁盘空间不足，请清理后再试');
    expect(readFileSync(req.destination, 'utf8')).toBe('old');
    expect(existsSync(`${req.destination}.bak`)).toBe(false);
  });

  it('keeps the permissions of a replaced file', async () => {
    const req = request([entry(b, 0)], { overwrite: true, noBackup: true });
    writeFileSync(req.destination, 'old');
    chmodSync(req.destination, 0o644);
    await build(req);
    expect(statSync(req.destination).mode & 0o777).toBe(0o644);
  });
});
