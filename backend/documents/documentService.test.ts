import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocSaveProgress, DocSaveRequest } from '../../shared/documents.ts';
import { encryptWithQpdf } from '../../test/testPdfs.ts';
import { BAD_REQUEST_TEXT, BUSY_TEXT, DocumentService, LARGE_FILE, SOURCE_MISSING_TEXT, cleanupWarning } from './documentService.ts';
import { damagedSourceText, encryptedSourceText } from './documentBuild.ts';
import { annotation, plainPdf, readAnnotations, writePlainPdf } from './savedPdfs.fixtures.ts';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'saveChild.fixtures.ts');

let dir: string;
let dataDir: string;
let events: DocSaveProgress[];
let service: DocumentService;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-save-'));
  dataDir = path.join(dir, 'data');
  events = [];
  service = new DocumentService({ dataDir, send: (p) => events.push(p) });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string) => path.join(dir, name);
const request = (fields: Partial<DocSaveRequest> & Pick<DocSaveRequest, 'sourcePath' | 'targetPath'>): DocSaveRequest => ({ mode: 'save-as', ...fields });

/** A PDF padded with trailing blanks to exactly `size` bytes. */
async function paddedPdf(name: string, size: number): Promise<string> {
  const bytes = await plainPdf(1);
  writeFileSync(file(name), Buffer.concat([bytes, Buffer.alloc(size - bytes.length, 0x20)]));
  return file(name);
}

describe('saving with nothing to burn in', () => {
  it('copies the bytes unchanged, and keeps the old file as the backup of an in-place save', async () => {
    const source = file('a.pdf');
    const original = await writePlainPdf(source);
    const copy = await service.save(request({ sourcePath: source, targetPath: file('copy.pdf'), annotations: [], formValues: null, edits: [] }));
    expect(copy).toEqual({ ok: true, path: file('copy.pdf'), mode: 'save-as' });
    expect(readFileSync(file('copy.pdf')).equals(Buffer.from(original))).toBe(true);

    writeFileSync(file('old.pdf'), 'the old target');
    const inPlace = await service.save({ sourcePath: source, targetPath: file('old.pdf'), mode: 'save', formValues: {} });
    expect(inPlace).toEqual({ ok: true, path: file('old.pdf'), backupPath: `${file('old.pdf')}.bak`, mode: 'save' });
    expect(readFileSync(`${file('old.pdf')}.bak`, 'utf8')).toBe('the old target');
    expect(readFileSync(file('old.pdf')).equals(Buffer.from(original))).toBe(true);
  });

  it.each([
    ['an in-place save asked for none', { mode: 'save' as const, backup: false }],
    ['a save-as over an existing file', { mode: 'save-as' as const }],
    ['a save-copy over an existing file', { mode: 'save-copy' as const }],
  ])('keeps no backup for %s', async (_name, fields) => {
    const source = file('a.pdf');
    await writePlainPdf(source);
    writeFileSync(file('t.pdf'), 'old');
    const answer = await service.save({ sourcePath: source, targetPath: file('t.pdf'), ...fields });
    expect(answer).toEqual({ ok: true, path: file('t.pdf'), mode: fields.mode });
    expect(existsSync(`${file('t.pdf')}.bak`)).toBe(false);
  });
});

