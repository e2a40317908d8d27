import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promises as fsp } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageExportRequest, PageJobProgress, PagePlan, PagePlanEntry } from '../../../shared/documents.ts';
import { pdfEncryption } from '../../convert/security/securityEngine.ts';
import { diskFullAtNextCreate, readOnlyAtNextCreate } from '../../../test/diskFull.ts';
import { encryptWithQpdf, tempFolder } from '../../../test/testPdfs.ts';
import { NO_EDITS_TEXT, PageEditorService, PASSWORD_UNKNOWN_TEXT } from './pageEditorService.ts';
import { entry, makeSource, readBuilt } from './pages.fixtures.ts';

const folder = tempFolder('page-editor-');
const dataDir = folder.file('data');
let clock = 1000;
const makeService = () => new PageEditorService({ version: '2.0.0', dataDir, tempRoot: folder.dir, now: () => ++clock });
const service = makeService();
let a: string;
let b: string;
let n = 0;

const plan = (...pages: PagePlanEntry[]): PagePlan => ({ pages, metadata: {} });

function exportRequest(pages: PagePlanEntry[], rest: Partial<PageExportRequest> = {}): PageExportRequest {
  return { plan: plan(...pages), destination: folder.file(`job-${++n}/out.pdf`), overwrite: false, split: false, keepOutline: true, ...rest };
}

/** Runs one export and answers its events; `onEvent` may act on each (cancel, for one). */
function runJob(target: PageEditorService, request: PageExportRequest, onEvent: (event: PageJobProgress, jobId: string) => void = () => undefined): Promise<PageJobProgress[]> {
  return new Promise((resolve) => {
    const events: PageJobProgress[] = [];
    let jobId = '';
    const listener = (event: PageJobProgress) => {
      if (jobId && event.jobId !== jobId) return;
      events.push(event);
      onEvent(event, event.jobId);
      if (event.status !== 'running') {
        target.off('progress', listener);
        resolve(events);
      }
    };
    target.on('progress', listener);
    jobId = target.export(request);
  });
}

beforeAll(async () => {
  a = folder.file('a.pdf', await makeSource({ label: 'A', pages: [undefined, undefined, undefined], outline: [{ title: 'A1', page: 0 }, { title: 'A3', page: 2 }] }));
  b = folder.file('b.pdf', await makeSource({ label: 'B', pages: [undefined, undefined], outline: [{ title: 'B2', page: 1 }] }));
});

afterAll(() => {
  service.cleanupPageEditorTemp();
  folder.remove();
});

