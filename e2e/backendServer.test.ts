// The back end started without a window, reached over HTTP and the bridge as a page would.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversionTask } from '../shared/tasks.ts';
import { encryptWithQpdf } from '../test/testPdfs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { annotation, plainPdf, readAnnotations, writePlainPdf } from '../backend/documents/savedPdfs.fixtures.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let app: RunningApp;
let origin: string;
let base: string;
let page: TestPage;
const dialogs = new ScriptedDialogs();
let pdf1000: string;

/** A request with headers that fetch will not send (Host, Cookie, Sec-Fetch-Dest). */
function raw(pathAndQuery: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(pathAndQuery, origin), { headers }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

function get(pathAndQuery: string, headers: Record<string, string> = {}, withToken = true) {
  return fetch(`${withToken ? base : origin}${pathAndQuery}`, { headers });
}

beforeAll(async () => {
  home = makeTempHome();
  const docs = path.join(home.root, 'docs');
  mkdirSync(docs);
  pdf1000 = path.join(docs, 'a.pdf');
  writeFileSync(pdf1000, Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  writeFileSync(path.join(docs, 'empty.pdf'), '');
  writeFileSync(path.join(docs, 'notes.txt'), 'secret');
  writeFileSync(path.join(docs, 'UPPER.PDF'), '%PDF-1.4');
  mkdirSync(path.join(docs, 'folder.pdf'));
  symlinkSync(path.join(docs, 'notes.txt'), path.join(docs, 'link.pdf'));
  const started = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env, dialogs });
  if (!started) throw new Error('lock refused');
  app = started;
  origin = app.shell.origin;
  base = app.shell.baseUrl;
  page = await connectPage(base);
});

afterAll(async () => {
  page?.close();
  await app?.shell.quit();
  home?.remove();
});

describe('launch token and Host', () => {
  it('refuses requests without the token, with a wrong one, or for another Host', async () => {
    const token = new URL(base).pathname.slice(1);
    expect((await get('/index.html', {}, false)).status).toBe(403);
    expect((await fetch(`${origin}/${'x'.repeat(token.length)}/index.html`)).status).toBe(403);
    expect((await fetch(`${origin}/index.html?launch=${token}`)).status).toBe(403);
    expect((await fetch(`${origin}/${token}`)).status).toBe(403);
    expect((await fetch(`${origin}/x/${token}/index.html`)).status).toBe(403);
    expect((await raw(`/${token}/index.html`, { host: 'evil.example' })).status).toBe(403);
    expect((await raw(`/${token}/index.html`, { host: `localhost:${new URL(origin).port}` })).status).toBe(403);
    expect((await raw(`/${token}/index.html`, {})).status).toBe(200);
    expect((await get(`/__file?path=${encodeURIComponent(pdf1000)}`, {}, false)).status).toBe(403);
  });

  it('answers every request, refusals too, with no referrer and a policy that allows only its own origin', async () => {
    for (const res of [await get('/index.html'), await get('/index.html', {}, false)]) {
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'self'; /);
      expect(res.headers.get('set-cookie')).toBeNull();
    }
  });

  it('refuses a bridge socket from another origin or without the token', async () => {
    const attempt = (url: string, wsOrigin: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url, { origin: wsOrigin });
        ws.on('open', () => resolve(101));
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => resolve(-1));
      });
    const socketUrl = `${base.replace(/^http/, 'ws')}/__bridge`;
    expect(await attempt(socketUrl, 'http://evil.example')).toBe(403);
    expect(await attempt(`${origin.replace(/^http/, 'ws')}/__bridge`, origin)).toBe(403);
  });
});

