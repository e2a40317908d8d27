// Find-and-replace plans saved through the running back end: the planned whole-line edits of a
// LibreOffice Writer page (a subscript on its line, a 24 pt heading) and of a cropped copy of it
// write their new text on the old baselines and leave the old words out of the file.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { planReplace } from '../interface/reader/contentEdits/replace/replacePlan.ts';
import { searchDocument } from '../interface/reader/search/searchEngine.ts';
import type { TestPage } from '../test/bridgeTestClient.ts';
import { engineDocuments } from '../test/engineDocuments.ts';
import { startHeadlessApp, type HeadlessApp } from '../test/headlessApp.ts';
import { pageRuns, writerPdf } from '../test/otherMakersPdfs.ts';
import type { TempHome } from '../test/tempHome.ts';

const open = engineDocuments();
let run: HeadlessApp;
let home: TempHome;
let page: TestPage;
const files: Record<string, string> = {};

const HEADING_STYLE = '<style:style style:name="H" style:family="paragraph"><style:text-properties fo:font-size="24pt" style:font-name="Liberation Serif"/></style:style>';

beforeAll(async () => {
  run = await startHeadlessApp({ dialogs: new ScriptedDialogs() });
  ({ home, page } = run);
  const body = [
    '<text:p text:style-name="H">Quarterly Report</text:p>',
    '<text:p text:style-name="P">The <text:span text:style-name="B">old</text:span> value of H<text:span text:style-name="Sub">2</text:span>O stays here.</text:p>',
    '<text:p text:style-name="P">A line that nobody touches.</text:p>',
  ].join('');
  const bytes = await writerPdf(body, HEADING_STYLE);
  files.writer = path.join(home.root, 'writer.pdf');
  writeFileSync(files.writer, bytes);
  const cropped = await PDFDocument.load(bytes);
  cropped.getPage(0).setCropBox(40, 500, 500, 320);
  files.cropped = path.join(home.root, 'cropped.pdf');
  writeFileSync(files.cropped, await cropped.save());
}, 180_000);

afterAll(async () => {
  await run?.end();
});

const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

describe('a replace plan saved', () => {
  it.each([
    ['a 12 pt line with a subscript', 'writer', 'old', 'new', 'The new value of H2O stays here.'],
    ['a 24 pt heading', 'writer', 'report', 'Summary', 'Quarterly Summary'],
    ['a line of a cropped page', 'cropped', 'old', 'new', 'The new value of H2O stays here.'],
  ])('%s keeps its baseline', async (_, name, keyword, replacement, line) => {
    const source = files[name];
    const doc = await open(new Uint8Array(readFileSync(source)));
    const plan = await planReplace(doc, await searchDocument(doc, { keyword, isCancelled: () => false }), keyword, replacement);
    expect(plan.edits.map((e) => e.text)).toEqual([line]);
    const before = (await pageRuns(source)).runs.find((r) => r.str.includes(keyword === 'old' ? 'old' : 'Report'))!;
    const target = path.join(home.root, `${name}-${keyword}.pdf`);
    const answer = await page.api.docs.save({ sourcePath: source, targetPath: target, mode: 'save-as', edits: plan.edits.map((e) => ({ ...e, fontFamily: 'Times New Roman' })) });
    expect(answer).toMatchObject({ ok: true, appliedEdits: [plan.edits[0].id] });
    const after = text(target);
    expect(after).toContain(line.split(' ').slice(0, 2).join(' '));
    expect(after).not.toContain(keyword === 'old' ? ' old ' : 'Report');
    expect(after).toContain('A line that nobody touches.');
    const drawn = (await pageRuns(target)).runs.find((r) => r.str.includes(replacement))!;
    expect(Math.abs(drawn.baseline - before.baseline)).toBeLessThan(0.5);
    execFileSync('qpdf', ['--check', target]);
  });
});
