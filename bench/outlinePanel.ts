// The outline panel on a document whose outline has 10,000 entries, in Chromium (device scale 2,
// 1280×800): 100 chapters of 99 sections each (the chapters open at first, so every entry is a row),
// and 10,000 entries on one level. Time from the rail's click to the drawn tree, the longest main-
// thread task meanwhile, a scroll of the panel to its end and a jump from the last entry.
// Run: node --import tsx bench/outlinePanel.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFHexString, PDFName, StandardFonts, type PDFDict, type PDFRef } from 'pdf-lib';
import { startAppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome } from '../test/tempHome.ts';

const PAGES = 40;

/** Entries chained as siblings under `parent`, each pointing at a page; answers their refs. */
function chain(doc: PDFDocument, parent: PDFRef, titles: string[], pages: PDFRef[], kids?: (i: number, ref: PDFRef) => PDFRef[]): PDFRef[] {
  const refs = titles.map(() => doc.context.nextRef());
  titles.forEach((title, i) => {
    const dict = doc.context.obj({ Title: PDFHexString.fromText(title), Parent: parent, Dest: [pages[i % pages.length], PDFName.of('Fit')] }) as PDFDict;
    if (i > 0) dict.set(PDFName.of('Prev'), refs[i - 1]);
    if (i < titles.length - 1) dict.set(PDFName.of('Next'), refs[i + 1]);
    doc.context.assign(refs[i], dict);
    const children = kids?.(i, refs[i]);
    if (children?.length) {
      dict.set(PDFName.of('First'), children[0]);
      dict.set(PDFName.of('Last'), children[children.length - 1]);
      dict.set(PDFName.of('Count'), doc.context.obj(children.length));
    }
  });
  return refs;
}

async function outlined(file: string, chapters: number, sections: number): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < PAGES; i++) doc.addPage([595.28, 841.89]).drawText(`Page ${i + 1}`, { x: 40, y: 760, size: 36, font });
  const pages = doc.getPages().map((p) => p.ref);
  const root = doc.context.register(doc.context.obj({ Type: 'Outlines' }));
  const top = chain(doc, root, Array.from({ length: chapters }, (_, c) => `第 ${c + 1} 章`), pages, (c, ref) =>
    sections ? chain(doc, ref, Array.from({ length: sections }, (_, s) => `${c + 1}.${s + 1} 小节标题`), pages) : [],
  );
  const rootDict = doc.context.lookup(root) as PDFDict;
  rootDict.set(PDFName.of('First'), top[0]);
  rootDict.set(PDFName.of('Last'), top[top.length - 1]);
  doc.catalog.set(PDFName.of('Outlines'), root);
  writeFileSync(file, await doc.save());
}

const home = makeTempHome();
const session = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
const { page } = session;
try {
  for (const [name, chapters, sections] of [['100 × 99 + 100', 100, 99], ['10,000 flat', 10_000, 0]] as const) {
    const file = path.join(home.root, `outline-${chapters}.pdf`);
    await outlined(file, chapters, sections);
    await session.reader.open(file);
    await page.locator('.reader-page-field').waitFor();
    await page.waitForFunction(() => (document.querySelector('.reader-page-field') as HTMLInputElement | null)?.value === '1');
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const started = Date.now();
    await page.locator('.reader-rail button[title="大纲"]').click();
    await page.locator('.reader-outline-title').first().waitFor({ timeout: 120_000 });
    const drawnMs = Date.now() - started;
    const rows = await page.locator('.reader-outline-title').count();
    const longest = await page.evaluate(() => Math.round((window as unknown as { longest: number }).longest));
    const scrollMs = await page.evaluate(async () => {
      const box = document.querySelector('.reader-outline')!;
      const start = performance.now();
      box.scrollTop = box.scrollHeight;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      return Math.round(performance.now() - start);
    });
    const lastTitle = await page.locator('.reader-outline-title').last().textContent();
    const jumpStart = Date.now();
    await page.locator('.reader-outline-title').last().click();
    await page.waitForFunction(() => (document.querySelector('.reader-page-field') as HTMLInputElement).value !== '1');
    const jumpMs = Date.now() - jumpStart;
    console.log(`${name}: the panel drawn in ${drawnMs} ms with ${rows} rows (longest task ${longest} ms); scrolled to the end in ${scrollMs} ms (2 frames) showing "${lastTitle}"; a jump from there ${jumpMs} ms`);
  }
} finally {
  await session.close();
  home.remove();
}
