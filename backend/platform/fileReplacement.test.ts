import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { diskFullAtNextCreate } from '../../test/diskFull.ts';
import { tempFolder } from '../../test/testPdfs.ts';
import { replaceFileAtomic, replaceProgramFileSync } from './fileReplacement.ts';

const folder = tempFolder('file-replace-');
const outside = tempFolder('file-replace-outside-');
afterAll(() => {
  folder.remove();
  outside.remove();
});

/** Another user's uid, to stand for a second user where the tests run as root. */
const OTHER_USER = 12345;
const asRoot = process.getuid?.() === 0;
const umasked = (mode: number) => mode & ~process.umask();
const modeOf = (file: string) => fs.lstatSync(file).mode & 0o777;
let n = 0;

/** A document in the folder, and a file outside it that a planted link could lead to. */
function scene(content = 'old') {
  const file = path.join(folder.dir, `doc${++n}.pdf`);
  fs.writeFileSync(file, content);
  const victim = path.join(outside.dir, `victim${n}`);
  fs.writeFileSync(victim, 'precious');
  fs.chmodSync(victim, 0o777);
  return { file, victim };
}

describe('replacing a user\'s file', () => {
  it('lands each of two overlapping writes whole, the later rename winning', async () => {
    const file = path.join(folder.dir, 'overlap.pdf');
    fs.writeFileSync(file, 'old');
    const one = new Uint8Array(20 * 1024 * 1024).fill(0x31);
    const two = new Uint8Array(9 * 1024 * 1024).fill(0x32);
    await Promise.all([replaceFileAtomic(file, one), replaceFileAtomic(file, two)]);
    const result = fs.readFileSync(file);
    expect([one.length, two.length]).toContain(result.length);
    expect(result.every((b) => b === result[0])).toBe(true);
    expect(fs.readdirSync(folder.dir).filter((name) => name.startsWith('overlap.pdf.'))).toEqual([]);
  });

  it('keeps the old file as the backup, its mode on the new one at a name the user chose, and reports each chunk', async () => {
    const file = path.join(folder.dir, 'kept.pdf');
    fs.writeFileSync(file, 'old');
    fs.chmodSync(file, 0o640);
    const percents: number[] = [];
    const backup = await replaceFileAtomic(file, new Uint8Array(20 * 1024 * 1024), { backup: true, chosenByUser: true, onProgress: (p) => percents.push(p) });
    expect(backup).toBe(`${file}.bak`);
    expect(fs.readFileSync(`${file}.bak`, 'utf8')).toBe('old');
    expect(modeOf(file)).toBe(0o640);
    expect(percents).toEqual([40, 80, 100]);
  });

  it('leaves the old file and no temporary one when the write fails', async () => {
    const { file } = scene();
    diskFullAtNextCreate();
    await expect(replaceFileAtomic(file, new Uint8Array(10), { backup: true })).rejects.toThrow('ENOSPC');
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    expect(fs.readdirSync(folder.dir).filter((name) => name.startsWith(path.basename(file)) && name !== path.basename(file))).toEqual([]);
  });

  it('replaces an earlier backup of its own', async () => {
    const { file } = scene('second');
    fs.writeFileSync(`${file}.bak`, 'first');
    expect(await replaceFileAtomic(file, new Uint8Array(1), { backup: true })).toBe(`${file}.bak`);
    expect(fs.readFileSync(`${file}.bak`, 'utf8')).toBe('second');
  });
});

/** Things somebody may have planted at a backup's name; another user's need a second uid, which only root can give. */
const plants: [string, (name: string, victim: string) => void, boolean][] = [
  ['a link', (name, victim) => fs.symlinkSync(victim, name), false],
  ['a folder', (name) => fs.mkdirSync(name), false],
  ['another user\'s link', (name, victim) => (fs.symlinkSync(victim, name), fs.lchownSync(name, OTHER_USER, OTHER_USER)), true],
  ['another user\'s file', (name) => (fs.writeFileSync(name, 'theirs'), fs.chownSync(name, OTHER_USER, OTHER_USER)), true],
];

describe('names planted beside the file', () => {
  it.each(plants.filter(([, , needsRoot]) => asRoot || !needsRoot))('leaves %s at "<name>.bak" and what it leads to alone, and backs up under the next name', async (_kind, plant) => {
    const { file, victim } = scene();
    plant(`${file}.bak`, victim);
    const before = fs.lstatSync(`${file}.bak`);
    const backup = await replaceFileAtomic(file, new TextEncoder().encode('new'), { backup: true, chosenByUser: true });
    expect(backup).toBe(`${file}(2).bak`);
    expect(fs.readFileSync(backup!, 'utf8')).toBe('old');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
    expect(fs.lstatSync(`${file}.bak`)).toMatchObject({ ino: before.ino, uid: before.uid, mode: before.mode });
  });

  it('gives a file written over a link the user\'s own mode, never the link\'s', async () => {
    const { file, victim } = scene();
    fs.rmSync(file);
    fs.symlinkSync(victim, file);
    await replaceFileAtomic(file, new Uint8Array(1), { backup: true });
    expect(fs.lstatSync(file).isFile()).toBe(true);
    expect(modeOf(file)).toBe(umasked(0o666));
    expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
    expect(fs.readdirSync(folder.dir).filter((name) => name.startsWith(`${path.basename(file)}`) && name.endsWith('.bak'))).toEqual([]);
  });

  it.runIf(asRoot)('gives a file written over another user\'s file the user\'s own mode and owner', async () => {
    const theirs = scene().file;
    fs.chmodSync(theirs, 0o777);
    fs.chownSync(theirs, OTHER_USER, OTHER_USER);
    await replaceFileAtomic(theirs, new Uint8Array(1));
    expect([modeOf(theirs), fs.statSync(theirs).uid]).toEqual([umasked(0o666), process.getuid!()]);
  });
});

