// What the back end writes, reached over the bridge as a page would, with names planted by another
// program (a link) or another user (a file or link owned by a second uid, where the tests run as root)
// at every backup, output, folder and data-file name.
import { chmodSync, chownSync, lchownSync, lstatSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageExportRequest, PageJobProgress } from '../shared/documents.ts';
import type { RunningApp } from '../backend/app/startup.ts';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { annotation, writePlainPdf } from '../backend/documents/savedPdfs.fixtures.ts';
import { entry } from '../backend/documents/pages/pages.fixtures.ts';
import { planFileFor, workingPathFor } from '../backend/documents/pages/workingCopies.ts';
import { userDataDir } from '../backend/platform/platformPaths.ts';
import type { TestPage } from '../test/bridgeTestClient.ts';
import type { TempHome } from '../test/tempHome.ts';
import { runTaskToEnd, startHeadlessApp, type HeadlessApp } from '../test/headlessApp.ts';

let running: HeadlessApp;
let app: RunningApp;
let page: TestPage;
let docs: string;
let outside: string;

const OTHER_USER = 12345;
const asRoot = process.getuid?.() === 0;
const userMode = 0o666 & ~process.umask();
const modeOf = (file: string) => lstatSync(file).mode & 0o777;

/** Who planted the name: this user's other programs, or (as root) a second user. */
const planters: [string, (name: string) => void][] = [
  ['another program', () => undefined],
  ...(asRoot ? [['another user', (name: string) => lchownSync(name, OTHER_USER, OTHER_USER)] as [string, (name: string) => void]] : []),
];

let n = 0;
/** A file outside the documents that a planted link leads to: the user's profile, say. */
function victim(): string {
  const file = path.join(outside, `profile-${++n}`);
  writeFileSync(file, 'precious');
  chmodSync(file, 0o777);
  return file;
}

/** A link at `name` (what stood there goes, with `replacing`) to a file outside the documents. */
function plantLink(name: string, planter: (name: string) => void, replacing = false): string {
  const target = victim();
  if (replacing) rmSync(name, { force: true });
  symlinkSync(target, name);
  planter(name);
  return target;
}

async function document(name: string): Promise<string> {
  const file = path.join(docs, name);
  await writePlainPdf(file, 2);
  return file;
}

/** Runs an export job to its end and answers its last event. */
async function exportJob(request: PageExportRequest): Promise<PageJobProgress> {
  let jobId: string | undefined;
  const seen: PageJobProgress[] = [];
  const stop = page.api.pages.onProgress((event) => seen.push(event));
  try {
    ({ jobId } = await page.api.pages.export(request));
    await expect.poll(() => seen.find((event) => event.jobId === jobId && event.status !== 'running'), { timeout: 20_000 }).toBeTruthy();
    return seen.find((event) => event.jobId === jobId && event.status !== 'running')!;
  } finally {
    stop();
  }
}

const exportOf = (source: string, destination: string, rest: Partial<PageExportRequest> = {}): PageExportRequest => ({
  plan: { pages: [entry(source, 1), entry(source, 0)], metadata: {} },
  destination,
  overwrite: true,
  split: false,
  keepOutline: false,
  ...rest,
});

/** Planted before the program starts, in a data folder left open by an earlier version. */
let portVictim: string;

beforeAll(async () => {
  const prepare = (home: TempHome) => {
    docs = path.join(home.root, 'shared-project');
    outside = path.join(home.root, 'home-of-user');
    mkdirSync(docs);
    mkdirSync(outside);
    // A folder that two users can write.
    chmodSync(docs, 0o777);
    const data = userDataDir(home.env);
    mkdirSync(data, { recursive: true, mode: 0o755 });
    portVictim = plantLink(path.join(data, 'server-port.json'), () => undefined);
  };
  running = await startHeadlessApp({ dialogs: new ScriptedDialogs(), prepare });
  ({ app, page } = running);
});

afterAll(() => running?.end());

