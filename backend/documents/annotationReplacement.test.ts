/*
 * Saves PDFs with changed or deleted annotations and reads the results back, to show that a save
 * reaches just the annotation meant. Source files are built with pdf-lib in a temporary directory;
 * each save writes a new file there, and tests chain saves by passing one result on as the next
 * source. Results are read through pdf.js for ids and rectangles, through pdf-lib for object
 * numbers and array entries, or through the reader's own loader. The first group works mostly on
 * annotations stored as separate objects, the second mostly on ones written directly into the
 * page's array, which have no reference to be named by.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFRef, PDFString } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { Annotation } from '../../shared/documents.ts';
import { fileAnnotationsToRemove, loadEmbeddedAnnotations, namesAfterSave } from '../../interface/reader/annotations/embeddedAnnotations.ts';
import { openPdf } from '../pdf/engine/openPdf.ts';
import { buildPdfWithAnnotations } from './documentBuild.ts';
import { annotation, plainPdf } from './savedPdfs.fixtures.ts';

let dir: string;
let foreign: string;
// The foreign file is built once and shared by the tests; that works because a save never writes
// back to its source.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-replace-'));
  foreign = path.join(dir, 'foreign.pdf');
  writeFileSync(foreign, await foreignAnnotatedPdf());
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One page with a highlight, a note, a free text and an ink stroke as another program writes them. */
async function foreignAnnotatedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await plainPdf(1));
  const ctx = doc.context;
  // Both the AP dictionary and its normal stream are registered, so the stream has an object
  // number that objectsOf can compare before and after a save.
  const appearance = (box: number[]) =>
    ctx.register(ctx.obj({ N: ctx.register(ctx.stream('0 0 1 rg 0 0 10 10 re f', { Type: 'XObject', Subtype: 'Form', BBox: box })) }));
  // Registered, so the page's array holds references. No NM entry is written, which leaves the
  // object reference as the only name a removal can match.
  const annot = (fields: Record<string, unknown>) => ctx.register(ctx.obj({ Type: 'Annot', F: 4, T: PDFHexString.fromText('Someone'), ...fields }));
  const page = doc.getPage(0);
  // The order matters to the tests: they take the highlight and the note as the first two entries
  // and the free text and ink as the last two.
  page.node.set(
    PDFName.Annots,
    ctx.obj([
      annot({ Subtype: 'Highlight', Rect: [100, 600, 200, 612], QuadPoints: [100, 612, 200, 612, 100, 600, 200, 600], C: [1, 1, 0], AP: appearance([100, 600, 200, 612]) }),
      annot({ Subtype: 'Text', Rect: [300, 300, 324, 324], Contents: PDFString.of('note'), AP: appearance([300, 300, 324, 324]) }),
      annot({ Subtype: 'FreeText', Rect: [50, 50, 210, 78], Contents: PDFString.of('free'), DA: PDFString.of('/Helv 12 Tf 0 g'), AP: appearance([50, 50, 210, 78]) }),
      annot({ Subtype: 'Ink', Rect: [400, 400, 450, 450], InkList: [[400, 400, 450, 450]], AP: appearance([400, 400, 450, 450]) }),
    ]),
  );
  return doc.save({ useObjectStreams: false });
}

/** Each annotation of page 1 as pdf.js names it, with its subtype and rectangle. */
async function engineAnnotations(file: string): Promise<{ id: string; subtype: string; rect: number[] }[]> {
  const pdf = await openPdf(file);
  try {
    const raw = await (await pdf.getPage(1)).getAnnotations();
    // The id is the engine's bare reference, such as 12R; tests put pdf- in front to get the name
    // that removal compares. Rounding keeps fractional coordinates from failing the comparison.
    return raw.map((a) => ({ id: a.id as string, subtype: a.subtype as string, rect: Array.from(a.rect as number[], Math.round) }));
  } finally {
    await pdf.destroy();
  }
}

