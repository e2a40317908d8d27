// The page editor's channels over the bridge: jobs followed by their events, a long working-copy
// build that leaves the bridge answering, and decrypted copies gone once the program has quit.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageJobProgress, PagePlanEntry } from '../shared/documents.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { encryptWithQpdf, numberedPages, writePdf } from '../test/testPdfs.ts';
import { makeTempHome } from '../test/tempHome.ts';

const home = makeTempHome();
const docs = path.join(home.root, 'docs');
let app: RunningApp;
let page: TestPage;
let big: string;

const entry = (source: string, index: number): PagePlanEntry => ({ id: `${source}#${index}#0`, source, index, rotation: 0 });

beforeAll(async () => {
  mkdirSync(docs);
  big = await writePdf(path.join(docs, 'big.pdf'), numberedPages(500, { size: [600, 800], label: (n) => `page ${n}`, x: 50, top: 100, fontSize: 20 }));
  const started = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env });
  if (!started) throw new Error('lock refused');
  app = started;
  page = await connectPage(app.shell.baseUrl);
});

afterAll(async () => {
  page?.close();
  await app?.shell.quit();
  home.remove();
});

describe('page editor over the bridge', () => {
  it('refuses to describe a path that names nothing', async () => {
    await expect(page.api.pages.open('', undefined)).rejects.toThrow('文件不存在');
    await expect(page.api.pages.open(path.join(docs, 'none.pdf'), undefined)).rejects.toThrow('文件不存在');
  });

  it('answers other requests while a working copy of 500 pages is built', async () => {
    const plan = { pages: [...Array(500)].map((_, i) => entry(big, 499 - i)), metadata: {} };
    let settled = false;
    const apply = page.api.pages.cacheApply(big, plan).finally(() => (settled = true));
    let answeredDuring = 0;
    while (!settled) {
      await page.api.app.version();
      if (!settled) answeredDuring++;
    }
    const info = await apply;
    expect(info.plan?.pages).toHaveLength(500);
    expect(answeredDuring).toBeGreaterThan(5);
    expect(await page.api.pages.cacheResolve(info.path)).toBe(big);
  });

  it('pushes the progress of an export job to the page until it completes', async () => {
    const events: PageJobProgress[] = [];
    const done = new Promise<void>((resolve) =>
      page.api.pages.onProgress((event) => {
        events.push(event);
        if (event.status !== 'running') resolve();
      }),
    );
    const destination = path.join(docs, 'first-three.pdf');
    const { jobId } = await page.api.pages.export({ plan: { pages: [0, 1, 2].map((i) => entry(big, i)), metadata: {} }, destination, overwrite: false, split: false, keepOutline: true });
    await done;
    expect(events.every((event) => event.jobId === jobId)).toBe(true);
    expect(events.at(-1)).toMatchObject({ status: 'completed', outputPaths: [destination] });
  });

  it('removes decrypted copies when the program quits', async () => {
    const locked = encryptWithQpdf(big, path.join(docs, 'locked.pdf'), 'pw');
    const info = await page.api.pages.open(locked, 'pw');
    expect(info.path.startsWith(path.join(home.env.TMPDIR!, 'orlim-pages-'))).toBe(true);
    page.close();
    await app.shell.quit();
    expect(existsSync(path.dirname(info.path))).toBe(false);
  });
});
