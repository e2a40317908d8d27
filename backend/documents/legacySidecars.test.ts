import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LegacySidecars } from './legacySidecars.ts';

let root: string;
let dataDir: string;
let docs: string;
let sidecars: LegacySidecars;
const sha1 = (t: string) => createHash('sha1').update(t, 'utf8').digest('hex');

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orlim-sidecars-'));
  dataDir = path.join(root, 'data');
  docs = path.join(root, 'docs');
  mkdirSync(path.join(dataDir, 'annotations'), { recursive: true });
  mkdirSync(docs);
  sidecars = new LegacySidecars(dataDir);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const touch = (...parts: string[]) => {
  const file = path.join(...parts);
  writeFileSync(file, '[]');
  return file;
};
const registry = () => path.join(dataDir, 'open-sessions.json');

describe('start-up clean-up', () => {
  it('answers an empty list and creates nothing without a registry', async () => {
    expect(await sidecars.scanUnclosed()).toEqual([]);
    expect(existsSync(registry())).toBe(false);
  });

  it('deletes the sidecars of listed documents, the list, and the json files of the data folder', async () => {
    const report = path.join(docs, 'report.pdf');
    const beside = [touch(docs, '.report.orlim.json'), touch(docs, '.report.orlim-edit.json')];
    const inData = touch(dataDir, 'annotations', `${sha1(report.toLowerCase()).slice(0, 32)}.json`);
    const other = touch(dataDir, 'annotations', 'other.json');
    const kept = touch(dataDir, 'annotations', 'notes.txt');
    mkdirSync(path.join(dataDir, 'annotations', 'folder.json'));
    writeFileSync(registry(), JSON.stringify([{ source: report, sidecar: inData }]));
    expect(await sidecars.scanUnclosed()).toEqual([]);
    for (const gone of [...beside, inData, other, registry()]) expect(existsSync(gone)).toBe(false);
    expect(readdirSync(path.join(dataDir, 'annotations')).sort()).toEqual(['folder.json', 'notes.txt']);
    expect(existsSync(kept)).toBe(true);
  });

  it('never deletes a path the list names that is no sidecar of its document, nor what links lead to', async () => {
    const precious = touch(docs, 'thesis.pdf');
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'orlim-elsewhere-'));
    const outside = touch(elsewhere, 'keep.json');
    symlinkSync(outside, path.join(dataDir, 'annotations', 'link.json'));
    writeFileSync(registry(), JSON.stringify([{ source: path.join(docs, 'a.pdf'), sidecar: precious }, { sidecar: precious }, 'junk', null]));
    await sidecars.scanUnclosed();
    expect(existsSync(precious)).toBe(true);
    expect(existsSync(outside)).toBe(true);
    expect(existsSync(path.join(dataDir, 'annotations', 'link.json'))).toBe(false);
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it('leaves a data folder that is a link alone', async () => {
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'orlim-elsewhere-'));
    const outside = touch(elsewhere, 'keep.json');
    rmSync(path.join(dataDir, 'annotations'), { recursive: true });
    symlinkSync(elsewhere, path.join(dataDir, 'annotations'));
    await sidecars.scanUnclosed();
    expect(existsSync(outside)).toBe(true);
    rmSync(elsewhere, { recursive: true, force: true });
  });
});

describe('per-document clean-up', () => {
  it('discards both kinds of sidecar in both places', async () => {
    const report = path.join(docs, 'report.pdf');
    const fp8 = sha1(path.resolve(report).toLowerCase()).slice(0, 8);
    const files = [
      touch(docs, '.report.orlim.json'),
      touch(docs, '.report.orlim-edit.json'),
      touch(dataDir, 'annotations', `${sha1(report.toLowerCase()).slice(0, 32)}.json`),
      touch(dataDir, 'annotations', `.report.${fp8}.orlim-edit.json`),
      touch(dataDir, 'annotations', '.report.orlim-edit.json'),
    ];
    const unrelated = touch(docs, '.other.orlim.json');
    await sidecars.discardSidecars(report);
    expect(files.filter(existsSync)).toEqual([]);
    expect(existsSync(unrelated)).toBe(true);
  });

  it('shares the data-folder sidecars between two letter cases of one path', async () => {
    const upper = path.join(docs, 'Report.PDF');
    const inData = touch(dataDir, 'annotations', `${sha1(upper.toLowerCase()).slice(0, 32)}.json`);
    await sidecars.discardSidecars(path.join(docs, 'report.pdf'));
    expect(existsSync(inData)).toBe(false);
  });

  it('clears annotations: the sidecar goes and the document leaves the list, other entries stay', async () => {
    const report = path.join(docs, 'report.pdf');
    const beside = touch(docs, '.report.orlim.json');
    writeFileSync(registry(), JSON.stringify([{ source: report }, { source: path.join(docs, 'Report.pdf') }]));
    await Promise.all([sidecars.clearAnnotations(report), sidecars.markSessionClosed(path.join(docs, 'x.pdf'))]);
    expect(existsSync(beside)).toBe(false);
    expect(JSON.parse(readFileSync(registry(), 'utf8'))).toEqual([{ source: path.join(docs, 'Report.pdf') }]);
  });

  it('clears content edits from the data folder only', async () => {
    const report = path.join(docs, 'report.pdf');
    const fp8 = sha1(path.resolve(report).toLowerCase()).slice(0, 8);
    const inData = [touch(dataDir, 'annotations', `.report.${fp8}.orlim-edit.json`), touch(dataDir, 'annotations', '.report.orlim-edit.json')];
    const beside = touch(docs, '.report.orlim-edit.json');
    await sidecars.clearContentEdits(report);
    expect(inData.filter(existsSync)).toEqual([]);
    expect(existsSync(beside)).toBe(true);
  });
});