describe('saving over a link', () => {
  it('saves through a link of the user\'s own to its file, keeps the link, and backs up beside the file', async () => {
    const { victim: document } = scene();
    fs.writeFileSync(document, 'old');
    fs.chmodSync(document, 0o640);
    const link = path.join(folder.dir, `link${n}.pdf`);
    fs.symlinkSync(document, link);
    const backup = await replaceFileAtomic(link, new TextEncoder().encode('new'), { backup: true, chosenByUser: true });
    expect(fs.lstatSync(link).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(document, 'utf8')).toBe('new');
    expect(modeOf(document)).toBe(0o640);
    expect(backup).toBe(`${document}.bak`);
    expect(fs.readFileSync(backup!, 'utf8')).toBe('old');
  });

  it.runIf(asRoot)('replaces another user\'s link at the name instead of following it', async () => {
    const { victim } = scene();
    const link = path.join(folder.dir, `theirs${n}.pdf`);
    fs.symlinkSync(victim, link);
    fs.lchownSync(link, OTHER_USER, OTHER_USER);
    await replaceFileAtomic(link, new TextEncoder().encode('new'), { backup: true, chosenByUser: true });
    expect(fs.lstatSync(link).isFile()).toBe(true);
    expect(fs.readFileSync(link, 'utf8')).toBe('new');
    expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
  });

  it('replaces a link that leads nowhere, or is not to be followed, with the file', async () => {
    const { victim } = scene();
    const dangling = path.join(folder.dir, `dangling${n}.pdf`);
    fs.symlinkSync(path.join(outside.dir, 'nothing-here'), dangling);
    const derived = path.join(folder.dir, `derived${n}.pdf`);
    fs.symlinkSync(victim, derived);
    await replaceFileAtomic(dangling, new Uint8Array(1), { chosenByUser: true });
    await replaceFileAtomic(derived, new Uint8Array(1));
    expect([fs.lstatSync(dangling).isFile(), fs.lstatSync(derived).isFile()]).toEqual([true, true]);
    expect(fs.existsSync(path.join(outside.dir, 'nothing-here'))).toBe(false);
    expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
  });
});

describe('small files under names the program made up, written in one go', () => {
  const leftovers = (file: string) => fs.readdirSync(path.dirname(file)).filter((name) => name.startsWith(`${path.basename(file)}.`) && name.endsWith('.tmp'));

  it('writes a new file with the user\'s default mode and makes no backup where nothing stood', () => {
    const file = path.join(folder.dir, `fresh${++n}.pdf`);
    expect(replaceProgramFileSync(file, new TextEncoder().encode('new'), true)).toBeUndefined();
    expect([fs.readFileSync(file, 'utf8'), modeOf(file), fs.existsSync(`${file}.bak`)]).toEqual(['new', umasked(0o666), false]);
  });

  it.each([
    ['backs up the old file', true, `.bak`],
    ['drops the old file when told not to back up', false, undefined],
  ])('%s', (_case, backup, ending) => {
    const { file } = scene();
    const made = replaceProgramFileSync(file, new TextEncoder().encode('new'), backup);
    expect(made).toBe(ending && `${file}${ending}`);
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.existsSync(`${file}.bak`) && fs.readFileSync(`${file}.bak`, 'utf8')).toBe(backup && 'old');
  });

  it.each(plants.filter(([, , needsRoot]) => asRoot || !needsRoot))('leaves %s at "<name>.bak" alone and backs up under the next name', (_kind, plant) => {
    const { file, victim } = scene();
    plant(`${file}.bak`, victim);
    expect(replaceProgramFileSync(file, new TextEncoder().encode('new'), true)).toBe(`${file}(2).bak`);
    expect([fs.readFileSync(`${file}(2).bak`, 'utf8'), fs.readFileSync(file, 'utf8'), fs.readFileSync(victim, 'utf8')]).toEqual(['old', 'new', 'precious']);
  });

  it('replaces a link at the name instead of following it', () => {
    const { file, victim } = scene();
    fs.rmSync(file);
    fs.symlinkSync(victim, file);
    replaceProgramFileSync(file, new TextEncoder().encode('new'), true);
    expect([fs.lstatSync(file).isFile(), fs.readFileSync(file, 'utf8'), fs.readFileSync(victim, 'utf8')]).toEqual([true, 'new', 'precious']);
  });

  it('leaves the old file, no backup and no temporary file when the write fails', () => {
    const { file } = scene();
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect(() => replaceProgramFileSync(file, new Uint8Array(10), true)).toThrow('ENOSPC');
    } finally {
      write.mockRestore();
    }
    expect([fs.readFileSync(file, 'utf8'), fs.existsSync(`${file}.bak`), leftovers(file)]).toEqual(['old', false, []]);
  });
});
