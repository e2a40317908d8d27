import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { ensureDataFolder } from './dataFolder.ts';

const folder = tempFolder('data-folder-');
afterAll(() => folder.remove());
const modeOf = (file: string) => fs.lstatSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is made private with its missing parents', () => {
    const data = path.join(folder.dir, 'config', 'app');
    ensureDataFolder(data);
    expect(modeOf(data)).toBe(0o700);
  });

  it('closes one an earlier version left open, and its files, without following a link among them', () => {
    const data = path.join(folder.dir, 'open');
    fs.mkdirSync(data, { mode: 0o755 });
    fs.chmodSync(data, 0o755);
    fs.writeFileSync(path.join(data, 'server-port.json'), '{}', { mode: 0o644 });
    const outside = path.join(folder.dir, 'outside.txt');
    fs.writeFileSync(outside, 'x', { mode: 0o644 });
    fs.chmodSync(outside, 0o644);
    fs.symlinkSync(outside, path.join(data, 'link.json'));
    ensureDataFolder(data);
    expect([modeOf(data), modeOf(path.join(data, 'server-port.json')), modeOf(outside)]).toEqual([0o700, 0o600, 0o644]);
  });
});
