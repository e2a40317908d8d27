/*
 * Runs the signature store against real files in a temporary directory that each test gets afresh,
 * so nothing carries over between tests. Tests compare two views of the same library: what a call
 * answers, and what the helpers read from disk behind the store's back. Damaged files are planted
 * with raw text before the store is used. The later groups follow how reading marks a file as not
 * fully usable and how the next write then moves it aside.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_FULL_TEXT, MAX_DATA_URL_LENGTH, SignatureStore } from './signatureStore.ts';
import { diskFullError } from '../../test/diskFull.ts';

/**
 * The first eight bytes are the ones the store looks for. It decodes only the first 12 base64
 * characters of a body, so these 16 bytes pass although they hold no picture.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const PNG = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

let dir: string;
let store: SignatureStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'signatures-'));
  // The data folder does not exist yet, so the first add also proves that a write creates it.
  store = new SignatureStore(path.join(dir, 'data'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const stored = () => JSON.parse(fs.readFileSync(store.storePath(), 'utf8'));
/**
 * Reads the folder itself and throws if it is missing, so call it only after writeRaw or a
 * successful write.
 */
const asideFiles = () => fs.readdirSync(path.join(dir, 'data')).filter((name) => name.startsWith('signatures.json.broken-'));
function writeRaw(text: string): void {
  fs.mkdirSync(path.dirname(store.storePath()), { recursive: true });
  fs.writeFileSync(store.storePath(), text);
}

describe('adding and listing', () => {
  it('starts empty and creates the file with the first signature', async () => {
    expect(await store.listSignatures()).toEqual([]);
    const library = await store.addSignature({ name: '张三', dataUrl: PNG, source: 'draw' });
    expect(library).toEqual([{ id: expect.any(String), name: '张三', dataUrl: PNG, source: 'draw', createdAt: expect.any(Number) }]);
    // toEqual ignores key order, so the order that ends up in the file is checked separately.
    expect(Object.keys(library[0])).toEqual(['id', 'name', 'dataUrl', 'source', 'createdAt']);
    expect(stored()).toEqual(library);
    expect(fs.readFileSync(store.storePath(), 'utf8')).toBe(JSON.stringify(library));
  });

  // An empty name is dropped by the input check just like an absent one, and the default then
  // depends on the source.
  it.each([
    [{ source: 'draw' }, '手写签名'],
    [{ source: 'image' }, '图片签名'],
    [{ source: 'draw', name: '' }, '手写签名'],
    [{ source: 'image', name: '公章' }, '公章'],
  ] as const)('names %j as %s', async (input, name) => {
    const [entry] = await store.addSignature({ dataUrl: PNG, ...input });
    expect(entry.name).toBe(name);
  });

  it('keeps the newest 50, newest first', async () => {
    // The 51 adds are s0 to s50; the cut to 50 happens after the new entry is put in front, so s0
    // falls off the end.
    for (let i = 0; i < 51; i++) await store.addSignature({ name: `s${i}`, dataUrl: PNG, source: 'draw' });
    const library = await store.listSignatures();
    expect(library).toHaveLength(50);
    expect(library[0].name).toBe('s50');
    expect(library[49].name).toBe('s1');
  });

  it('refuses a signature that would take the library over its total size, until one is removed', async () => {
    // The padding has to go first, because "=" is accepted only at the end of a body. The result
    // is 10 characters under the limit for one picture, so five come to 10,485,710, just within
    // the library's 10,485,760, and a sixth does not fit.
    const big = PNG.replace(/=+$/, '') + 'A'.repeat(MAX_DATA_URL_LENGTH - PNG.length - 8);
    for (let i = 0; i < 5; i++) await store.addSignature({ name: `big${i}`, dataUrl: big, source: 'image' });
    await expect(store.addSignature({ name: 'one too many', dataUrl: big, source: 'image' })).rejects.toThrow(LIBRARY_FULL_TEXT);
    const library = await store.listSignatures();
    expect(library.map((s) => s.name)).toEqual(['big4', 'big3', 'big2', 'big1', 'big0']);
    await store.removeSignature(library[0].id);
    expect((await store.addSignature({ name: 'now fits', dataUrl: big, source: 'image' }))[0].name).toBe('now fits');
  });

  it('lets requests made together all take effect', async () => {
    const names = Array.from({ length: 5 }, (_, i) => `s${i}`);
    // The calls queue in the order they are made. Without the queue they could all read the same
    // empty library and the last write would drop the others.
    await Promise.all(names.map((name) => store.addSignature({ name, dataUrl: PNG, source: 'image' })));
    expect((await store.listSignatures()).map((s) => s.name)).toEqual([...names].reverse());
  });

  // Each record here has one bad field, so the message shows which check refused it. The
  // script-labelled PNG passes the prefix and the alphabet and fails on its first bytes; the
  // oversized one fails on length before its body is looked at.
  it.each([
    ['not a record', 'draw', '签名内容无效'],
    ['an unknown source', { dataUrl: PNG, source: 'camera' }, '签名来源无效'],
    ['a JPEG data URL', { dataUrl: 'data:image/jpeg;base64,/9j/4AAQ', source: 'image' }, '签名图片必须是不超过 2MB 的 PNG 图片'],
    ['PNG-labelled bytes that are not a PNG', { dataUrl: `data:image/png;base64,${Buffer.from('<svg onload=1>').toString('base64')}`, source: 'image' }, '签名图片必须是不超过 2MB 的 PNG 图片'],
    ['a body that is not base64', { dataUrl: `${PNG}"><script>`, source: 'image' }, '签名图片必须是不超过 2MB 的 PNG 图片'],
    ['an image over 2MB', { dataUrl: PNG + 'A'.repeat(2 * 1024 * 1024), source: 'image' }, '签名图片必须是不超过 2MB 的 PNG 图片'],
    ['a name that is not text', { name: 7, dataUrl: PNG, source: 'draw' }, '签名名称无效'],
    ['a name over 50 characters', { name: '名'.repeat(51), dataUrl: PNG, source: 'draw' }, '签名名称不能超过 50 个字符'],
  ])('refuses %s and writes nothing', async (_case, input, message) => {
    // The input is checked before the library is read or written, so a refusal must not even
    // create the file.
    await expect(store.addSignature(input)).rejects.toThrow(message);
    expect(fs.existsSync(store.storePath())).toBe(false);
  });
});