describe('local PDFs on __file', () => {
  const file = (p: string, range?: string) => get(`/__file?path=${encodeURIComponent(p)}`, range ? { range } : {});

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', 0, 100],
    ['bytes=900-', 206, 'bytes 900-999/1000', 900, 100],
    ['bytes=990-2000', 206, 'bytes 990-999/1000', 990, 10],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900, 100],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    [' bytes=0-0 ', 206, 'bytes 0-0/1000', 0, 1],
  ])('range %s answers %i with %s', async (range, status, contentRange, start, length) => {
    const res = await file(pdf1000, range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('content-length')).toBe(String(length));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(length);
    expect(body[0]).toBe(start % 256);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a range header too large to read with 431, and keeps serving', async () => {
    const token = new URL(base).pathname.slice(1);
    const answer = await raw(`/${token}/__file?path=${encodeURIComponent(pdf1000)}`, { range: `bytes=${'0'.repeat(20_000)}-1` });
    expect(answer.status).toBe(431);
    expect((await file(pdf1000)).status).toBe(200);
  });

  it.each(['bytes=1000-', 'bytes=-0', 'bytes=500-100'])('unsatisfiable range %s answers 416', async (range) => {
    const res = await file(pdf1000, range);
    expect(res.status).toBe(416);
    expect(await res.text()).toBe('Range Not Satisfiable');
  });

  it.each(['bytes=0-1,5-9', 'items=0-5', 'bytes=+1-5', 'bytes=0 -5'])('ignores the range form %s and sends the whole file', async (range) => {
    const res = await file(pdf1000, range);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('serves an empty PDF whole, and refuses any range of it', async () => {
    const empty = path.join(home.root, 'docs', 'empty.pdf');
    const res = await file(empty);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('0');
    expect((await file(empty, 'bytes=0-')).status).toBe(416);
  });

  it('refuses what is not a PDF file', async () => {
    const docs = path.join(home.root, 'docs');
    expect([(await get('/__file')).status, await (await get('/__file')).text()]).toEqual([400, 'Missing path']);
    expect((await file(path.join(docs, 'notes.txt'))).status).toBe(403);
    expect((await file(path.join(docs, 'folder.pdf'))).status).toBe(404);
    expect((await file(path.join(docs, 'missing.pdf'))).status).toBe(404);
    // A link named like a PDF that leads to another file.
    expect((await file(path.join(docs, 'link.pdf'))).status).toBe(403);
    expect((await file(path.join(docs, 'UPPER.PDF'))).status).toBe(200);
  });
});

describe('page files and engine resources', () => {
  it('serves the page, its bridge script and the engine resources with their types', async () => {
    const index = await get('/');
    expect(index.headers.get('content-type')).toMatch(/text\/html/);
    expect(await index.text()).toContain('<script src="__bridge.js"');
    expect((await get('/__bridge.js')).headers.get('content-type')).toMatch(/javascript/);
    const cmap = await get('/pdf-core/cmaps/UniGB-UCS2-H.bcmap');
    expect(cmap.status).toBe(200);
    expect(cmap.headers.get('content-type')).toBe('application/octet-stream');
    expect((await get('/pdf-core/standard_fonts/FoxitSerif.pfb')).status).toBe(200);
  });

  it('refuses paths that lead out of their folder, and answers 404 for the bare prefix', async () => {
    expect((await get('/..%2f..%2fpackage.json')).status).toBe(403);
    expect((await get('/pdf-core/..%2f..%2fpackage.json')).status).toBe(403);
    expect((await get('/pdf-core')).status).toBe(404);
    expect((await get('/pdf-core/package.json')).status).toBe(403);
    expect((await get('/pdf-core/cmaps/..%2f..%2f..%2fpackage.json')).status).toBe(403);
    expect((await get('/assets/../index.html')).status).toBe(200);
  });
});