describe('saving through the PDF library', () => {
  it('re-saves without object streams and keeps the document information when all annotations are baked', async () => {
    const doc = await PDFDocument.load(await plainPdf(1));
    doc.setProducer('Their Producer');
    doc.setCreator('Their Creator');
    writeFileSync(file('a.pdf'), await doc.save());
    const answer = await service.save(request({ sourcePath: file('a.pdf'), targetPath: file('b.pdf'), annotations: [annotation('rect', { baked: true })] }));
    expect(answer.ok).toBe(true);
    const saved = readFileSync(file('b.pdf'));
    expect(saved.equals(readFileSync(file('a.pdf')))).toBe(false);
    expect(saved.includes('/ObjStm')).toBe(false);
    const reread = await PDFDocument.load(saved, { updateMetadata: false });
    expect([reread.getProducer(), reread.getCreator()]).toEqual(['Their Producer', 'Their Creator']);
  });

  it('answers page warnings with a written document', async () => {
    await writePlainPdf(file('a.pdf'), 1);
    const answer = await service.save(request({ sourcePath: file('a.pdf'), targetPath: file('b.pdf'), annotations: [annotation('note'), annotation('note', { pageIndex: 3 })] }));
    expect(answer).toEqual({ ok: true, path: file('b.pdf'), mode: 'save-as', warnings: ['第 4 页不存在，已跳过一条注释'] });
    expect((await readAnnotations(file('b.pdf')))[0]).toHaveLength(1);
  });

  it.each([
    ['encrypted', async (f: string) => encryptWithQpdf(await writePlainPdf(`${f}.plain`).then(() => `${f}.plain`), f, 'secret'), encryptedSourceText],
    ['damaged', async (f: string) => writeFileSync(f, '%PDF-1.7\nnot really a document\n'), damagedSourceText],
    ['cut short', async (f: string) => writeFileSync(f, (await plainPdf(2)).slice(0, 300)), damagedSourceText],
  ])('fails an %s source with a Chinese text and leaves it byte-identical', async (_name, make, text) => {
    const source = file('bad.pdf');
    await make(source);
    const before = readFileSync(source);
    const answer = await service.save({ sourcePath: source, targetPath: source, mode: 'save', annotations: [annotation('rect')] });
    expect(answer).toEqual({ ok: false, path: source, error: text(source), errorCode: 'UNKNOWN' });
    expect(readFileSync(source).equals(before)).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp') || n.endsWith('.bak'))).toEqual([]);
  });

  it('exports an editable copy of a document with no annotations, re-saved', async () => {
    await writePlainPdf(file('a.pdf'), 1);
    expect(await service.exportAnnotations({ sourcePath: file('a.pdf'), targetPath: file('e.pdf'), mode: 'editable', annotations: [] })).toEqual({
      ok: true,
      path: file('e.pdf'),
      warnings: [],
    });
    expect(readFileSync(file('e.pdf')).includes('/ObjStm')).toBe(false);
    expect(await service.exportAnnotations({ sourcePath: file('gone.pdf'), targetPath: file('e.pdf'), mode: 'flat', annotations: [] })).toEqual({
      ok: false,
      path: file('e.pdf'),
      error: SOURCE_MISSING_TEXT,
    });
  });
});

