// Content edits saved through the running back end over the bridge, on PDFs that other programs
// made: what was rewritten or erased leaves the file, what lies outside the edits is drawn as before,
// and new text stands on the old baseline.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { degrees, PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentEdit, PdfRect } from '../shared/documents.ts';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import type { TestPage } from '../test/bridgeTestClient.ts';
import { startHeadlessApp, type HeadlessApp } from '../test/headlessApp.ts';
import { pageRuns, texPdf, writerPdfs, type PageRuns, type TextRun } from '../test/otherMakersPdfs.ts';
import type { TempHome } from '../test/tempHome.ts';

let run: HeadlessApp;
let home: TempHome;
let page: TestPage;
let docs: string;
let sources: { writer: string; chinese: string; tex: string; cropped: string; rotated: string };

beforeAll(async () => {
  run = await startHeadlessApp({ dialogs: new ScriptedDialogs() });
  ({ home, page } = run);
  docs = path.join(home.root, 'docs');
  mkdirSync(docs);
  const { writer, chinese } = await writerPdfs(docs);
  const tex = texPdf(docs);
  const reshaped = async (name: string, change: (doc: PDFDocument) => void) => {
    const doc = await PDFDocument.load(readFileSync(writer));
    change(doc);
    writeFileSync(path.join(docs, name), await doc.save());
    return path.join(docs, name);
  };
  const cropped = await reshaped('cropped.pdf', (doc) => doc.getPage(0).setCropBox(40, 300, 480, 500));
  const rotated = await reshaped('rotated.pdf', (doc) => doc.getPage(0).setRotation(degrees(90)));
  sources = { writer, chinese, tex, cropped, rotated };
}, 180_000);

afterAll(async () => {
  await run?.end();
});

const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
const pictures = (file: string) => execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2).filter((l) => l.trim().split(/\s+/)[2] === 'image');

/** The runs of one line: those whose baseline lies within half a size of the first run holding `start`. */
function lineOf(runs: TextRun[], start: string): TextRun[] {
  const first = runs.find((r) => r.str.includes(start));
  if (!first) throw new Error(`no run holds ${start}: ${runs.map((r) => r.str).join('|')}`);
  return runs.filter((r) => Math.abs(r.baseline - first.baseline) < 0.5 * first.size);
}

/** An edit box over lines as the reader makes it: the first line's top a size above its baseline, a point of margin, counted from the view box. */
function boxOver(lines: TextRun[][], { view }: PageRuns): { rect: PdfRect; size: number; baseline: number } {
  const all = lines.flat();
  const size = Math.max(...lines[0].map((r) => r.size));
  const baseline = lines[0][0].baseline;
  const left = Math.min(...all.map((r) => r.x));
  const right = Math.max(...all.map((r) => r.x + r.width));
  const last = lines[lines.length - 1][0].baseline;
  const bottom = last - 0.25 * size;
  return { rect: { x: left - 1 - view[0], y: bottom - view[1], w: right - left + 2, h: baseline + size + 1 - bottom }, size, baseline };
}

/** Shown pixels (72 dpi) that differ between two files' first pages outside the edits' boxes, grown by a few points. */
async function changedOutside(before: string, after: string, rects: PdfRect[], geometry: PageRuns): Promise<number> {
  const render = async (file: string) => {
    const stem = `${file}-render`;
    execFileSync('pdftoppm', ['-cropbox', '-r', '72', '-f', '1', '-l', '1', '-png', '-singlefile', file, stem]);
    const image = await loadImage(readFileSync(`${stem}.png`));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
  };
  const [a, b] = [await render(before), await render(after)];
  const [ta, tb, tc, td, te, tf] = geometry.transform;
  const shown = rects.map(({ x, y, w, h }) => {
    const corners = [
      [x + geometry.view[0], y + geometry.view[1]],
      [x + w + geometry.view[0], y + h + geometry.view[1]],
    ].map(([px, py]) => [ta * px + tc * py + te, tb * px + td * py + tf]);
    return { left: Math.min(corners[0][0], corners[1][0]) - 5, right: Math.max(corners[0][0], corners[1][0]) + 5, top: Math.min(corners[0][1], corners[1][1]) - 5, bottom: Math.max(corners[0][1], corners[1][1]) + 5 };
  });
  let changed = 0;
  for (let y = 0; y < Math.min(a.height, b.height); y += 1)
    for (let x = 0; x < Math.min(a.width, b.width); x += 1) {
      if (shown.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)) continue;
      const i = (y * a.width + x) * 4;
      if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 24) changed += 1;
    }
  return changed;
}

