// Replace-all in the reader on the 302-page book, as a user does it in Chromium against the real
// back end: a word with about 1,000 hits searched, 全部替换 pressed (planning every hit's line, timed
// to the question), confirmed, and saved with Ctrl+S (timed to the reopened file's first page).
// Each round twice on fresh copies: the replace row opened after the search (the planner reads the
// pages' text again) and open while it searched (it plans from the text the search kept). Three
// rounds, each with the machine's load; the saved file checked with pdftotext.
// Run: node --import tsx bench/replaceAll.ts
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { loadAverage } from './machineLoad.ts';
import { realBook } from './realBook.ts';

const WORD = '预测';
const REPLACEMENT = '预估';
const ROUNDS = 3;
const GOALS = { planMs: 2000, saveMs: 10_000 };
const LONG = { timeout: 120_000 };

const occurrences = (file: string, word: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8', maxBuffer: 64 << 20 }).split(word).length - 1;

async function round(run: AppInBrowser, file: string, rowFirst: boolean): Promise<{ hits: number; edits: number; planMs: number; saveMs: number }> {
  const { page, reader } = run;
  await reader.open(file, { until: 'text' });
  if (rowFirst) await reader.replaceWith(REPLACEMENT);
  await reader.search(WORD);
  // The count is whole once the search has read the last page.
  await page.waitForFunction(() => /^第 1\/\d+ 个$/.test(document.querySelector('.reader-search-counter')?.textContent ?? ''), null, LONG);
  const hits = Number((await reader.searchCounter())!.match(/\/(\d+)/)![1]);
  if (!rowFirst) await reader.replaceWith(REPLACEMENT);
  const dialog = page.getByRole('dialog', { name: '全部替换？' });
  const planStart = performance.now();
  await reader.replaceButton('全部替换').click();
  await dialog.waitFor(LONG);
  const planMs = performance.now() - planStart;
  await dialog.getByRole('button', { name: '全部替换' }).click();
  await page.waitForFunction(() => [...document.querySelectorAll('.toast-body')].some((t) => /^已替换 \d+ 处/.test(t.textContent ?? '')), null, LONG);
  const notice = (await reader.notices()).find((t) => t.startsWith('已替换 '))!;
  const edits = Number(notice.match(/已替换 (\d+) 处/)![1]);
  const saveStart = performance.now();
  await reader.saveAndReopen();
  const saveMs = performance.now() - saveStart;
  return { hits, edits, planMs, saveMs };
}

async function main(): Promise<void> {
  const book = await realBook();
  const home = makeTempHome();
  const run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  try {
    await run.reader.countDrawings();
    const before = occurrences(book.file, WORD);
    console.log(`book: ${book.pages} pages; «${WORD}» ${before} times in its text (pdftotext)`);
    for (let n = 1; n <= ROUNDS; n++) {
      for (const rowFirst of [false, true]) {
        const file = path.join(home.root, `book-${n}-${rowFirst ? 'row-first' : 'search-first'}.pdf`);
        copyFileSync(book.file, file);
        const { hits, edits, planMs, saveMs } = await round(run, file, rowFirst);
        const left = occurrences(file, WORD);
        const written = occurrences(file, REPLACEMENT);
        console.log(
          `round ${n}, row ${rowFirst ? 'open while searching' : 'opened after the search'}: ${hits} hits, ${edits} lines rewritten; plan ${planMs.toFixed(0)} ms (goal ${GOALS.planMs}), ` +
            `save to the reopened first page ${saveMs.toFixed(0)} ms (goal ${GOALS.saveMs}); saved file: «${WORD}» ${left} times, «${REPLACEMENT}» ${written} times; ${loadAverage()}`,
        );
      }
    }
  } finally {
    await run.close();
    home.remove();
  }
}

await main();