/** Page 1's annotation objects: their numbers and the numbers of their normal appearances. */
async function objectsOf(file: string): Promise<{ object: number; appearance?: number }[]> {
  const doc = await PDFDocument.load(readFileSync(file));
  // Holds only for pages whose annotations are all references: an inline dictionary has no object
  // number. An appearance that is absent or not a reference is left out of the result.
  return (doc.getPage(0).node.Annots()?.asArray() ?? []).map((entry) => {
    const ref = entry as PDFRef;
    const ap = doc.context.lookup(ref, PDFDict).get(PDFName.of('AP'));
    const normal = ap ? doc.context.lookup(ap, PDFDict).get(PDFName.of('N')) : undefined;
    return { object: ref.objectNumber, ...(normal instanceof PDFRef ? { appearance: normal.objectNumber } : {}) };
  });
}

/**
 * Shared by save and inlinePdf, so no two files they write get the same name.
 */
let saved = 0;
/**
 * Takes off the annotations named in removed and writes the given ones. Notices are added to the
 * caller's warnings array, so a test that wants to check them must pass its own.
 */
async function save(from: string, annotations: Annotation[], removed: string[] = [], warnings: string[] = []): Promise<string> {
  const file = path.join(dir, `saved-${saved++}.pdf`);
  writeFileSync(file, await buildPdfWithAnnotations(from, annotations, false, null, null, warnings, removed));
  return file;
}

describe('changing and deleting the file’s own annotations', () => {
  it('replaces a moved one and removes a deleted one, leaving the others as they were', async () => {
    const before = await engineAnnotations(foreign);
    const [highlight, note] = before;
    const objects = await objectsOf(foreign);
    // Keeping the file's own id on the changed record is what ties it to the old highlight. The
    // note, having no record left, goes by its name in removed.
    const moved = annotation('highlight', { id: `pdf-${highlight.id}`, rects: [{ x: 100, y: 500, w: 100, h: 12 }], opacity: 0.4 });
    const file = await save(foreign, [moved], [`pdf-${note.id}`]);

    const after = await engineAnnotations(file);
    expect(after.map((a) => a.subtype).sort()).toEqual(['FreeText', 'Highlight', 'Ink']);
    expect(after.find((a) => a.subtype === 'Highlight')?.rect).toEqual([100, 500, 200, 512]);
    // The untouched free text and ink keep their objects and appearance streams.
    expect((await objectsOf(file)).slice(0, 2)).toEqual(objects.slice(2));
  });

  // The id a-own goes into the file with the first save, and later saves find the old square by
  // it. After two changes the one square left starts at 10 + 2·50 = 110 and ends at 150.
  it.each([
    ['a second save of a changed annotation', 1],
    ['a third save after changing it again', 2],
  ])('leaves one object after %s', async (_case, changes) => {
    let file = await save(foreign, [annotation('rect', { id: 'a-own', rects: [{ x: 10, y: 10, w: 40, h: 40 }] })]);
    for (let n = 1; n <= changes; n++) file = await save(file, [annotation('rect', { id: 'a-own', rects: [{ x: 10 + n * 50, y: 10, w: 40, h: 40 }] })]);
    const squares = (await engineAnnotations(file)).filter((a) => a.subtype === 'Square');
    expect(squares.map((a) => a.rect)).toEqual([[10 + changes * 50, 10, 50 + changes * 50, 50]]);
  });

  it('removes an annotation an earlier save wrote once the reader deletes it', async () => {
    const first = await save(foreign, [annotation('note', { id: 'a-gone', rects: [{ x: 10, y: 10, w: 24, h: 24 }] })]);
    const second = await save(first, [], ['a-gone']);
    // The deleted note and the foreign one share the subtype Text, so a single Text left means
    // that one of the two went and the other stayed.
    expect((await engineAnnotations(second)).map((a) => a.subtype).sort()).toEqual(['FreeText', 'Highlight', 'Ink', 'Text']);
  });

  // The author must play no part in deciding what a save replaces. Four foreign annotations, the
  // first note and the new square make six, two of them Text.
  it.each([
    ['no author', ''],
    ['the program’s name as author', 'Orlim PDF'],
    ['an author naming the program', 'Orlim 用户'],
  ])('keeps an annotation saved with %s when a later save adds another to its page', async (_case, author) => {
    const first = await save(foreign, [annotation('note', { id: 'a-first', author, rects: [{ x: 10, y: 10, w: 24, h: 24 }] })]);
    const second = await save(first, [annotation('rect', { id: 'a-second', rects: [{ x: 100, y: 100, w: 40, h: 40 }] })]);
    const subtypes = (await engineAnnotations(second)).map((a) => a.subtype);
    expect(subtypes.sort()).toEqual(['FreeText', 'Highlight', 'Ink', 'Square', 'Text', 'Text']);
  });

  it('keeps an annotation written into the page’s own array when a save adds one', async () => {
    const doc = await PDFDocument.load(await plainPdf(1));
    doc.getPage(0).node.set(PDFName.Annots, doc.context.obj([doc.context.obj({ Type: 'Annot', Subtype: 'Text', Rect: [10, 10, 34, 34], Contents: PDFString.of('inline') })]));
    const inline = path.join(dir, 'inline.pdf');
    writeFileSync(inline, await doc.save());
    const file = await save(inline, [annotation('rect', { id: 'a-new', rects: [{ x: 100, y: 100, w: 40, h: 40 }] })]);
    const saved = await PDFDocument.load(readFileSync(file));
    const entries = saved.getPage(0).node.Annots()!.asArray();
    expect(entries.map((entry) => saved.context.lookup(entry, PDFDict).get(PDFName.of('Subtype'))?.toString())).toEqual(['/Text', '/Square']);
    // asArray gives the raw entries, so this fails if the save turned the inline dictionary into a
    // separate object with a reference in its place.
    expect(entries[0]).toBeInstanceOf(PDFDict);
  });
});