describe('what stops a save', () => {
  it('answers a second save to one target busy while the first runs, and lets another target through', async () => {
    await writePlainPdf(file('a.pdf'));
    const first = service.save(request({ sourcePath: file('a.pdf'), targetPath: file('t.pdf'), annotations: [annotation('rect')] }));
    const second = service.save(request({ sourcePath: file('a.pdf'), targetPath: file('t.pdf') }));
    const other = service.save(request({ sourcePath: file('a.pdf'), targetPath: file('u.pdf') }));
    expect(service.isSaving(file('t.pdf'))).toBe(true);
    expect(await second).toEqual({ ok: false, path: file('t.pdf'), error: BUSY_TEXT, errorCode: 'UNKNOWN' });
    expect((await first).ok).toBe(true);
    expect((await other).ok).toBe(true);
    expect(service.isSaving(file('t.pdf'))).toBe(false);
  });

  it.each([
    ['no request', undefined],
    ['a request without a source', { targetPath: '/x.pdf', mode: 'save' }],
  ])('answers %s as failed', async (_name, bad) => {
    expect(await service.save(bad as unknown as DocSaveRequest)).toMatchObject({ ok: false, error: BAD_REQUEST_TEXT, errorCode: 'UNKNOWN' });
  });

  it.each([
    ['a target folder that does not exist', (d: string) => path.join(d, 'nowhere', 't.pdf'), '找不到该文件或文件夹，它可能已被移动或删除'],
    ['a target that is a folder', (d: string) => { mkdirSync(path.join(d, 'folder.pdf')); return path.join(d, 'folder.pdf'); }, '所选路径是文件夹，不是文件'],
  ])('fails %s with a Chinese text', async (_name, targetOf, text) => {
    const original = await writePlainPdf(file('a.pdf'));
    const target = targetOf(dir);
    expect(await service.save(request({ sourcePath: file('a.pdf'), targetPath: target, annotations: [annotation('rect')] }))).toEqual({ ok: false, path: target, error: text, errorCode: 'UNKNOWN' });
    expect(readFileSync(file('a.pdf')).equals(Buffer.from(original))).toBe(true);
  });

  it('answers a missing source', async () => {
    expect(await service.save(request({ sourcePath: file('gone.pdf'), targetPath: file('t.pdf') }))).toEqual({
      ok: false,
      path: file('t.pdf'),
      error: SOURCE_MISSING_TEXT,
      errorCode: 'UNKNOWN',
    });
  });

  it.each([
    ['a changed size', { mode: 'save' as const }, (fp: { size: number; mtimeMs: number }) => ({ ...fp, size: fp.size + 1 }), true],
    ['a changed time', { mode: 'save' as const }, (fp: { size: number; mtimeMs: number }) => ({ ...fp, mtimeMs: fp.mtimeMs - 1000 }), true],
    ['a forced save', { mode: 'save' as const, force: true }, (fp: { size: number; mtimeMs: number }) => ({ ...fp, size: 1 }), false],
    ['a save-as', { mode: 'save-as' as const }, (fp: { size: number; mtimeMs: number }) => ({ ...fp, size: 1 }), false],
    ['the same fingerprint', { mode: 'save' as const }, (fp: { size: number; mtimeMs: number }) => fp, false],
  ])('tests the fingerprint: %s', async (_name, fields, expectedOf, conflict) => {
    const source = file('a.pdf');
    const original = await writePlainPdf(source);
    const actual = await service.fingerprintOf(source);
    const expected = expectedOf(actual);
    const answer = await service.save({ sourcePath: source, targetPath: source, expected, annotations: [annotation('rect')], ...fields });
    if (conflict) {
      expect(answer).toEqual({ ok: false, path: source, conflict: { expected, actual } });
      expect(readFileSync(source).equals(Buffer.from(original))).toBe(true);
    } else {
      expect(answer.ok).toBe(true);
    }
  });

  it('fingerprints a file by size and time, and rejects a missing one', async () => {
    const original = await writePlainPdf(file('a.pdf'));
    expect(await service.fingerprintOf(file('a.pdf'))).toEqual({ size: original.length, mtimeMs: statSync(file('a.pdf')).mtimeMs });
    await expect(service.fingerprintOf(file('gone.pdf'))).rejects.toThrow('ENOENT');
  });
});

describe('large sources', () => {
  it.each([
    ['one byte above the limit reports', LARGE_FILE + 1, true],
    ['exactly the limit does not', LARGE_FILE, false],
  ])('%s', async (_name, size, reports) => {
    const source = await paddedPdf('big.pdf', size);
    const answer = await service.save(request({ sourcePath: source, targetPath: file('out.pdf') }));
    expect(answer.ok).toBe(true);
    expect(statSync(file('out.pdf')).size).toBe(size);
    if (!reports) return expect(events).toEqual([]);
    expect(events.every((e) => e.path === file('out.pdf'))).toBe(true);
    const steps = events.map((e) => [e.percent, e.message]);
    expect(steps.slice(0, 2)).toEqual([[8, '正在读取原文件…'], [60, '正在写入临时文件…']]);
    expect(steps.at(-1)).toEqual([100, '已保存']);
    const writing = steps.slice(2, -1);
    expect(writing.every(([, m]) => m === '正在落盘…')).toBe(true);
    expect(writing.at(-1)).toEqual([100, '正在落盘…']);
    expect(writing.length).toBeGreaterThan(1);
  });

  it('fails a large damaged source from its build thread with the same text', async () => {
    const source = file('big.pdf');
    writeFileSync(source, Buffer.alloc(LARGE_FILE + 1, 0x20));
    const answer = await service.save(request({ sourcePath: source, targetPath: file('out.pdf'), annotations: [annotation('rect')] }));
    expect(answer).toEqual({ ok: false, path: file('out.pdf'), error: damagedSourceText(source), errorCode: 'UNKNOWN' });
    expect(existsSync(file('out.pdf'))).toBe(false);
  });

  it('reports the burn-in step when annotations are written', async () => {
    const bytes = await plainPdf(1);
    const doc = await PDFDocument.load(bytes);
    doc.context.register(doc.context.flateStream(new Uint8Array(1)));
    doc.context.register(doc.context.stream(new Uint8Array(LARGE_FILE)));
    writeFileSync(file('big.pdf'), await doc.save());
    await service.save(request({ sourcePath: file('big.pdf'), targetPath: file('out.pdf'), annotations: [annotation('rect')] }));
    expect(events.slice(0, 3).map((e) => e.percent)).toEqual([8, 30, 60]);
    expect(events[1].message).toBe('正在写入注释…');
  });
});