let saved = 0;
async function save(source: string, edits: ContentEdit[]) {
  const target = path.join(docs, `saved-${(saved += 1)}.pdf`);
  const answer = await page.api.docs.save({ sourcePath: source, targetPath: target, mode: 'save-as', edits });
  return { answer, target };
}

describe('rewriting a paragraph and erasing a line on pages of other makers', () => {
  it.each([
    ['a LibreOffice Writer page', 'writer', ['SECRET', 'and H'], 'Erase this', 'Replaced paragraph', ['SECRET', '12345', 'bold', 'italic', 'Erase this'], ['Intro line', 'Closing line']],
    ['a LibreOffice page cropped to its middle', 'cropped', ['SECRET', 'and H'], 'Erase this', 'Replaced paragraph', ['SECRET', '12345', 'Erase this'], []],
    ['a Chinese page in a Song face with Latin digits', 'chinese', ['保密文件'], '第二行', '公开文件编号 2025', ['保密', '2024', '第二行'], []],
    ['a pdfTeX page', 'tex', ['Confidential'], 'A second', 'Public figures', ['Confidential', '98765', 'second paragraph'], []],
  ] as const)('%s', async (_, name, paragraphStarts, lineStart, replacement, gone, kept) => {
    const source = sources[name];
    const geometry = await pageRuns(source);
    const paragraph = boxOver(paragraphStarts.map((start) => lineOf(geometry.runs, start)), geometry);
    const line = boxOver([lineOf(geometry.runs, lineStart)], geometry);
    const lines = paragraphStarts.length;
    const edits: ContentEdit[] = [
      { id: 'e-para', pageIndex: 0, kind: 'text', rect: paragraph.rect, text: replacement, fontSize: paragraph.size, fontFamily: name === 'chinese' ? '宋体' : 'Times New Roman', eraseBackground: true, noWrap: lines === 1 },
      { id: 'e-line', pageIndex: 0, kind: 'erase', rect: line.rect },
    ];
    const { answer, target } = await save(source, edits);
    expect(answer).toMatchObject({ ok: true, appliedEdits: ['e-line', 'e-para'] });
    expect('warnings' in answer && answer.warnings).toBeFalsy();
    const after = text(target);
    expect(after).toContain(replacement);
    for (const word of gone) expect(after).not.toContain(word);
    for (const word of kept) expect(after).toContain(word);
    expect(await changedOutside(source, target, [paragraph.rect, line.rect], geometry)).toBe(0);
    // the new text stands on the old first baseline
    const drawn = (await pageRuns(target)).runs.find((r) => replacement.startsWith(r.str.trim()) || r.str.includes(replacement.split(' ')[0]));
    expect(Math.abs(drawn!.baseline - paragraph.baseline)).toBeLessThan(0.5);
    execFileSync('qpdf', ['--check', target]);
  });
});

describe('deleting a picture', () => {
  it('takes the picture out of the file, so that no extraction finds it', async () => {
    const source = sources.writer;
    expect(pictures(source)).toHaveLength(1);
    const { width } = (await PDFDocument.load(readFileSync(source))).getPage(0).getSize();
    // the picture stands alone between the erased line and the closing line
    const geometry = await pageRuns(source);
    const above = lineOf(geometry.runs, 'Erase this')[0].baseline;
    const below = lineOf(geometry.runs, 'Closing')[0].baseline;
    const rect = { x: 0, y: below + 9, w: width, h: above - 4 - (below + 9) };
    expect(rect.h).toBeGreaterThan(72);
    const { answer, target } = await save(source, [{ id: 'e-pic', pageIndex: 0, kind: 'erase', rect }]);
    expect(answer).toMatchObject({ ok: true, appliedEdits: ['e-pic'] });
    expect(pictures(target)).toEqual([]);
    expect(text(target)).toContain('Closing line');
    execFileSync('qpdf', ['--check', target]);
  });
});