describe('backups beside a planted "<file>.bak"', () => {
  it.each(planters)('planted by %s: neither docs:save, a page export nor pages:save-back writes through it', async (_who, planter) => {
    const saved = await document(`saved-${n}.pdf`);
    const savedVictim = plantLink(`${saved}.bak`, planter);
    const before = readFileSync(saved);
    const result = await page.api.docs.save({ sourcePath: saved, targetPath: saved, mode: 'save', annotations: [annotation('note', { content: '好' })] });
    expect(result).toMatchObject({ ok: true, backupPath: `${saved}(2).bak` });
    expect(readFileSync(`${saved}(2).bak`)).toEqual(before);

    const exported = await document(`report-${n}.pdf`);
    const exportVictim = plantLink(`${exported}.bak`, planter);
    expect(await exportJob(exportOf(exported, exported))).toMatchObject({ status: 'completed' });
    expect(readFileSync(`${exported}(2).bak`, 'latin1')).toMatch(/^%PDF/);

    const edited = await document(`edited-${n}.pdf`);
    await page.api.pages.cacheApply(edited, { pages: [entry(edited, 1)], metadata: {} });
    const saveBackVictim = plantLink(`${edited}.bak`, planter);
    expect(await page.api.pages.saveBack(edited)).toEqual({ ok: true, path: edited });
    expect(readFileSync(`${edited}(2).bak`, 'latin1')).toMatch(/^%PDF/);

    for (const target of [savedVictim, exportVictim, saveBackVictim]) {
      expect(readFileSync(target, 'utf8')).toBe('precious');
      expect(modeOf(target)).toBe(0o777);
    }
    for (const link of [`${saved}.bak`, `${exported}.bak`, `${edited}.bak`]) expect(lstatSync(link).isSymbolicLink()).toBe(true);
  });

  it.runIf(asRoot)('leaves another user\'s file at "<file>.bak" whole', async () => {
    const exported = await document('theirs.pdf');
    writeFileSync(`${exported}.bak`, 'their own notes');
    chownSync(`${exported}.bak`, OTHER_USER, OTHER_USER);
    expect(await exportJob(exportOf(exported, exported))).toMatchObject({ status: 'completed' });
    expect(readFileSync(`${exported}.bak`, 'utf8')).toBe('their own notes');
    expect(readFileSync(`${exported}(2).bak`, 'latin1')).toMatch(/^%PDF/);
  });
});

describe('outputs over planted names', () => {
  it.each(planters)('a split over page names planted by %s replaces the names, not what they lead to, with the user\'s mode', async (_who, planter) => {
    const source = await document(`split-source-${n}.pdf`);
    const base = path.join(docs, `part-${++n}`);
    const first = plantLink(`${base}-第1页.pdf`, planter);
    writeFileSync(`${base}-第2页.pdf`, 'old');
    chmodSync(`${base}-第2页.pdf`, 0o777);
    planter(`${base}-第2页.pdf`);
    const done = await exportJob(exportOf(source, `${base}.pdf`, { split: true }));
    expect(done).toMatchObject({ status: 'completed', outputPaths: [`${base}-第1页.pdf`, `${base}-第2页.pdf`] });
    for (const file of done.outputPaths) {
      expect(lstatSync(file).isFile()).toBe(true);
      expect(modeOf(file)).toBe(userMode);
      expect(readFileSync(file, 'latin1')).toMatch(/^%PDF/);
    }
    expect(readFileSync(first, 'utf8')).toBe('precious');
  });

  it('a new export gets the user\'s mode', async () => {
    const source = await document('fresh-source.pdf');
    const destination = path.join(docs, 'fresh.pdf');
    expect(await exportJob(exportOf(source, destination, { overwrite: false }))).toMatchObject({ status: 'completed' });
    expect(modeOf(destination)).toBe(userMode);
  });

  it.each(planters)('PDF to images passes over a folder link planted by %s at "<name>-图片" and uses the next name', async (_who, planter) => {
    const id = ++n;
    const input = await document(`pictures-${id}.pdf`);
    const outputDir = path.join(docs, `out-${id}`);
    mkdirSync(outputDir);
    const elsewhere = path.join(outside, `folder-${id}`);
    mkdirSync(elsewhere);
    const link = path.join(outputDir, `${path.basename(input, '.pdf')}-图片`);
    symlinkSync(elsewhere, link);
    planter(link);
    const task = await runTaskToEnd(page, 'pdf-to-images', input, { outputDir });
    expect(task.status).toBe('completed');
    expect(task.outputPaths.map((file) => path.dirname(file))).toEqual([`${link}(2)`, `${link}(2)`]);
    expect(readdirSync(elsewhere)).toEqual([]);
  }, 60_000);

  it.runIf(asRoot)('PDF to images does not write into another user\'s folder at "<name>-图片"', async () => {
    const input = await document('pictures-theirs.pdf');
    const outputDir = path.join(docs, 'out-theirs');
    const theirs = path.join(outputDir, 'pictures-theirs-图片');
    mkdirSync(theirs, { recursive: true });
    chmodSync(theirs, 0o777);
    chownSync(theirs, OTHER_USER, OTHER_USER);
    const task = await runTaskToEnd(page, 'pdf-to-images', input, { outputDir });
    expect(task.outputPaths.every((file) => path.dirname(file) === `${theirs}(2)`)).toBe(true);
    expect(readdirSync(theirs)).toEqual([]);
  }, 60_000);
});

