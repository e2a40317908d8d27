import { chmodSync, chownSync, lstatSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SingleInstanceLock, socketPath } from './singleInstance.ts';

const OTHER_USER = 12345;
let root: string;
let runtime: string;
const held: SingleInstanceLock[] = [];

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orlim-lock-'));
  runtime = path.join(root, 'run');
  mkdirSync(runtime, { mode: 0o1777 });
  chmodSync(runtime, 0o1777);
});

afterEach(() => {
  for (const lock of held.splice(0)) lock.release();
  rmSync(root, { recursive: true, force: true });
});

function lockFor(dataDir: string): SingleInstanceLock {
  const lock = new SingleInstanceLock(dataDir, runtime);
  held.push(lock);
  return lock;
}

const shortData = () => path.join(root, 'data');
const longData = () => path.join(root, 'a-data-folder-whose-path-is-too-long-for-a-socket'.repeat(3));

describe('the single-instance socket', () => {
  it.each([
    ['a short data path: the data folder, which only the user may write', shortData, () => shortData(), 0o022],
    ['a data path too long for a socket: a folder below the runtime folder that only the user may enter', longData, () => path.join(runtime, `orlim-${process.getuid!()}`), 0o077],
  ])('with %s; a later start hands over', async (_name, dataDir, folder, closedTo) => {
    const first = lockFor(dataDir());
    const received: string[][] = [];
    first.on('second-instance', (argv) => received.push(argv));
    expect(await first.acquire(['main', 'a.pdf'], '/docs')).toBe(true);

    const socket = socketPath(dataDir(), runtime)!;
    expect(path.dirname(socket)).toBe(folder());
    expect(lstatSync(socket).isSocket()).toBe(true);
    const stat = lstatSync(folder());
    expect([stat.uid, stat.mode & closedTo]).toEqual([process.getuid!(), 0]);

    expect(await lockFor(dataDir()).acquire(['main', 'b.pdf'], '/later')).toBe(false);
    await expect.poll(() => received).toEqual([['main', '/later/b.pdf']]);
  });

  it('hands nothing to a socket of another user, and starts without the lock', async () => {
    const socket = socketPath(longData(), runtime)!;
    const planted = net.createServer();
    let connections = 0;
    planted.on('connection', () => connections++);
    await new Promise<void>((resolve) => planted.listen(socket, resolve));
    chownSync(socket, OTHER_USER, OTHER_USER);
    try {
      expect(await lockFor(longData()).acquire(['main', 'secret.pdf'], '/docs')).toBe(true);
      expect(connections).toBe(0);
    } finally {
      planted.close();
    }
  });

  it.each([
    ['owned by another user', (folder: string) => chownSync(folder, OTHER_USER, OTHER_USER)],
    ['open to others', (folder: string) => chmodSync(folder, 0o777)],
  ])('starts without the lock when the runtime folder of the user is %s', async (_name, spoil) => {
    const folder = path.join(runtime, `orlim-${process.getuid!()}`);
    mkdirSync(folder, { mode: 0o700 });
    spoil(folder);
    expect(socketPath(longData(), runtime)).toBeNull();
    expect(await lockFor(longData()).acquire(['main'], '/docs')).toBe(true);
  });
});