describe('a turned page', () => {
  it('erases a line and rewrites another, the new text upright as the reader shows it', async () => {
    const source = sources.rotated;
    const geometry = await pageRuns(source);
    const line = boxOver([lineOf(geometry.runs, 'Erase this')], geometry);
    const paragraph = boxOver([lineOf(geometry.runs, 'Intro line')], geometry);
    const { answer, target } = await save(source, [
      { id: 'e-line', pageIndex: 0, kind: 'erase', rect: line.rect },
      // on the turned page the reader's box over the line stands upright: as wide as the line is tall
      { id: 'e-new', pageIndex: 0, kind: 'text', rect: { ...paragraph.rect, w: 30, h: 200 }, text: 'New', fontSize: 12, eraseBackground: true, noWrap: true },
    ]);
    expect(answer).toMatchObject({ ok: true, appliedEdits: ['e-line', 'e-new'] });
    const after = text(target);
    expect(after).toContain('New');
    expect(after).not.toContain('Erase this');
    expect(after).not.toContain('Intro line');
    expect(await changedOutside(source, target, [line.rect, { ...paragraph.rect, w: 30, h: 200 }], geometry)).toBe(0);
    execFileSync('qpdf', ['--check', target]);
  });
});

describe('an edit saved and changed again', () => {
  it('leaves no trace of its earlier drawing, where it stood before nor under its new cover', async () => {
    const geometry = await pageRuns(sources.writer);
    const intro = boxOver([lineOf(geometry.runs, 'Intro line')], geometry);
    const first = await save(sources.writer, [{ id: 'e-again', pageIndex: 0, kind: 'text', rect: intro.rect, text: 'First wording 111', fontSize: intro.size, eraseBackground: true, noWrap: true }]);
    expect(text(first.target)).toContain('First wording 111');
    // changed and moved down the page, saved on top of the first save
    const moved = { ...intro.rect, y: intro.rect.y - 300 };
    const second = await save(first.target, [{ id: 'e-again', pageIndex: 0, kind: 'text', rect: moved, text: 'Second 222', fontSize: intro.size, eraseBackground: true, noWrap: true }]);
    expect(second.answer).toMatchObject({ ok: true, appliedEdits: ['e-again'] });
    const after = text(second.target);
    expect(after).toContain('Second 222');
    expect(after).not.toContain('First wording');
    expect(after).not.toContain('Intro line');
    execFileSync('qpdf', ['--check', second.target]);
  });
});

describe('edits that cannot be drawn', () => {
  it('answers only the edits burnt in, and leaves the old text of the others in place', async () => {
    const source = sources.writer;
    const geometry = await pageRuns(source);
    const intro = boxOver([lineOf(geometry.runs, 'Intro line')], geometry);
    const closing = boxOver([lineOf(geometry.runs, 'Closing')], geometry);
    const fontsDir = process.env.ORLIM_FONTS_DIR;
    const empty = path.join(docs, 'no-fonts');
    mkdirSync(empty, { recursive: true });
    process.env.ORLIM_FONTS_DIR = empty;
    try {
      const { answer, target } = await save(source, [
        { id: 'e-cjk', pageIndex: 0, kind: 'text', rect: intro.rect, text: '新的文字 new', fontSize: 12, eraseBackground: true, styleRanges: [{ start: 0, end: 2, bold: true }] },
        { id: 'e-latin', pageIndex: 0, kind: 'text', rect: closing.rect, text: 'Closing replaced', fontSize: 12, eraseBackground: true, noWrap: true },
      ]);
      expect(answer).toMatchObject({ ok: true, appliedEdits: ['e-latin'], warnings: ['第 1 页 有一段文字缺字，已跳过'] });
      const after = text(target);
      expect(after).toContain('Intro line that stays in its place.');
      expect(after).toContain('Closing replaced');
    } finally {
      if (fontsDir === undefined) delete process.env.ORLIM_FONTS_DIR;
      else process.env.ORLIM_FONTS_DIR = fontsDir;
    }
  });
});
