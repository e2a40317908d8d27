// The real program, ended by SIGTERM while the engine works on a page it cannot finish soon.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import type { ConversionTask } from '../shared/tasks.ts';
import { connectPage } from '../test/bridgeTestClient.ts';
import { makeTempHome } from '../test/tempHome.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const home = makeTempHome();
let program: ChildProcess | undefined;

afterAll(() => {
  program?.kill('SIGKILL');
  home.remove();
});

async function nestedStates(file: string, depth: number): Promise<void> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 200]);
  page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.flateStream(`${'q '.repeat(depth)}0 0 10 10 re f ${'Q '.repeat(depth)}`)));
  const { writeFileSync } = await import('node:fs');
  writeFileSync(file, await doc.save());
}

describe('SIGTERM', () => {
  it('ends the back end within seconds while the engine is busy', async () => {
    const pdf = path.join(home.root, 'nested.pdf');
    // Deep enough that the engine holds its thread for minutes.
    await nestedStates(pdf, 400_000);
    program = spawn(process.execPath, ['--import', tsxLoader, path.join(repo, 'backend/app/main.ts'), '--headless'], { cwd: home.root, env: home.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const address = await new Promise<string>((resolve, reject) => {
      program!.stdout!.on('data', (chunk) => {
        out += String(chunk);
        const m = /(http:\/\/127\.0\.0\.1:\d+\/\S+)\/index\.html/.exec(out);
        if (m) resolve(m[1]);
      });
      program!.once('exit', () => reject(new Error(`the program ended: ${out}`)));
    });
    const page = await connectPage(address);
    const running = new Promise<void>((resolve) =>
      page.api.tasks.onProgress((task: ConversionTask) => {
        // The text writer's first report: the engine takes up the file right after it.
        if (task.status === 'running' && task.message === '正在读取 PDF') resolve();
      }),
    );
    const file = { id: 'n', path: pdf, name: 'nested.pdf', size: 0, extension: '.pdf' };
    await page.api.tasks.start('pdf-to-txt', [file], { outputDir: home.root });
    await running;
    // Requests answered one after another carry the test well past the moment the engine takes up
    // the page, which then holds its thread for minutes: the back end must keep answering.
    for (let i = 0; i < 10_000; i++) await page.api.app.version();
    const ended = new Promise<number | null>((resolve) => program!.once('exit', (code) => resolve(code)));
    const signalled = performance.now();
    program.kill('SIGTERM');
    expect(await ended).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(5000);
    page.close();
  }, 120_000);
});