describe('saving over a symbolic link of the user\'s', () => {
  it('saves through it to its file and keeps the link: docs:save in place, pages:save-back and a page export', async () => {
    const real = path.join(outside, 'real.pdf');
    await writePlainPdf(real, 2);
    chmodSync(real, 0o640);
    const link = path.join(docs, 'linked.pdf');
    symlinkSync(real, link);
    const saved = await page.api.docs.save({ sourcePath: link, targetPath: link, mode: 'save', annotations: [annotation('note', { content: '改' })] });
    expect(saved).toMatchObject({ ok: true, backupPath: `${real}.bak` });
    expect(readFileSync(real, 'latin1')).toContain('/Annot');

    await page.api.pages.cacheApply(link, { pages: [entry(link, 1)], metadata: {} });
    expect(await page.api.pages.saveBack(link)).toEqual({ ok: true, path: link });
    expect((await page.api.pages.open(real)).pageCount).toBe(1);

    const source = await document('to-link.pdf');
    expect(await exportJob(exportOf(source, link))).toMatchObject({ status: 'completed' });
    expect((await page.api.pages.open(real)).pageCount).toBe(2);

    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(modeOf(real)).toBe(0o640);
  });
});

describe('the data folder', () => {
  it('is closed to other users, its files too, and the port file replaced a link planted at its name', () => {
    const data = app.shell.dataDir;
    expect(statSync(data).mode & 0o777).toBe(0o700);
    for (const name of ['server-port.json', 'app-data.json']) expect(modeOf(path.join(data, name))).toBe(0o600);
    expect(JSON.parse(readFileSync(path.join(data, 'server-port.json'), 'utf8'))).toEqual({ port: Number(new URL(app.shell.origin).port) });
    expect(readFileSync(portVictim, 'utf8')).toBe('precious');
  });

  it('replaces links planted at the settings and the signature library instead of writing through them', async () => {
    const data = app.shell.dataDir;
    const settingsVictim = plantLink(path.join(data, 'app-data.json'), () => undefined, true);
    const signaturesVictim = plantLink(path.join(data, 'signatures.json'), () => undefined, true);
    await page.api.settings.update({ theme: 'light' });
    const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`;
    await page.api.signatures.add({ dataUrl: png, source: 'draw' });
    for (const name of ['app-data.json', 'signatures.json']) {
      expect(lstatSync(path.join(data, name)).isFile()).toBe(true);
      expect(modeOf(path.join(data, name))).toBe(0o600);
    }
    expect(JSON.parse(readFileSync(path.join(data, 'app-data.json'), 'utf8')).settings.theme).toBe('light');
    for (const target of [settingsVictim, signaturesVictim]) expect(readFileSync(target, 'utf8')).toBe('precious');
  });

  it('replaces a link planted at open-sessions.json instead of writing "[]" through it', async () => {
    const list = path.join(app.shell.dataDir, 'open-sessions.json');
    const target = plantLink(list, () => undefined, true);
    const source = await document('save-as-source.pdf');
    const result = await page.api.docs.save({ sourcePath: source, targetPath: path.join(docs, 'save-as.pdf'), mode: 'save-as' });
    expect(result).toMatchObject({ ok: true });
    expect(readFileSync(target, 'utf8')).toBe('precious');
    expect(lstatSync(list).isFile()).toBe(true);
    expect(JSON.parse(readFileSync(list, 'utf8'))).toEqual([]);
    expect(modeOf(list)).toBe(0o600);
  });

  it('replaces links planted at a working copy\'s names instead of building through them', async () => {
    const source = await document('copied.pdf');
    const copy = workingPathFor(app.shell.dataDir, source);
    const targets = [plantLink(copy, () => undefined), plantLink(planFileFor(copy), () => undefined)];
    const info = await page.api.pages.cacheApply(source, { pages: [entry(source, 1)], metadata: {} });
    expect(info.path).toBe(copy);
    expect([lstatSync(copy).isFile(), lstatSync(planFileFor(copy)).isFile()]).toEqual([true, true]);
    for (const target of targets) expect(readFileSync(target, 'utf8')).toBe('precious');
  });
});

describe('requests the page service cannot carry out', () => {
  const longName = `${'长'.repeat(90)}.pdf`;

  it.each<[string, (source: string) => PageExportRequest, string]>([
    ['a destination name over 255 bytes', (source) => exportOf(source, path.join(docs, longName)), '保存位置的文件名过长（超过 255 字节）'],
    ['a null byte in the destination', (source) => exportOf(source, path.join(docs, 'a\0b.pdf')), '保存位置含有不允许的空字符'],
    ['a rotation that is no number', (source) => exportOf(source, path.join(docs, 'r.pdf'), { plan: { pages: [entry(source, 0, { rotation: 'x' as unknown as number })], metadata: {} } }), '第 1 页的旋转角度无效'],
    ['a null byte in a source', (source) => exportOf(source, path.join(docs, 's.pdf'), { plan: { pages: [entry(`${source}\0`, 0)], metadata: {} } }), '第 1 页的源文件路径含有不允许的空字符'],
    ['a title that is no text', (source) => exportOf(source, path.join(docs, 't.pdf'), { plan: { pages: [entry(source, 0)], metadata: { title: 7 as unknown as string } } }), '文档信息中的标题无效'],
  ])('fails an export with %s in Chinese, naming the field', async (_case, request, text) => {
    const source = await document(`checked-${n++}.pdf`);
    expect(await exportJob(request(source))).toEqual(expect.objectContaining({ status: 'failed', message: text, error: text }));
  });

  it('answers saves, save-backs and working copies of unusable paths in Chinese', async () => {
    const source = await document('paths.pdf');
    expect(await page.api.docs.save({ sourcePath: source, targetPath: path.join(docs, longName), mode: 'save-as' })).toMatchObject({ ok: false, error: '保存位置的文件名过长（超过 255 字节）' });
    expect(await page.api.annotations.export({ sourcePath: `${source}\0`, targetPath: path.join(docs, 'e.pdf'), mode: 'flat', annotations: [] })).toMatchObject({ ok: false, error: '原文件路径含有不允许的空字符' });
    expect(await page.api.pages.saveBack(`${source}\0`)).toMatchObject({ ok: false, error: '原文件路径含有不允许的空字符' });
    await expect(page.api.pages.cacheApply(path.join(docs, longName), { pages: [entry(source, 0)], metadata: {} })).rejects.toThrow('原文件路径的文件名过长（超过 255 字节）');
    expect(await page.api.docs.print(`${source}\0`, { silent: true })).toEqual({ ok: false, message: '文件路径含有不允许的空字符' });
    await expect(page.api.files.inspect(path.join(docs, longName))).rejects.toThrow('文件路径的文件名过长（超过 255 字节）');
  });
});

describe('a flood of settings changes', () => {
  it('answers every settings:update once its value is on disk, the last value winning, within seconds', async () => {
    const count = 100_000;
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: count }, (_, i) => page.api.settings.update({ pptDpi: i % 2 === 0 ? 150 : 200 })));
    const seconds = (performance.now() - started) / 1000;
    expect(answers.every((answer, i) => answer.pptDpi === (i % 2 === 0 ? 150 : 200))).toBe(true);
    expect(JSON.parse(readFileSync(path.join(app.shell.dataDir, 'app-data.json'), 'utf8')).settings.pptDpi).toBe(200);
    // Some 5 s on a machine under a load of 35.
    expect(seconds).toBeLessThan(30);
  }, 60_000);
});