describe('the bridge', () => {
  it('answers requests and hands out the engine resource addresses', async () => {
    expect(await page.api.app.version()).toMatch(/^\d+\.\d+\.\d+/);
    const about = await page.api.app.about();
    expect(Object.keys(about)).toEqual(['name', 'nameEn', 'version', 'copyright', 'website', 'icp']);
    const assets = await page.api.reader.pdfCoreAssets();
    expect(assets).toEqual({
      origin: base,
      cMapUrl: `${base}/pdf-core/cmaps/`,
      standardFontDataUrl: `${base}/pdf-core/standard_fonts/`,
      wasmUrl: `${base}/pdf-core/wasm/`,
      iccUrl: `${base}/pdf-core/iccs/`,
    });
  });

  it('rejects with the handler text; a form that cannot be read answers the empty schema', async () => {
    await expect(page.api.files.saveImage('not bytes' as unknown as Uint8Array, 'a.png')).rejects.toThrow('无效的图片数据');
    expect(await page.api.forms.fields('/x.pdf')).toEqual({ path: '/x.pdf', hasForm: false, fields: [] });
  });

  it('answers unknown channels and malformed messages with an error and keeps serving', async () => {
    const replies: unknown[] = [];
    const raw = new WebSocket(`${base.replace(/^http/, 'ws')}/__bridge`, { origin });
    await new Promise((r) => raw.once('open', r));
    raw.on('message', (data) => replies.push(JSON.parse(String(data))));
    raw.send('{not json');
    raw.send(JSON.stringify({ type: 'request', id: 7, channel: 'fs:delete-everything', args: [] }));
    raw.send(JSON.stringify({ type: 'request', id: 8, channel: 'app:version', args: 'x' }));
    raw.send(JSON.stringify({ type: 'request', id: 9, channel: 'app:version', args: [] }));
    await expect.poll(() => replies.length).toBe(4);
    expect(replies).toContainEqual({ type: 'reply', id: 7, ok: false, error: '未知的通道：fs:delete-everything' });
    expect(replies.filter((r) => (r as { id: number }).id === -1)).toHaveLength(2);
    expect(replies).toContainEqual(expect.objectContaining({ id: 9, ok: true }));
    raw.close();
  });

  it('bounds the counts a message claims before using them, and keeps serving', async () => {
    const replies: { id: number; ok: boolean; value?: unknown }[] = [];
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/__bridge`, { origin });
    await new Promise((r) => socket.once('open', r));
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    socket.send(JSON.stringify({ type: 'resolve-drop', id: 1, dropId: 1, count: 4294967295 }));
    socket.send(JSON.stringify({ type: 'resolve-drop', id: 2, dropId: 1, count: -1 }));
    socket.send('{"type":"window-resized","outerWidth":1e400,"outerHeight":1}');
    socket.send(JSON.stringify({ type: 'window-drag', phase: 'fling', screenX: 1, screenY: 1 }));
    socket.send(JSON.stringify({ type: 'request', id: 3, channel: 'app:open-external', args: ['not an address', ...new Array(1_000_000).fill(0)] }));
    socket.send(JSON.stringify({ type: 'request', id: 4, channel: 'app:version', args: [] }));
    await expect.poll(() => replies.length).toBe(6);
    const drop = replies.find((r) => r.id === 1)!;
    expect(drop.ok).toBe(true);
    expect((drop.value as string[]).length).toBeLessThanOrEqual(10_000);
    expect(replies.filter((r) => r.id === -1)).toHaveLength(3);
    // Arguments beyond those the channel takes are dropped, as desktopApi drops them.
    expect(replies.find((r) => r.id === 3)).toMatchObject({ ok: true, value: false });
    expect(replies.find((r) => r.id === 4)).toMatchObject({ ok: true, value: expect.stringMatching(/^\d/) });
    socket.close();
  });

  it('carries bytes and absent arguments intact to the handler', async () => {
    const saveDir = path.join(home.root, 'shots');
    mkdirSync(saveDir);
    process.env.ZOTR_TEST_SAVE_IMAGE_DIR = saveDir;
    try {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
      const written = await page.api.files.saveImage(bytes, 'a/b:c.png');
      expect(written).toBe(path.join(saveDir, 'a_b_c.png'));
      expect([...readFileSync(written!)]).toEqual([...bytes]);
      expect(await page.api.files.saveImage(bytes, '   ')).toBe(path.join(saveDir, '截图.png'));
    } finally {
      delete process.env.ZOTR_TEST_SAVE_IMAGE_DIR;
    }
  });
});

describe('dialogs and small operations', () => {
  it('offers the Office filter only for office-to-pdf, and answers cancelled dialogs with nothing', async () => {
    dialogs.answer([], [], null);
    expect(await page.api.files.select('office-to-pdf')).toEqual([]);
    expect(await page.api.files.select()).toEqual([]);
    expect(await page.api.reader.openFile()).toBeNull();
    const [office, none] = dialogs.asked.slice(-3);
    expect(office).toMatchObject({ kind: 'open', title: '选择需要处理的文件', multiple: true, filters: [{ name: 'Office 文档', extensions: ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp'] }] });
    expect(none).toMatchObject({ filters: [{ name: 'PDF 文档', extensions: ['pdf'] }] });
  });

  it('answers chosen files as LocalFile records in the dialog order', async () => {
    const docs = path.join(home.root, 'docs');
    dialogs.answer([path.join(docs, 'UPPER.PDF'), pdf1000]);
    const files = await page.api.files.select('pdf-to-word');
    expect(files.map((f) => [f.name, f.size, f.extension])).toEqual([
      ['UPPER.PDF', 8, '.pdf'],
      ['a.pdf', 1000, '.pdf'],
    ]);
    expect(files[0].id).toMatch(/^\d+-[0-9a-f]+$/);
  });

  it('opens only web addresses in the browser', async () => {
    expect(await page.api.app.openExternal('not an address')).toBe(false);
    expect(await page.api.app.openExternal('mailto:a@b.c')).toBe(false);
    expect(await page.api.app.openExternal('file:///etc/passwd')).toBe(false);
  });

  it('inspects files: the size of any file, pages and encryption of a PDF', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    doc.addPage();
    doc.addPage();
    const plain = path.join(home.root, 'docs', 'two.pdf');
    writeFileSync(plain, await doc.save());
    const locked = encryptWithQpdf(plain, path.join(home.root, 'docs', 'locked.pdf'), 'pw');
    expect(await page.api.files.inspect(path.join(home.root, 'docs', 'notes.txt'))).toEqual({ size: 6 });
    expect(await page.api.files.inspect(plain)).toMatchObject({ pageCount: 2, encrypted: false });
    expect(await page.api.files.inspect(locked)).toMatchObject({ pageCount: 0, encrypted: true });
    await expect(page.api.files.inspect(path.join(home.root, 'docs', 'gone.pdf'))).rejects.toThrow('找不到该文件，它可能已被移动或删除');
  });

  it.each([
    ['a FIFO', (p: string) => execFileSync('mkfifo', [p]), '所选路径不是文件'],
    ['a link to the zero device', (p: string) => symlinkSync('/dev/zero', p), '所选路径不是文件'],
    ['a folder', (p: string) => mkdirSync(p), '所选路径不是文件'],
    ['nothing', () => undefined, '找不到该文件'],
  ])('refuses %s named .pdf on every channel that takes a path, and keeps serving', async (kind, make, text) => {
    const hostile = path.join(home.root, 'docs', `hostile ${kind}.pdf`);
    make(hostile);
    await expect(page.api.files.inspect(hostile)).rejects.toThrow(text);
    await expect(page.api.ocr.analyze(hostile)).rejects.toThrow(text);
    await expect(page.api.ppt.analyze(hostile)).rejects.toThrow(text);
    expect(await page.api.docs.print(hostile, { silent: true })).toEqual({ ok: false, message: expect.stringContaining(text) });
    expect((await get(`/__file?path=${encodeURIComponent(pdf1000)}`)).status).toBe(200);
  });

  it('analyses pages for recognition and slides, and reports the recognition models ready', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    doc.addPage().drawText('A page with a text layer');
    const file = path.join(home.root, 'docs', 'analysed.pdf');
    writeFileSync(file, await doc.save());
    expect(await page.api.ocr.analyze(file)).toMatchObject({ pageCount: 1, textPages: [1], scannedPages: [] });
    expect(await page.api.ppt.analyze(file)).toMatchObject({ pageCount: 1, suggestedMode: 'editable' });
    expect(await page.api.ocr.ready()).toEqual({ ready: true });
    await expect(page.api.ocr.analyze(path.join(home.root, 'docs', 'notes.txt'))).rejects.toThrow(/[\u4e00-\u9fff]/);
  }, 30_000);

  it('accepts and drops legacy annotation and edit saves, and answers empty lists for their loads', async () => {
    expect(await page.api.annotations.save('/x.pdf', [])).toBeUndefined();
    expect(await page.api.edits.save('/x.pdf', [])).toBeUndefined();
    expect(await page.api.annotations.load('/x.pdf')).toEqual([]);
    expect(await page.api.edits.load('/x.pdf')).toEqual([]);
    expect(await page.api.annotations.clear('/x.pdf')).toBeUndefined();
    expect(await page.api.edits.clear('/x.pdf')).toBeUndefined();
    expect(await page.api.annotations.scanUnclosed()).toEqual([]);
  });
});

describe('saving documents through the bridge', () => {
  it('saves, exports, fingerprints and tells read-only files', async () => {
    const source = path.join(home.root, 'docs', 'to-save.pdf');
    await writePlainPdf(source, 1);
    const fingerprint = await page.api.docs.fingerprint(source);
    expect(fingerprint.size).toBe(statSync(source).size);
    expect(await page.api.docs.readonly(source)).toBe(false);
    const saved = await page.api.docs.save({ sourcePath: source, targetPath: source, mode: 'save', expected: fingerprint, annotations: [annotation('note', { content: '好' })] });
    expect(saved).toEqual({ ok: true, path: source, mode: 'save', backupPath: `${source}.bak` });
    expect((await readAnnotations(source))[0].map((a) => a.contents)).toEqual(['好']);
    const exported = path.join(home.root, 'docs', 'flat.pdf');
    expect(await page.api.annotations.export({ sourcePath: source, targetPath: exported, mode: 'flat', annotations: [] })).toEqual({ ok: true, path: exported, warnings: [] });
    expect(await readAnnotations(exported)).toEqual([[]]);
    await expect(page.api.docs.fingerprint(path.join(home.root, 'gone.pdf'))).rejects.toThrow('找不到该文件或文件夹');
  });

  it('answers other requests while a large source saves, and pushes its progress', async () => {
    const doc = await PDFDocument.load(await plainPdf(1));
    doc.context.register(doc.context.stream(new Uint8Array(60 * 1024 * 1024)));
    const source = path.join(home.root, 'docs', 'large.pdf');
    writeFileSync(source, await doc.save());
    const progress: string[] = [];
    const remove = page.api.docs.onProgress((p) => progress.push(p.message));
    const order: string[] = [];
    const saving = page.api.docs.save({ sourcePath: source, targetPath: `${source}.out.pdf`, mode: 'save-copy', annotations: [annotation('rect')] }).then(() => order.push('saved'));
    await page.api.app.version().then(() => order.push('answered'));
    await saving;
    remove();
    expect(order).toEqual(['answered', 'saved']);
    expect(progress.at(0)).toBe('正在读取原文件…');
    expect(progress.at(-1)).toBe('已保存');
  }, 30_000);
});

describe('settings, history, tasks and signatures through the bridge', () => {
  it('answers the default settings and keeps a change', async () => {
    const settings = await page.api.settings.get();
    expect(settings).toMatchObject({ outputDir: home.env.XDG_DOWNLOAD_DIR, theme: 'dark', pptMode: 'auto', pptDpi: 300, autoCheckUpdate: true });
    const changed = await page.api.settings.update({ theme: 'light' });
    expect(changed.theme).toBe('light');
    expect((await page.api.settings.get()).theme).toBe('light');
    await expect(page.api.settings.update(JSON.parse('{"__proto__": {"x": 1}}'))).rejects.toThrow(/[\u4e00-\u9fff]/);
  });

  it('converts a PDF to text as a task, pushing its progress and leaving a history entry', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    doc.addPage().drawText('Hello from the task');
    const input = path.join(home.root, 'docs', 'task.pdf');
    writeFileSync(input, await doc.save());
    const outputDir = path.join(home.root, 'out');
    const seen: { status: string; progress: number }[] = [];
    const stop = page.api.tasks.onProgress((task) => seen.push({ status: task.status, progress: task.progress }));
    dialogs.answer([input]);
    const [file] = await page.api.files.select('pdf-to-txt');
    const task = await page.api.tasks.start('pdf-to-txt', [file], { outputDir, password: 'unused' });
    expect(task.options).not.toHaveProperty('password');
    await expect.poll(() => seen.at(-1)?.status, { timeout: 15_000 }).toBe('completed');
    stop();
    expect(seen[0].status).toBe('queued');
    expect(seen.at(-1)!.progress).toBe(100);
    expect(seen.filter((s) => s.status === 'running').every((s) => s.progress <= 98)).toBe(true);
    const output = path.join(outputDir, 'task-已转换.txt');
    expect(readFileSync(output, 'utf8')).toContain('Hello from the task');
    const [entry] = await page.api.history.list();
    expect(entry).toMatchObject({ feature: 'pdf-to-txt', fileCount: 1, totalBytes: file.size, status: 'completed' });
  });

  it('fails a text conversion of a scanned page with its marker as errorCode', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const { createCanvas } = await import('@napi-rs/canvas');
    const scan = createCanvas(40, 40);
    scan.getContext('2d').fillRect(5, 5, 30, 30);
    const doc = await PDFDocument.create();
    const image = await doc.embedPng(scan.toBuffer('image/png'));
    doc.addPage().drawImage(image, { x: 0, y: 0, width: 400, height: 400 });
    const input = path.join(home.root, 'docs', 'drawing.pdf');
    writeFileSync(input, await doc.save());
    const done = new Promise<ConversionTask>((resolve) => {
      const stop = page.api.tasks.onProgress((task) => {
        if (task.status === 'failed' || task.status === 'completed') {
          stop();
          resolve(task);
        }
      });
    });
    dialogs.answer([input]);
    const [file] = await page.api.files.select('pdf-to-txt');
    await page.api.tasks.start('pdf-to-txt', [file], { outputDir: path.join(home.root, 'out') });
    const task = await done;
    expect(task).toMatchObject({ status: 'failed', errorCode: 'NON_TEXT_PDF' });
    expect(task.message).not.toContain('NON_TEXT_PDF:');
  });

  it('refuses page-editor and unknown features with their texts', async () => {
    await expect(page.api.tasks.start('merge', [], {})).rejects.toThrow('该功能请在页面编辑器中完成');
    await expect(page.api.tasks.start('pdf-to-nothing', [], {})).rejects.toThrow('不支持的功能：pdf-to-nothing');
  });

  it('keeps saved signatures newest first and removes them by id', async () => {
    const png = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');
    await page.api.signatures.add({ dataUrl: png, source: 'draw' });
    const list = await page.api.signatures.add({ name: '签名二', dataUrl: png, source: 'image' });
    expect(list.map((s) => s.name)).toEqual(['签名二', '手写签名']);
    expect((await page.api.signatures.remove(list[0].id)).map((s) => s.name)).toEqual(['手写签名']);
    await expect(page.api.signatures.add({ dataUrl: 'data:text/html,<b>', source: 'draw' })).rejects.toThrow(/[\u4e00-\u9fff]/);
  });

  it('answers the local update result when no update service is configured', async () => {
    const info = await page.api.settings.checkUpdate();
    expect(info).toMatchObject({ source: 'local', hasUpdate: false, currentVersion: await page.api.app.version() });
  });

  it('answers that no migration happened for a new user', async () => {
    expect(await page.api.app.migration()).toEqual({ migrated: false, from: null, at: null, files: [] });
  });
});