describe('removing', () => {
  it('drops the entry with that id', async () => {
    await store.addSignature({ name: 'a', dataUrl: PNG, source: 'draw' });
    const [b] = await store.addSignature({ name: 'b', dataUrl: PNG, source: 'draw' });
    expect((await store.removeSignature(b.id)).map((s) => s.name)).toEqual(['a']);
    expect(stored().map((s: { name: string }) => s.name)).toEqual(['a']);
  });

  it('rewrites an unchanged library for an unknown id', async () => {
    const library = await store.addSignature({ dataUrl: PNG, source: 'draw' });
    // The content stays the same, so only a new inode shows that the file was replaced rather than
    // left alone.
    const before = fs.statSync(store.storePath()).ino;
    expect(await store.removeSignature('no-such-id')).toEqual(library);
    expect(stored()).toEqual(library);
    expect(fs.statSync(store.storePath()).ino).not.toBe(before);
  });
});

describe('a damaged library file', () => {
  // Has every field the reader requires, so it survives filtering; the tests below use it as the
  // sound part of a file.
  const entry = { id: 'kept', name: '旧签名', dataUrl: PNG, source: 'draw', createdAt: 1 };

  it.each([
    ['text that is not JSON', '[{"id": "x", '],
    ['a JSON object', '{"id": "x"}'],
  ])('holding %s reads as empty and is set aside before the next write', async (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    writeRaw(text);
    expect(await store.listSignatures()).toEqual([]);
    // Reading only notes that the file is not intact. It is moved when something is written, so
    // listing alone must leave it where it is.
    expect(asideFiles()).toEqual([]);
    await store.addSignature({ dataUrl: PNG, source: 'image' });
    expect(stored()).toHaveLength(1);
    const aside = asideFiles();
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, 'data', aside[0]), 'utf8')).toBe(text);
  });

  it('keeps the usable entries of a list and the whole file aside', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second element lacks all fields but its id, so one of two entries is usable and the file
    // counts as not intact.
    const text = JSON.stringify([entry, { id: 'broken' }]);
    writeRaw(text);
    expect(await store.listSignatures()).toEqual([entry]);
    expect(error).toHaveBeenCalled();
    // The id matches nothing, but the removal still writes, which is enough to move the original
    // aside.
    expect(await store.removeSignature('none')).toEqual([entry]);
    expect(stored()).toEqual([entry]);
    expect(fs.readFileSync(path.join(dir, 'data', asideFiles()[0]), 'utf8')).toBe(text);
  });

  it('leaves a sound file in place when it rewrites it', async () => {
    writeRaw(JSON.stringify([entry]));
    await store.removeSignature('none');
    expect(asideFiles()).toEqual([]);
  });
});

it('leaves the previous library whole when a write fails', async () => {
  const library = await store.addSignature({ name: 'a', dataUrl: PNG, source: 'draw' });
  // Only the next open fails, which is the one made by the write under test.
  vi.spyOn(fs.promises, 'open').mockRejectedValueOnce(diskFullError());
  await expect(store.addSignature({ name: 'b', dataUrl: PNG, source: 'draw' })).rejects.toThrow();
  expect(stored()).toEqual(library);
  // Also shows that the queue goes on after a rejected operation.
  expect(await store.listSignatures()).toEqual(library);
});
