// A tiny file whose picture claims gigabytes, converted over the bridge as the tool window does,
// with the memory of the back end's whole process tree watched.
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePlainPdf } from '../backend/documents/savedPdfs.fixtures.ts';
import { runTaskToEnd, startHeadlessApp, type HeadlessApp } from '../test/headlessApp.ts';
import { hugePicturePdf } from '../test/hostilePdfs.ts';
import { watchProcessTree } from '../test/processTreeMemory.ts';

let running: HeadlessApp;

beforeAll(async () => {
  running = await startHeadlessApp();
});

afterAll(() => running?.end());

const toImages = (file: string) => runTaskToEnd(running.page, 'pdf-to-images', file, { outputDir: path.join(running.home.root, 'out') });

describe('a picture of 60,000 × 60,000 pixels in 2 KB', () => {
  it('fails PDF to images within a bounded memory with the Chinese text, and the next task works', async () => {
    const hostile = path.join(running.home.root, 'hostile.pdf');
    writeFileSync(hostile, await hugePicturePdf(60_000, 60_000));
    expect(statSync(hostile).size).toBeLessThan(3000);
    const before = watchProcessTree().stop();
    const watch = watchProcessTree();
    const task = await toImages(hostile);
    const peak = watch.stop();
    expect(task).toMatchObject({ status: 'failed', message: '该 PDF 中有页面过大，无法在内存限制内完成' });
    // Decoded, the picture alone would take 14.4 GB.
    expect((peak - before) / 1048576).toBeLessThan(1024);

    const plain = path.join(running.home.root, 'plain.pdf');
    await writePlainPdf(plain, 2);
    const next = await toImages(plain);
    expect(next.status).toBe('completed');
    expect(next.outputPaths).toHaveLength(2);
  }, 180_000);
});
