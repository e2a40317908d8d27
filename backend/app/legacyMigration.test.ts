/*
 * Runs the migration and the marker reader against real folders on disk. Every test gets a new
 * temporary root in which `today` is the data folder and the old folders are its siblings, because
 * that is where the migration looks for them. The setup only names the data folder and does not
 * create it, so a test that needs something in it makes it first. The first group goes through the
 * choice of folder and files, later starts, a damaged marker and a failed write; the table at the
 * end covers what a marker's content reads as.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateLegacyUserData, readMigrationInfo } from './legacyMigration.ts';

let root: string;
let dataDir: string;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'migration-'));
  dataDir = path.join(root, 'today');
  // Keeps the output quiet and records it, since two tests check the exact line the migration
  // logs.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Makes an old folder beside the data folder, with file names mapped to contents. The path it
 * returns is the one the migration reports as `from`.
 */
function legacy(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), content);
  return dir;
}

/**
 * The answer for no migration. A failed one gives the same, so a caller cannot tell the two apart
 * by the value.
 */
const EMPTY = { migrated: false, from: null, at: null, files: [] };
const marker = () => JSON.parse(fs.readFileSync(path.join(dataDir, 'migration-done.json'), 'utf8'));

describe('migrateLegacyUserData', () => {
  it('with no old folder answers nothing migrated and writes only the data folder', () => {
    expect(migrateLegacyUserData(dataDir)).toEqual(EMPTY);
    // No marker is written when nothing was found, so the next start looks for old folders again.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('copies known names first, then other data files, and leaves everything else', () => {
    // `notes.txt` stays behind for its extension. The old folder's own marker is skipped by name
    // although it ends in `.json`; copied, it would pass for a record of today's folder.
    const from = legacy('pdf-vessun', { 'cache.dat': 'c', 'notes.txt': 'n', 'app-data.json': '{"version":2}', 'migration-done.json': '{}' });
    fs.mkdirSync(path.join(from, 'folder.json'));
    // Neither a folder nor a link counts as a file in the listing, so the `.json` ending of these
    // two does not get them copied.
    fs.symlinkSync(path.join(from, 'notes.txt'), path.join(from, 'link.json'));
    const info = migrateLegacyUserData(dataDir);
    expect(info).toEqual({ migrated: true, from, at: expect.any(String), files: ['app-data.json', 'cache.dat'] });
    expect(fs.readdirSync(dataDir).sort()).toEqual(['app-data.json', 'cache.dat', 'migration-done.json']);
    expect(fs.readFileSync(path.join(dataDir, 'app-data.json'), 'utf8')).toBe('{"version":2}');
    // The marker has no `migrated` field: the reader derives it from `from`.
    expect(marker()).toEqual({ from, at: info.at, files: info.files });
    expect(log).toHaveBeenCalledWith(`已从旧版本迁移数据：${from}（app-data.json、cache.dat）`);
  });

  it('takes the first old folder, in order, that has something to copy', () => {
    // A folder with only a `.txt` file yields no candidates, so the search moves on to the next
    // name. It ends at the second folder, and `recent.json` in the third is not reached.
    legacy('pdf-vessun', { 'readme.txt': 'x' });
    const second = legacy('PDF-Vessun-Tool', { 'settings.json': '{}' });
    legacy('pdfvessun', { 'recent.json': '[]' });
    expect(migrateLegacyUserData(dataDir)).toMatchObject({ from: second, files: ['settings.json'] });
    expect(fs.existsSync(path.join(dataDir, 'recent.json'))).toBe(false);
  });

  it('never replaces a file of today, and still counts as migrated', () => {
    const from = legacy('pdfvessun', { 'app-data.json': 'old' });
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'app-data.json'), 'new');
    // The folder counts because it has a candidate, even though the file was skipped on copying.
    // The marker is written with an empty list, so later starts do not search again.
    expect(migrateLegacyUserData(dataDir)).toMatchObject({ migrated: true, from, files: [] });
    expect(fs.readFileSync(path.join(dataDir, 'app-data.json'), 'utf8')).toBe('new');
    expect(log).toHaveBeenCalledWith(`已从旧版本迁移数据：${from}（无文件）`);
  });

  it('does nothing on a later start and keeps answering the first migration', () => {
    legacy('pdf-vessun', { 'settings.json': '{}' });
    const first = migrateLegacyUserData(dataDir);
    // Removing the copied file shows whether the second start copies anything: if it did, the file
    // would be back.
    fs.rmSync(path.join(dataDir, 'settings.json'));
    expect(migrateLegacyUserData(dataDir)).toEqual(first);
    expect(readMigrationInfo(dataDir)).toEqual(first);
    expect(fs.existsSync(path.join(dataDir, 'settings.json'))).toBe(false);
  });

  it('migrates again over a damaged marker, leaving present files alone', () => {
    const from = legacy('pdf-vessun', { 'settings.json': 'old', 'recent.json': 'old' });
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'migration-done.json'), '{not json');
    fs.writeFileSync(path.join(dataDir, 'settings.json'), 'kept');
    // A marker that does not parse reads as no migration, so the copying runs again.
    // `settings.json` is already present and skipped, which leaves only `recent.json` in the list.
    expect(migrateLegacyUserData(dataDir)).toMatchObject({ from, files: ['recent.json'] });
    expect(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')).toBe('kept');
    expect(marker().files).toEqual(['recent.json']);
  });

  it('records a failure, answers nothing migrated and lets the start go on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    legacy('pdf-vessun', { 'app-data.json': '{}', 'settings.json': '{}' });
    // A folder where the record of the migration belongs makes its write fail.
    fs.mkdirSync(path.join(dataDir, 'migration-done.json'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'migration-done.json', 'blocker'), '');
    expect(migrateLegacyUserData(dataDir)).toEqual(EMPTY);
    expect(error).toHaveBeenCalledWith('迁移旧版本数据失败，已忽略并继续启动', expect.any(Error));
    const lines = fs.readFileSync(path.join(dataDir, 'migration-error.log'), 'utf8').split('\n');
    // Two lines end in a newline each, the time and the error text, so the split gives an empty
    // third piece.
    expect(lines).toHaveLength(3);
    expect(Number.isNaN(Date.parse(lines[0]))).toBe(false);
    expect(lines[1]).toMatch(/migration-done\.json/);
    // The files are copied before the marker is written, so they are already in place when that
    // write fails, and they stay.
    expect(fs.existsSync(path.join(dataDir, 'app-data.json'))).toBe(true);
    expect(fs.statSync(path.join(dataDir, 'migration-done.json')).isFile()).toBe(false);
  });
});

describe('readMigrationInfo', () => {
  // Only a non-empty text `from` makes a marker count. The other fields then fall back on their
  // own: a missing time to null, a file list that is no array to an empty one.
  it.each([
    ['no marker', undefined, EMPTY],
    ['a marker without from', '{"at": "2026-01-01T00:00:00.000Z", "files": ["a.json"]}', EMPTY],
    ['a marker that is not JSON', '{', EMPTY],
    ['a marker that is JSON null', 'null', EMPTY],
    ['a marker without time and a bad file list', '{"from": "/old", "files": "a.json"}', { migrated: true, from: '/old', at: null, files: [] }],
    [
      'a full marker',
      '{"from": "/old", "at": "2026-01-01T00:00:00.000Z", "files": ["a.json"]}',
      { migrated: true, from: '/old', at: '2026-01-01T00:00:00.000Z', files: ['a.json'] },
    ],
  ])('reads %s', (_case, content, expected) => {
    fs.mkdirSync(dataDir);
    if (content !== undefined) fs.writeFileSync(path.join(dataDir, 'migration-done.json'), content);
    expect(readMigrationInfo(dataDir)).toEqual(expected);
  });
});