describe('annotations written into the page’s own array', () => {
  /** Page 1: two notes and a square inline, a highlight as an object between them. */
  async function inlinePdf(): Promise<string> {
    // The inline entries sit at places 0, 2 and 3 because the highlight's reference takes place 1.
    // Removal numbers the inline ones by themselves and has to map back: the third inline entry is
    // place 3, while place 2 is the square.
    const doc = await PDFDocument.load(await plainPdf(1));
    const ctx = doc.context;
    const inline = (subtype: string, rect: number[], text: string) => ctx.obj({ Type: 'Annot', Subtype: subtype, Rect: rect, Contents: PDFString.of(text) });
    const highlight = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Highlight', Rect: [100, 600, 200, 612], QuadPoints: [100, 612, 200, 612, 100, 600, 200, 600], Contents: PDFString.of('mark') }));
    doc.getPage(0).node.set(PDFName.Annots, ctx.obj([inline('Text', [10, 10, 34, 34], 'first'), highlight, inline('Square', [50, 50, 90, 90], 'box'), inline('Text', [10, 200, 34, 224], 'second')]));
    const file = path.join(dir, `inline-${saved++}.pdf`);
    writeFileSync(file, await doc.save());
    return file;
  }

  /** The reader's records of the file's annotations, read as the reader reads them. */
  async function seeded(file: string): Promise<Annotation[]> {
    const pdf = await openPdf(file);
    try {
      return await loadEmbeddedAnnotations(pdf as unknown as PDFDocumentProxy);
    } finally {
      await pdf.destroy();
    }
  }

  // Reads the file afresh, so the order is that of the page: entries that stayed first, newly
  // written ones at the end.
  const contentsOf = async (file: string) => (await seeded(file)).map((a) => a.content);

  it.each([
    ['the first note', 'first', ['mark', 'box', 'second']],
    ['the square', 'box', ['first', 'mark', 'second']],
    ['the second note', 'second', ['first', 'mark', 'box']],
  ])('deleting %s in the reader takes it off the page, and only it', async (_case, gone, left) => {
    const file = await inlinePdf();
    const records = await seeded(file);
    expect(records.map((a) => a.content)).toEqual(['first', 'mark', 'box', 'second']);
    const warnings: string[] = [];
    const saved = await save(file, [], [records.find((a) => a.content === gone)!.id], warnings);
    expect(await contentsOf(saved)).toEqual(left);
    expect(warnings).toEqual([]);
  });

  // The first save finds the inline entry by its place, the second finds the separate object by
  // the id written into it. Both use the id from the first reading.
  it('writes a changed one anew in place of the old, which a later change finds by its name', async () => {
    const file = await inlinePdf();
    const first = (await seeded(file)).find((a) => a.content === 'first')!;
    const once = await save(file, [{ ...first, content: 'changed', baked: false }]);
    const twice = await save(once, [{ ...first, content: 'changed again', baked: false }]);
    expect(await contentsOf(twice)).toEqual(['mark', 'box', 'second', 'changed again']);
  });

  // What to do, followed by the contents of the annotations it applies to.
  type Step = ['delete' | 'change', ...string[]];
  /** Saves in place after each step as the reader does, its records and their names following each save. */
  async function session(steps: Step[]): Promise<{ contents: (string | undefined)[]; warnings: string[] }> {
    let file = await inlinePdf();
    let records: readonly Annotation[] = await seeded(file);
    let inFile = new Set(records.map((a) => a.id));
    let objects: ReadonlySet<string> = new Set();
    const warnings: string[] = [];
    for (const [step, ...named] of steps) {
      const hit = (a: Annotation) => named.includes(a.content ?? '');
      // A changed annotation gains a star, so later steps must name it by its new content: first,
      // then first*, then first**.
      records = step === 'delete' ? records.filter((a) => !hit(a)) : records.map((a) => (hit(a) ? { ...a, content: `${a.content}*`, baked: false } : a));
      // inFile still holds the names from before this step, and the comparison with the remaining
      // records needs that; it is replaced only after the save.
      file = await save(file, [...records], fileAnnotationsToRemove(inFile, records), warnings);
      // Names that go by place can go stale once a save alters the page's inline entries, so the
      // records take their new names here before the next step uses them.
      const after = namesAfterSave(records, inFile, objects);
      records = after.annotations.map((a) => ({ ...a, baked: true }));
      objects = after.objects;
      inFile = new Set(records.map((a) => a.id));
    }
    // The contents come from the last file, not from the records, so a deletion that missed its
    // target shows.
    return { contents: await contentsOf(file), warnings };
  }

  // In the fourth case first moves to the end as first* and again as first**, and deleting box
  // then leaves mark, second, first**.
  it.each<[string, Step[], string[]]>([
    ['both notes deleted, a save after each', [['delete', 'first'], ['delete', 'second']], ['mark', 'box']],
    ['the second note deleted after the first was changed', [['change', 'first'], ['delete', 'second']], ['mark', 'box', 'first*']],
    ['a changed note deleted at the next save', [['change', 'first'], ['delete', 'first*']], ['mark', 'box', 'second']],
    ['a changed note changed again', [['change', 'first'], ['change', 'first*'], ['delete', 'box']], ['mark', 'second', 'first**']],
    ['both notes changed at one save, then deleted one by one', [['change', 'first', 'second'], ['delete', 'first*'], ['delete', 'second*']], ['mark', 'box']],
  ])('%s: each save reaches the annotation meant', async (_case, steps, left) => {
    const { contents, warnings } = await session(steps);
    expect(contents).toEqual(left);
    expect(warnings).toEqual([]);
  });

  // The id of the second note is deliberately kept from before the first one was removed. It no
  // longer matches an inline entry, so nothing is taken off, and the notice names page 1 for page
  // index 0.
  it('refuses with a notice, removing nothing, when the page’s inline annotations changed since they were read', async () => {
    const file = await inlinePdf();
    const [first, , , second] = await seeded(file);
    const withoutFirst = await save(file, [], [first.id]);
    const warnings: string[] = [];
    const saved = await save(withoutFirst, [], [second.id], warnings);
    expect(await contentsOf(saved)).toEqual(['mark', 'box', 'second']);
    expect(warnings).toEqual(['第 1 页有一条注释在文件中已变动，未能删除，请重新打开文件后再试']);
  });
});