describe('export jobs', () => {
  it('answers a job id at once and ends completed with the one written path', async () => {
    const request = exportRequest([entry(b, 1), entry(a, 0)]);
    const events = await runJob(service, request);
    expect(events.at(-1)).toEqual({ jobId: events[0].jobId, status: 'completed', progress: 100, message: '已导出 1 个文件', outputPaths: [request.destination] });
    expect(events.slice(0, -1).every((event) => event.status === 'running' && event.outputPaths.length === 0)).toBe(true);
    expect(events[0].jobId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const built = await readBuilt(request.destination);
    expect(built.outline!.map((item) => [item.title, item.page])).toEqual([['B2', 'B-2'], ['A1', 'A-1'], ['A3', 'A-1']]);
  });

  it('names every file of a split in page order', async () => {
    const request = exportRequest([entry(a, 2), entry(b, 0), entry(a, 0)], { split: true });
    const last = (await runJob(service, request)).at(-1)!;
    expect(last.message).toBe('已导出 3 个文件');
    expect(last.outputPaths.map((file) => path.basename(file))).toEqual(['out-第1页.pdf', 'out-第2页.pdf', 'out-第3页.pdf']);
  });

  it.each([
    ['an empty plan', [], '页面不能为空，至少保留一页'],
    ['a vanished source', [{ id: 'x', source: 'missing/gone.pdf', index: 0, rotation: 0 }], '无法读取 PDF（文件可能已损坏）：gone.pdf'],
  ])('ends failed on %s, with nothing at the destination', async (_case, pages, text) => {
    const request = exportRequest(pages);
    const events = await runJob(service, request);
    expect(events).toEqual([{ jobId: events[0].jobId, status: 'failed', progress: 0, message: text, outputPaths: [], error: text }]);
    expect(existsSync(request.destination)).toBe(false);
  });

  it.each([
    ['after the first source is read', '正在读取源文件 1/2', true, 0],
    ['after the bookmarks, before the document is written', '正在重建书签', false, 0],
    ['after the second file of a split', '正在写出第 2/3 个文件', true, 2],
    ['after the last file, before the job ends', '正在写出第 3/3 个文件', true, 3],
  ])('ends cancelled when cancelled %s, keeping the files written', async (_case, cancelAt, split, files) => {
    const request = exportRequest([entry(a, 0), entry(b, 0), entry(a, 1)], { split });
    const events = await runJob(service, request, (event, jobId) => {
      if (event.message === cancelAt) service.cancel(jobId);
    });
    expect(events.at(-1)).toMatchObject({ status: 'cancelled', progress: 0, message: '导出已取消', outputPaths: [] });
    const dir = path.dirname(request.destination);
    expect(existsSync(dir) ? readdirSync(dir).length : 0).toBe(files);
  });

  it('cancels one of two jobs side by side and lets the other complete', async () => {
    let cancelledId = '';
    const first = runJob(service, exportRequest([entry(a, 0), entry(b, 0)]), (event, jobId) => {
      if (event.status === 'running' && !cancelledId) service.cancel((cancelledId = jobId));
    });
    const second = runJob(service, exportRequest([entry(a, 1), entry(b, 1)]));
    const [one, two] = await Promise.all([first, second]);
    expect([one.at(-1)!.status, two.at(-1)!.status]).toEqual(['cancelled', 'completed']);
  });
});

describe('export jobs to a place this user may not write', () => {
  const CHILD = path.join(import.meta.dirname, 'exportChild.fixtures.ts');

  /** One export run as the user nobody, answering its last event. */
  function exportAsNobody(dataDir: string, request: PageExportRequest): Promise<PageJobProgress> {
    const child = spawn('setpriv', ['--reuid', 'nobody', '--regid', 'nogroup', '--clear-groups', process.execPath, '--import', 'tsx', CHILD, dataDir, JSON.stringify(request)], {
      cwd: path.resolve(import.meta.dirname, '../../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    return new Promise((resolve) => child.on('close', () => resolve(JSON.parse(out.trim()) as PageJobProgress)));
  }

  it.each([
    ['one file', false],
    ['a split', true],
  ])('fails %s into a read-only folder in Chinese, writing nothing there', async (_case, split) => {
    // The other user must reach the files: the system's shared temporary folder, not this run's own.
    const shared = mkdtempSync('/tmp/orlim-export-other-');
    chmodSync(shared, 0o755);
    const source = path.join(shared, 'a.pdf');
    copyFileSync(a, source);
    chmodSync(source, 0o644);
    const data = path.join(shared, 'data');
    mkdirSync(data);
    chmodSync(data, 0o777);
    const locked = path.join(shared, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o555);
    const request = exportRequest([entry(source, 1), entry(source, 0)], { destination: path.join(locked, 'out.pdf'), split });
    const last = await exportAsNobody(data, request);
    expect(last).toMatchObject({ status: 'failed', progress: 0, message: '没有写入该目录的权限，请换一个位置', error: '没有写入该目录的权限，请换一个位置', outputPaths: [] });
    expect(readdirSync(locked)).toEqual([]);
    rmSync(shared, { recursive: true, force: true });
  });

  it('fails an export onto a read-only file system in Chinese', async () => {
    readOnlyAtNextCreate();
    const request = exportRequest([entry(a, 0)]);
    const last = (await runJob(service, request)).at(-1)!;
    expect(last).toMatchObject({ status: 'failed', message: '没有写入该目录的权限，请换一个位置', outputPaths: [] });
    expect(existsSync(request.destination)).toBe(false);
  });
});

describe('working copies', () => {
  it('keeps the copy under working-copies/<16 hex of the path>/ with its one-line plan file', async () => {
    const source = folder.file('doc.pdf', readFileSync(a));
    const info = await service.cacheApply(source, plan(entry(source, 2), entry(source, 0)));
    const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
    expect(info).toEqual({ path: path.join(dataDir, 'working-copies', hash, 'doc.pdf'), plan: plan(entry(source, 2), entry(source, 0)), updatedAt: clock, sourcePath: source });
    const text = readFileSync(`${info.path}.plan.json`, 'utf8');
    expect(text).toBe(JSON.stringify({ plan: info.plan, updatedAt: info.updatedAt, sourcePath: source }));
    const built = await readBuilt(info.path);
    expect(built.markers).toEqual(['A-3', 'A-1']);
    expect(built.outline!.map((item) => item.title)).toEqual(['A1', 'A3']);
    expect(readdirSync(path.dirname(info.path))).toEqual(['doc.pdf', 'doc.pdf.plan.json']);
  });

  it('builds one source in call order, each call answering its own copy, a failure stopping nothing', async () => {
    const source = folder.file('ordered.pdf', readFileSync(b));
    const finished: number[] = [];
    const calls = [plan(entry(source, 0)), plan(entry(source, 5)), plan(entry(source, 1), entry(source, 0))].map((p, i) =>
      service.cacheApply(source, p).then(
        (info) => (finished.push(i), info),
        (error: Error) => (finished.push(i), error.message),
      ),
    );
    const [first, second, third] = await Promise.all(calls);
    expect(finished).toEqual([0, 1, 2]);
    expect(second).toBe('页面引用失效：第 1 页');
    expect(typeof first !== 'string' && typeof third !== 'string' && first.updatedAt < third.updatedAt).toBe(true);
    expect((await readBuilt((third as { path: string }).path)).markers).toEqual(['B-2', 'B-1']);
    expect((await service.cacheGet(source))!.plan).toEqual(plan(entry(source, 1), entry(source, 0)));
  });

  it('answers null for a source never applied, and leaves its folder', async () => {
    const source = folder.file('never.pdf', readFileSync(b));
    expect(await service.cacheGet(source)).toBeNull();
    expect(readdirSync(path.join(dataDir, 'working-copies', createHash('sha256').update(source).digest('hex').slice(0, 16)))).toEqual([]);
  });

  it.each([
    ['a plan without pages', (copy: string) => writeFileSync(`${copy}.plan.json`, JSON.stringify({ plan: { pages: [], metadata: {} }, updatedAt: 5 })), 5],
    ['a damaged plan file', (copy: string) => writeFileSync(`${copy}.plan.json`, '{oops'), 0],
  ])('answers plan null for %s', async (_case, spoil, updatedAt) => {
    const source = folder.file(`spoilt-${updatedAt}.pdf`, readFileSync(b));
    const { path: copy } = await service.cacheApply(source, plan(entry(source, 0)));
    spoil(copy);
    expect(await service.cacheGet(source)).toEqual({ path: copy, plan: null, updatedAt, sourcePath: source });
  });

  it('maps a copy back to its source, in this run and in a later one', async () => {
    const source = folder.file('resolve.pdf', readFileSync(b));
    const { path: copy } = await service.cacheApply(source, plan(entry(source, 0)));
    expect(await service.cacheResolve(copy)).toBe(source);
    expect(await makeService().cacheResolve(copy)).toBe(source);
    writeFileSync(`${copy}.plan.json`, JSON.stringify({ plan: plan({ id: 'b', source: '', index: -1, rotation: 0, blank: { width: 1, height: 1 } }, entry(b, 0)) }));
    expect(await makeService().cacheResolve(copy)).toBe(b);
    expect(await service.cacheResolve(a)).toBe(a);
  });

  it.each(['.', '..'])('keeps the copy of a source named %j inside its own folder', async (name) => {
    const source = `${folder.dir}/${name}`;
    const { path: copy } = await service.cacheApply(source, plan(entry(b, 0)));
    expect(path.basename(copy)).toBe('document.pdf');
    await service.cacheClear(source);
    expect(existsSync(path.join(dataDir, 'working-copies'))).toBe(true);
  });

  it('clears the copy with its folder', async () => {
    const source = folder.file('clear.pdf', readFileSync(b));
    const { path: copy } = await service.cacheApply(source, plan(entry(source, 0)));
    expect(await service.cacheClear(source)).toBe(true);
    expect(existsSync(path.dirname(copy))).toBe(false);
    expect(await service.cacheClear(source)).toBe(true);
  });
});

describe('saving a working copy back over its source', () => {
  it('refuses without a working copy', async () => {
    const source = folder.file('nothing.pdf', readFileSync(b));
    expect(await service.saveBack(source)).toEqual({ ok: false, path: source, error: NO_EDITS_TEXT });
  });

  it('backs the source up and replaces it with the copy', async () => {
    const source = folder.file('save.pdf', readFileSync(a));
    const before = readFileSync(source);
    await service.cacheApply(source, plan(entry(source, 1)));
    expect(await service.saveBack(source)).toEqual({ ok: true, path: source });
    expect(readFileSync(`${source}.bak`)).toEqual(before);
    expect((await readBuilt(source)).markers).toEqual(['A-2']);
    expect(readdirSync(folder.dir).filter((name) => name.startsWith('save.pdf'))).toEqual(['save.pdf', 'save.pdf.bak']);
  });

  it('changes nothing when the source cannot be replaced', async () => {
    const source = folder.file('stuck.pdf', readFileSync(a));
    await service.cacheApply(source, plan(entry(source, 1)));
    diskFullAtNextCreate();
    const result = await service.saveBack(source);
    expect(result.ok).toBe(false);
    expect(readFileSync(source)).toEqual(readFileSync(a));
    expect(existsSync(`${source}.bak`)).toBe(false);
  });

  it('replaces nothing when the backup cannot be made', async () => {
    const source = folder.file('no-backup.pdf', readFileSync(a));
    await service.cacheApply(source, plan(entry(source, 1)));
    const full = () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
    vi.spyOn(fsp, 'link').mockImplementationOnce(full);
    vi.spyOn(fsp, 'copyFile').mockImplementationOnce(full);
    expect(await service.saveBack(source)).toEqual({ ok: false, path: source, error: '磁盘空间不足，请清理后再试' });
    expect(readFileSync(source)).toEqual(readFileSync(a));
    vi.restoreAllMocks();
  });

  it('keeps an encrypted source protected with the password that opened it', async () => {
    const source = encryptWithQpdf(a, folder.file('secret.pdf'), 'pw');
    const opened = await service.openPageDocument(source, 'pw');
    await service.cacheApply(source, plan(entry(opened.path, 2), entry(opened.path, 0)));
    expect(await service.saveBack(source)).toEqual({ ok: true, path: source });
    expect(await pdfEncryption(source)).toBe('user-password');
    const reopened = await service.openPageDocument(source, 'pw');
    expect((await readBuilt(reopened.path)).markers).toEqual(['A-3', 'A-1']);
  });

  it('keeps a source that opens without a password openable, its owner password kept', async () => {
    const source = folder.file('owner-only.pdf');
    execFileSync('qpdf', ['--encrypt', '', 'owner', '256', '--', a, source]);
    const opened = await service.openPageDocument(source, 'owner');
    await service.cacheApply(source, plan(entry(opened.path, 1)));
    expect(await service.saveBack(source)).toEqual({ ok: true, path: source });
    expect(await pdfEncryption(source)).toBe('owner-only');
    expect((await readBuilt((await service.openPageDocument(source, 'owner')).path)).markers).toEqual(['A-2']);
  });

  it('refuses to save over an encrypted source whose password this run does not know', async () => {
    const source = encryptWithQpdf(a, folder.file('later.pdf'), 'pw');
    const opened = await service.openPageDocument(source, 'pw');
    await service.cacheApply(source, plan(entry(opened.path, 0)));
    const before = readFileSync(source);
    expect(await makeService().saveBack(source)).toEqual({ ok: false, path: source, error: PASSWORD_UNKNOWN_TEXT });
    expect(readFileSync(source)).toEqual(before);
  });
});