describe('after the write', () => {
  it('clears the legacy session list after a save and save-as, not after a save-copy', async () => {
    await writePlainPdf(file('a.pdf'));
    await service.save(request({ sourcePath: file('a.pdf'), targetPath: file('c.pdf'), mode: 'save-copy' }));
    expect(existsSync(path.join(dataDir, 'open-sessions.json'))).toBe(false);
    await service.save(request({ sourcePath: file('a.pdf'), targetPath: file('b.pdf') }));
    expect(JSON.parse(readFileSync(path.join(dataDir, 'open-sessions.json'), 'utf8'))).toEqual([]);
  });

  it('answers a written document whose clean-up failed as saved, with a warning', async () => {
    await writePlainPdf(file('a.pdf'));
    writeFileSync(dataDir, 'a file where the data folder should be');
    const answer = await service.save(request({ sourcePath: file('a.pdf'), targetPath: file('b.pdf') }));
    expect(answer).toMatchObject({ ok: true, warnings: [expect.stringMatching(new RegExp(`^${cleanupWarning('')}`))] });
    expect(existsSync(file('b.pdf'))).toBe(true);
  });
});

describe('in a process of its own', () => {
  const runChild = (args: string[], user?: string) =>
    spawn(user ? 'setpriv' : process.execPath, [...(user ? ['--reuid', user, '--regid', 'nogroup', '--clear-groups', process.execPath] : []), '--import', 'tsx', CHILD, ...args], {
      cwd: path.resolve(path.dirname(CHILD), '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  const lines = (child: ReturnType<typeof spawn>) =>
    new Promise<string[]>((resolve) => {
      let out = '';
      child.stdout!.on('data', (d) => (out += d));
      child.on('close', () => resolve(out.trim().split('\n')));
    });

  it('leaves the source intact when the writer is killed halfway through an in-place save', async () => {
    const source = await paddedPdf('big.pdf', LARGE_FILE + 1);
    const before = readFileSync(source);
    const child = runChild([dataDir, JSON.stringify({ sourcePath: source, targetPath: source, mode: 'save', annotations: [] }), 'hold-on-write']);
    const seen = new Promise<void>((resolve) => child.stdout!.on('data', (d) => String(d).includes('writing') && resolve()));
    const closed = lines(child);
    await seen;
    child.kill('SIGKILL');
    await closed;
    expect(readFileSync(source).equals(before)).toBe(true);
    // What the killed write left beside the file goes with the next save of it.
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toHaveLength(1);
    expect((await service.save({ sourcePath: source, targetPath: source, mode: 'save', backup: false })).ok).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['a read-only file saved in place', 'ro-file', 'save', { readonly: true }],
    ['a file in a read-only folder saved in place', 'ro-dir', 'save', { readonly: true }],
    ['a save-as into a read-only folder', 'ro-dir', 'save-as', { error: '没有写入该目录的权限，请换一个位置', errorCode: 'EACCES' }],
  ])('answers %s for a user without the right', async (_name, layout, mode, outcome) => {
    // Another user must reach the files: the system's shared temporary folder, not this run's own.
    const shared = mkdtempSync('/tmp/orlim-save-other-');
    chmodSync(shared, 0o755);
    const folder = path.join(shared, layout);
    mkdirSync(folder);
    const source = path.join(folder, 'doc.pdf');
    const original = await writePlainPdf(source);
    chmodSync(source, layout === 'ro-file' ? 0o444 : 0o666);
    chmodSync(folder, layout === 'ro-file' ? 0o777 : 0o555);
    const target = mode === 'save' ? source : path.join(folder, 'new.pdf');
    const [answer] = await lines(runChild([path.join(shared, 'data'), JSON.stringify({ sourcePath: source, targetPath: target, mode, annotations: [annotation('rect')] })], 'nobody'));
    expect(JSON.parse(answer)).toEqual({ ok: false, path: target, ...outcome });
    expect(readFileSync(source).equals(Buffer.from(original))).toBe(true);
    rmSync(shared, { recursive: true, force: true });
  });
});

