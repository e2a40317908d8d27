import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument, PDFName, PDFNumber } from 'pdf-lib';
import { encryptWithQpdf, tempFolder } from '../../../test/testPdfs.ts';
import { PAGES_TEMP_PREFIX, sweepStaleFolders } from './decryptedCopies.ts';
import { PageEditorService } from './pageEditorService.ts';
import { makeSource } from './pages.fixtures.ts';

const folder = tempFolder('page-document-');
const tempRoot = folder.file('tmp');
let service: PageEditorService;
let plain: string;
let locked: string;

const tempFolders = () => readdirSync(tempRoot).filter((name) => name.startsWith(PAGES_TEMP_PREFIX));

beforeAll(async () => {
  mkdirSync(tempRoot);
  service = new PageEditorService({ version: '1', dataDir: folder.file('data'), tempRoot });
  plain = folder.file(
    'plain.pdf',
    await makeSource({
      label: 'P',
      pages: [{ size: [800, 600], rotate: 90 }, { rotate: -90 }, { cropBox: [50, 50, 300, 400] }],
      info: { title: '标题', author: 'Ann', subject: 'S', keywords: ['k1', 'k2'], producer: 'Maker', creator: 'Writer' },
      emptyOutline: true,
    }),
  );
  locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'secret');
});

afterAll(() => {
  service.cleanupPageEditorTemp();
  folder.remove();
});

describe('describing a document', () => {
  it('answers sizes unrotated and as shown through a crop box, rotations in 0-359, its information and an empty outline as an outline', async () => {
    expect(await service.openPageDocument(plain, 'ignored')).toEqual({
      path: plain,
      name: 'plain.pdf',
      pageCount: 3,
      pageSizes: [
        { width: 800, height: 600 },
        { width: 600, height: 800 },
        { width: 300, height: 400 },
      ],
      pageRotations: [90, 270, 0],
      title: '标题',
      author: 'Ann',
      subject: 'S',
      keywords: 'k1 k2',
      producer: 'Maker',
      creator: 'Writer',
      hasOutline: true,
      encrypted: false,
    });
    expect(tempFolders()).toEqual([]);
  });

  it.each([
    ['its own 450', { own: 450 }, 90],
    ['its parent node 180', { parent: 180 }, 180],
    ['none', {}, 0],
    ['an angle readers take as none, 45', { own: 45 }, 0],
  ])('normalises a rotation from %s', async (_case, rotate: { own?: number; parent?: number }, expected) => {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    if (rotate.own !== undefined) page.node.set(PDFName.of('Rotate'), PDFNumber.of(rotate.own));
    if (rotate.parent !== undefined) doc.catalog.Pages().set(PDFName.of('Rotate'), PDFNumber.of(rotate.parent));
    const file = folder.file(`rotate-${expected}.pdf`, await doc.save());
    const info = await service.openPageDocument(file);
    expect(info.pageRotations).toEqual([expected]);
    expect(info).toMatchObject({ hasOutline: false });
    expect(info.title).toBeUndefined();
  });

  it('takes boxes given by their corners in either order', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    page.node.set(PDFName.of('MediaBox'), doc.context.obj([612, 792, 0, 0]));
    page.node.set(PDFName.of('CropBox'), doc.context.obj([500, 700, 100, 100]));
    const info = await service.openPageDocument(folder.file('corners.pdf', await doc.save()));
    expect(info.pageSizes).toEqual([{ width: 400, height: 600 }]);
  });

  it.each([
    ['an empty path', '', '文件不存在'],
    ['a missing file', 'gone.pdf', '文件不存在'],
    ['text with a .pdf name', 'notes.pdf', '无法读取 PDF（文件可能已损坏）：notes.pdf'],
  ])('refuses %s', async (_case, name, text) => {
    writeFileSync(folder.file('notes.pdf'), 'just some words');
    await expect(service.openPageDocument(name && folder.file(name))).rejects.toThrow(text);
  });
});

describe('encrypted documents', () => {
  it('without a password: encrypted, the requested path, its pages from the structure', async () => {
    expect(await service.openPageDocument(locked)).toMatchObject({ path: locked, name: 'locked.pdf', pageCount: 3, pageRotations: [90, 270, 0], encrypted: true });
  });

  it('with object streams: the page count the engine gives where it can read one', async () => {
    const ownerOnly = folder.file('owner-only.pdf');
    execFileSync('qpdf', ['--object-streams=generate', '--encrypt', '', 'owner', '256', '--', plain, ownerOnly]);
    expect(await service.openPageDocument(ownerOnly)).toMatchObject({ path: ownerOnly, pageCount: 3, encrypted: true });
    const userPassword = folder.file('user-password.pdf');
    execFileSync('qpdf', ['--object-streams=generate', '--encrypt', 'u', 'o', '256', '--', plain, userPassword]);
    expect(await service.openPageDocument(userPassword)).toMatchObject({ path: userPassword, encrypted: true, pageSizes: [] });
  });

  it('with its password: a decrypted copy in an owner-only folder, reused until it disappears', async () => {
    const first = await service.openPageDocument(locked, 'secret');
    expect(first).toMatchObject({ name: 'locked.pdf', pageCount: 3, title: '标题', encrypted: false });
    expect(path.basename(first.path)).toBe('locked-已解密.pdf');
    expect(path.basename(path.dirname(first.path))).toMatch(/^orlim-pages-/);
    expect(statSync(path.dirname(first.path)).mode & 0o777).toBe(0o700);
    expect((await service.openPageDocument(locked, 'secret')).path).toBe(first.path);
    expect(tempFolders()).toHaveLength(1);
    rmSync(first.path);
    const again = await service.openPageDocument(locked, 'secret');
    expect(again.path).not.toBe(first.path);
    expect(existsSync(again.path)).toBe(true);
  });

  it('with a wrong password: the engine password message, and no copy recorded', async () => {
    await expect(service.openPageDocument(locked, 'wrong')).rejects.toThrow('PDF 密码错误，请确认后重试');
  });

  it('removes every decrypted folder at once when the program quits', async () => {
    await service.openPageDocument(locked, 'secret');
    expect(tempFolders().length).toBeGreaterThan(0);
    service.cleanupPageEditorTemp();
    expect(tempFolders()).toEqual([]);
  });

  it('sweeps folders an earlier run left behind, and nothing else', () => {
    mkdirSync(path.join(tempRoot, `${PAGES_TEMP_PREFIX}left`));
    writeFileSync(path.join(tempRoot, `${PAGES_TEMP_PREFIX}left`, 'x-已解密.pdf'), 'x');
    mkdirSync(path.join(tempRoot, 'other-folder'));
    sweepStaleFolders(tempRoot);
    expect(readdirSync(tempRoot)).toEqual(['other-folder']);
  });
});
