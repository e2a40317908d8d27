// Two starts of the real program for one user: the later one hands over and quits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Later starts run from other folders, where a bare "tsx" would not resolve.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
let home: TempHome;
let first: ChildProcess;
let page: TestPage;

function start(args: string[], cwd: string): ChildProcess {
  return spawn(process.execPath, ['--import', tsxLoader, path.join(repo, 'backend/app/main.ts'), '--headless', ...args], {
    cwd,
    env: home.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function exitCode(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

beforeAll(async () => {
  home = makeTempHome();
  first = start([], home.root);
  let out = '';
  const address = await new Promise<string>((resolve, reject) => {
    first.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /(http:\/\/127\.0\.0\.1:\d+\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    first.once('exit', () => reject(new Error(`first start ended: ${out}`)));
  });
  expect(out.split('127.0.0.1').length).toBe(2);
  page = await connectPage(address.slice(0, address.lastIndexOf('/')));
}, 60_000);

afterAll(async () => {
  page?.close();
  if (first && first.exitCode === null) {
    const done = exitCode(first);
    first.kill('SIGTERM');
    await done;
  }
  home?.remove();
});

describe('single instance', () => {
  it('hands a later start’s PDF to the running one, resolved against the later start’s folder', async () => {
    const elsewhere = path.join(home.root, 'elsewhere');
    mkdirSync(elsewhere);
    writeFileSync(path.join(elsewhere, 'later.pdf'), '%PDF');
    const received: string[] = [];
    page.api.reader.onOpenFile((file) => received.push(file));
    const second = start(['later.pdf'], elsewhere);
    expect(await exitCode(second)).toBe(0);
    await expect.poll(() => received).toEqual([path.join(elsewhere, 'later.pdf')]);
  });

  it('quits a later start without a PDF and sends nothing', async () => {
    const received: string[] = [];
    page.api.reader.onOpenFile((file) => received.push(file));
    const second = start(['notes.txt'], home.root);
    expect(await exitCode(second)).toBe(0);
    await page.api.app.version();
    expect(received).toEqual([]);
    expect(first.exitCode).toBeNull();
  });
});
