// The reader's commands and keys in Chromium, on the reader page alone with every order it hands
// the application recorded: each ribbon and file-menu command reaches its operation, the Escape
// order, keys held by an open dialog, and snapshots cut from the page canvas.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { rgb } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { stampTextOf } from '../interface/reader/annotations/annotationRecords.ts';
import { COMMANDS } from '../interface/reader/commands/readerRegistry.ts';
import { FILE_MENU } from '../interface/reader/ribbon/readerTables.ts';
import { RENDER_TABS } from '../interface/reader/ribbon/ribbonModel.ts';
import type { RibbonAction } from '../interface/reader/ribbon/ribbonTypes.ts';
import { FIT_MARGIN } from '../interface/reader/viewport/rowLayout.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { numberedPages, textPdfDocument, writePdf } from '../test/testPdfs.ts';

/**
 * One scripted set of dialogs serves the whole run: the app is started with it, a test queues
 * replies with answer() before the click that opens a dialog, and reads asked afterwards. The
 * variables below are filled once in beforeAll, so the tests share one app, one page and one PDF.
 */
const dialogs = new ScriptedDialogs();
let home: TempHome;
let session: AppInBrowser;
let page: Page;
let file: string;
let savedDir: string;

/** Where a command sits: a tab's tool, an entry of its menu or split button, or the file menu. */
interface Place {
  action: RibbonAction;
  tab?: string;
  tool?: string;
  toolLabel?: string;
  entry?: string;
  split?: boolean;
}

/** The first place of every command the ribbon and the file menu show; the page view's own run on the page view (pageEditorView). */
function shownPlaces(): Place[] {
  // The ribbon is walked before the file menu, so a command found in both is tested from the
  // ribbon.
  const places: Place[] = [];
  for (const tab of RENDER_TABS) {
    for (const tool of tab.groups.flatMap((group) => group.tools)) {
      const at = { tab: tab.id, tool: tool.id, toolLabel: tool.label };
      if (tool.action) places.push({ ...at, action: tool.action });
      for (const entry of tool.menu ?? []) if (entry.action) places.push({ ...at, action: entry.action, entry: entry.label });
      // Dividers sit in the same list as the formats, so they are skipped before their action is
      // looked at.
      for (const format of tool.split?.formats ?? []) if (!format.divider && format.action) places.push({ ...at, action: format.action, entry: format.label, split: true });
    }
  }
  // The entry's label comes from the command registry, because perform finds the menu item by that
  // text. An action missing there throws while the module loads, before a test runs.
  for (const entry of FILE_MENU) if (entry.action) places.push({ action: entry.action, entry: COMMANDS.get(entry.action)!.label });
  // findIndex gives the first place with the same action, so later ones drop out: for an action at
  // indexes 2 and 7 it returns 2 both times, and 7 is removed.
  return places.filter((place, i) => places.findIndex((p) => p.action === place.action) === i && !place.action.startsWith('page-editor:'));
}

/**
 * Reading empties the list: splice(0) removes the recorded orders in the page and returns them. A
 * bare call therefore discards what came before. When polled, a read sees just what arrived since
 * the last one, which suits the outcomes below because they expect a single order.
 */
const calls = () => page.evaluate(() => (window as unknown as { orlimHarness: { calls: unknown[][] } }).orlimHarness.calls.splice(0));
/**
 * Gives back a function instead of a value, so the same probe can be polled by until or called
 * once. The callback runs inside the page and cannot use variables of this module.
 */
const evaluate = <T,>(fn: () => T) => () => page.evaluate(fn);
const zoom = evaluate(() => Number(document.querySelector('.reader-zoom-label')!.textContent!.replace('%', '')));
/**
 * With nothing stored yet this is an empty object, so a missing preference reads as undefined
 * instead of throwing.
 */
const prefs = evaluate(() => JSON.parse(localStorage.getItem('pdf-reader-prefs-v1') ?? '{}') as Record<string, unknown>);
/**
 * The size of the first page as drawn beside the room inside the scroll area, both in CSS pixels;
 * clientWidth and clientHeight leave out the scroll bars. The two fit commands are judged from
 * these numbers.
 */
const pageBox = evaluate(() => {
  const scroll = document.querySelector('.reader-scroll')!;
  const first = document.querySelector('.reader-page')!.getBoundingClientRect();
  return { width: first.width, height: first.height, roomX: scroll.clientWidth, roomY: scroll.clientHeight };
});
const count = (selector: string) => () => page.locator(selector).count();

/** A menu entry by its label; the chosen one also carries a check mark. */
const menuItem = (label: string) => page.getByRole('menuitem').filter({ has: page.getByText(label, { exact: true }) });

/**
 * Reaches a command the way a user would: through the file menu when the place has no tab,
 * otherwise through its tab and then the tool, its menu, its split arrow or the overflow menu. It
 * clears the recorded orders on the way, so an order has to come from the last clicks to be seen.
 */
async function perform(place: Place): Promise<void> {
  if (!place.tab) {
    await page.locator('.ribbon-file').click();
    await menuItem(place.entry!).click();
    return;
  }
  await page.locator(`[role="tab"][data-tab="${place.tab}"]`).click();
  // The page tab opens the page view by itself.
  await calls();
  const tool = page.locator(`.ribbon-row [data-tool="${place.tool}"]`);
  // A tool that is not in the row is looked for behind the "more" button. Its menu is flat, so an
  // entry is listed there under the tool's label and its own, joined by a dot.
  if (!(await tool.count())) {
    await page.locator('.ribbon-more').click();
    await menuItem(place.entry ? `${place.toolLabel} · ${place.entry}` : place.toolLabel!).click();
    return;
  }
  if (!place.entry) return tool.click();
  // On a split button the arrow opens the list of formats, so the click has to go to the arrow and
  // not to the button as a whole.
  await (place.split ? tool.locator('.ribbon-split-arrow') : tool).click();
  await menuItem(place.entry!).click();
}

/**
 * Worked out while the module loads, because it.each needs the list when the tests are collected,
 * before beforeAll has run.
 */
const places = shownPlaces();
/**
 * The action must have a place in the ribbon or the file menu; for another one find gives
 * undefined and perform throws.
 */
const run = (action: RibbonAction) => perform(places.find((place) => place.action === action)!);

/** A rectangle annotation drawn on the first page, the tool put down after it. */
async function drawRect(): Promise<void> {
  await run('annot-rect');
  // The sheet's position is read anew on each call, since zoom and scrolling move it. The drag
  // then runs from 300,300 to 400,380 on the sheet, a box 100 wide and 80 high.
  const sheet = (await session.reader.pageAt(1).boundingBox())!;
  await page.mouse.move(sheet.x + 300, sheet.y + 300);
  await page.mouse.down();
  await page.mouse.move(sheet.x + 400, sheet.y + 380, { steps: 4 });
  await page.mouse.up();
  await page.keyboard.press('Escape');
}

/** What a command is seen to do, from a start made by `before`: the orders it hands the application, or a change on the page. */
type Outcome = { before?: () => unknown } & ({ orders: unknown[][] } | { seen: () => Promise<unknown>; want: unknown });

const toast = (text: string) => ({ orders: [['toast', text]] });
/**
 * The first matching pattern wins, so order matters: annot-stamp and annot-select stand before the
 * general annot- row, which would otherwise take them and expect a tool hint. The captured part is
 * handed to the function, so zoom:150 gives "150" and wants 150. The rows are functions because
 * file and page get their values in beforeAll, after this table is built.
 */
const OUTCOMES: [RegExp, (arg: string) => Outcome][] = [
  [/^tool:(.+)$/, (feature) => ({ orders: [['openTool', feature]] })],
  [/^page:(.+)$/, (id) => ({ orders: [['openPage', id]] })],
  [/^file:(.+)$/, (command) => ({ orders: [['fileCommand', command]] })],
  [/^form:flat$/, () => ({ orders: [['fileCommand', 'export-flat']] })],
  [/^editor:page$/, () => ({ orders: [['openEditor', file]] })],
  [/^quit$/, () => ({ orders: [['askClose']] })],
  // The guarded open of the root, which asks about unsaved work first.
  [/^open$/, () => ({ orders: [['switchDocument']] })],
  [/^recent$/, () => ({ seen: () => page.locator('.reader-side-head span').textContent(), want: '最近阅读' })],
  [/^annot-stamp:(.+)$/, (preset) => toast(`图章「${stampTextOf(preset)}」已选中：在页面上点一下即可盖章`)],
  [/^annot-panel$/, () => ({ seen: count('.reader-rail button.active[title="注释列表"]'), want: 1 })],
  [/^undo$/, () => ({ before: drawRect, seen: count('.annot-box'), want: 0 })],
  [/^redo$/, () => ({ before: async () => (await drawRect(), await page.keyboard.press('Control+Z')), seen: count('.annot-box'), want: 1 })],
  [/^annot-select$/, () => ({ before: () => run('annot-highlight'), seen: count('.annot-tool-hint'), want: 0 })],
  [/^annot-(?!panel)(.+)$/, () => ({ seen: count('.annot-tool-hint'), want: 1 })],
  [/^form:fill$/, () => toast('这个 PDF 没有可填写的表单字段')],
  [/^form:panel$/, () => ({ seen: count('.reader-rail button.active[title="表单填写"]'), want: 1 })],
  [/^sign:/, () => ({ seen: () => page.getByRole('dialog', { name: '电子签名' }).count(), want: 1 })],
  [/^snapshot:start$/, () => toast('截图模式：在页面上拖选区域，松手后可选保存 / 复制 / 取消；Esc 退出')],
  [/^(content-edit|edit:mode|edit:text|edit:delete)$/, () => toast('内容编辑已开启，Esc 退出')],
  // A page without pictures says so as well, after it has been looked at.
  [/^edit:image$/, () => ({ seen: () => page.locator('.edit-hint').textContent(), want: '内容编辑：点击图片选中，可替换 / 删除 / 拖动 · Esc 退出' })],
  [/^edit:insert-text$/, () => toast('插入文本：单击放默认框，或拖出矩形定框 · Esc 取消')],
  // The picture dialog, cancelled: nothing waits to be placed.
  [/^edit:insert-image$/, () => ({ before: () => dialogs.answer(null), seen: async () => dialogs.asked.at(-1)?.title, want: '选择图片' })],
  [/^hand$/, () => toast('手形模式：按住页面拖动即可平移，Esc 退出')],
  [/^select$/, () => toast('选择模式：可拖选文字，双击选词')],
  [/^zoom:(\d+)$/, (percent) => ({ seen: zoom, want: Number(percent) })],
  [/^actual-size$/, () => ({ seen: zoom, want: 100 })],
  [/^zoom-in$/, () => ({ before: () => run('actual-size'), seen: zoom, want: 110 })],
  [/^zoom-out$/, () => ({ before: () => run('actual-size'), seen: zoom, want: 91 })],
  [/^fit-width$/, () => ({ seen: async () => { const b = await pageBox(); return Math.abs(b.width - (b.roomX - FIT_MARGIN)) < 2; }, want: true })],
  [/^fit-page$/, () => ({ seen: async () => { const b = await pageBox(); return Math.abs(b.height - (b.roomY - FIT_MARGIN)) < 2 || Math.abs(b.width - (b.roomX - FIT_MARGIN)) < 2; }, want: true })],
  [/^view-(single|continuous|facing)$/, (mode) => ({ seen: async () => (await prefs()).viewMode, want: mode })],
  [/^dark$/, () => ({ seen: async () => (await prefs()).dark, want: true })],
  [/^background-cream$/, () => ({ seen: async () => [(await prefs()).dark, (await prefs()).background], want: [false, 'cream'] })],
  [/^fullscreen$/, () => ({ seen: evaluate(() => document.fullscreenElement !== null), want: true })],
  [/^presentation$/, () => ({ seen: count('.reader-presentation-exit'), want: 1 })],
];

/**
 * A command without a row throws, so one newly added to the ribbon or the file menu fails its test
 * until its outcome is written down. For a pattern without a group the argument is undefined, and
 * those rows ignore it.
 */
function outcomeOf(action: RibbonAction): Outcome {
  for (const [pattern, make] of OUTCOMES) {
    const match = pattern.exec(action);
    if (match) return make(match[1]);
  }
  throw new Error(`no outcome for ${action}`);
}

async function openReader(): Promise<void> {
  await session.reader.open(file, { until: 'drawn' });
  // Opening a document may hand over orders of its own; they are dropped so that a test starts
  // from an empty list.
  await calls();
}

/** Back to plain reading: dialogs closed, then every Escape step the reader takes. */
async function settle(): Promise<void> {
  // The signature dialog goes first, by its own button, since an open dialog keeps the keys and
  // would use up an Escape meant for the reader.
  if (await page.getByRole('dialog', { name: '电子签名' }).count()) await page.locator('.signature-close').click();
  // Three presses cover the three steps checked under the reader keys: full screen, side panel,
  // annotation tool.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Full screen is also left through the document itself, in case it is still on; with no
  // full-screen element nothing is called.
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
}

beforeAll(async () => {
  home = makeTempHome();
  savedDir = path.join(home.root, 'saved');
  mkdirSync(savedDir);
  const doc = await textPdfDocument(numberedPages(3, { top: 841.89 - 760 }));
  // PDF coordinates start at the bottom left, so 641.89 + 200 = 841.89 puts the red square's upper
  // edge at the top of a sheet of that height. The snapshot tests cut from this corner and look
  // for red.
  for (const sheet of doc.getPages()) sheet.drawRectangle({ x: 0, y: 641.89, width: 200, height: 200, color: rgb(1, 0, 0) });
  file = await writePdf(path.join(home.root, '命令.pdf'), doc);
  const script = await bundleHarness(path.join(import.meta.dirname, 'readerHarness.fixtures.tsx'));
  // A page the test serves itself has no address of its own: Chromium would keep it from the loopback socket.
  session = await startAppInBrowser(home, { viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 }, { dialogs, chromiumArgs: ['--disable-features=LocalNetworkAccessChecks'] });
  page = session.page;
  // The reply for index.html is replaced by a bare page holding the harness bundle, and this must
  // be in place before openReader loads it. The bridge script comes first, so it has run when the
  // bundle starts. A "</script" inside the bundle would end the inline element early, hence the
  // escaped slash.
  await page.route(`${session.app.shell.baseUrl}/index.html*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><div id="root"></div><script src="__bridge.js"></script><script>${script.replace(/<\/script/g, '<\\/script')}</script>` }),
  );
}, 60_000);

afterAll(async () => {
  // Optional calls let this run after a beforeAll that failed halfway. The app is closed before
  // its home folder is removed.
  await session?.close();
  home?.remove();
});

describe('the command dispatcher', () => {
  // One opened reader serves the whole list, so modes, zoom and preferences carry over from
  // command to command; that is why each test calls settle and some outcomes make their own start.
  beforeAll(openReader);

  it.each(places.map((place) => [place.action, place] as const))('%s reaches its operation', async (action, place) => {
    const outcome = outcomeOf(action);
    await settle();
    await outcome.before?.();
    // Orders caused by settling or by the outcome's start are dropped here, because the comparison
    // below is with the exact list.
    await calls();
    await perform(place);
    if ('orders' in outcome) await until(calls).toEqual(outcome.orders);
    else await until(outcome.seen).toEqual(outcome.want);
  });
});

const pageField = () => session.reader.currentPage();
const panels = count('.reader-side');
const fullscreen = evaluate(() => document.fullscreenElement !== null);
const rail = (tip: string) => session.reader.rail(tip);

describe('the reader keys', () => {
  // These tests depend on the starting page, panels and annotations, so the document is opened
  // again before each one.
  beforeEach(openReader);

  it('leaves full screen before it closes a panel, and closes a panel before it puts the annotation tool down', async () => {
    await page.keyboard.press('F11');
    // Entering full screen takes effect later than the key press, so the test waits for it before
    // going on.
    await until(fullscreen).toBe(true);
    await rail('缩略图').click();
    await run('annot-highlight');
    await until(panels).toBe(1);
    const steps: [boolean, number, number][] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Escape');
      // Waits for an animation frame after the key, so the page can show the change before the
      // three values are read.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      steps.push([await fullscreen(), await panels(), await count('.annot-tool-hint')()]);
    }
    // Columns are full screen, open panels and tool hints. From true, 1, 1 each Escape changes a
    // single value, from left to right.
    expect(steps).toEqual([
      [false, 1, 1],
      [false, 0, 1],
      [false, 0, 0],
    ]);
  });

  it('moves between pages and deletes the selected annotation, one undo step', async () => {
    await page.keyboard.press('End');
    await until(pageField).toBe('3');
    await page.keyboard.press('ArrowLeft');
    await until(pageField).toBe('2');
    // Back to page 1, because drawRect draws on the first page.
    await page.keyboard.press('Home');
    await until(pageField).toBe('1');
    await drawRect();
    await until(count('.annot-box')).toBe(1);
    await page.locator('.annot-box').click();
    await page.keyboard.press('Delete');
    await until(count('.annot-box')).toBe(0);
    // A single undo has to bring the deleted box back: the count goes 1, 0, 1.
    await page.keyboard.press('Control+Z');
    await until(count('.annot-box')).toBe(1);
  });

  it('leaves a key pressed while a dialog is open with the dialog', async () => {
    await rail('书签').click();
    await run('sign:draw');
    const dialog = page.getByRole('dialog', { name: '电子签名' });
    await dialog.waitFor();
    // If the reader took these keys, End would leave page 1 and F11 would enter full screen; the
    // values compared below would show it.
    for (const key of ['End', 'Control+F', 'F11']) await page.keyboard.press(key);
    // Typed key by key instead of filled in at once, so real key events pass through the handlers
    // while the dialog is open.
    await dialog.getByPlaceholder('给签名起个名（保存复用）').pressSequentially('张三');
    expect([await dialog.count(), await panels(), await pageField(), await fullscreen()]).toEqual([1, 1, '1', false]);
    expect(await dialog.getByPlaceholder('给签名起个名（保存复用）').inputValue()).toBe('张三');
    // Escape closes the dialog alone, and the next one the panel behind it.
    await page.keyboard.press('Escape');
    await until(() => dialog.count()).toBe(0);
    expect(await panels()).toBe(1);
    await page.keyboard.press('Escape');
    await until(panels).toBe(0);
    // With the dialog gone the same key works again, which shows that the dialog was what held it
    // back.
    await page.keyboard.press('End');
    await until(pageField).toBe('3');
  });
});

/** The saved picture's size and the colour of its centre pixel. */
async function pictureOf(file: string): Promise<{ width: number; height: number; centre: number[] }> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Pixel data is red, green, blue, alpha; the slice drops alpha. For a 200 × 100 picture the
  // pixel read is 100,50.
  const centre = [...context.getImageData(Math.floor(image.width / 2), Math.floor(image.height / 2), 1, 1).data.slice(0, 3)];
  return { width: image.width, height: image.height, centre };
}

/**
 * Offsets and sizes are CSS pixels from the upper left corner of the first page, so the cut
 * picture has twice as many pixels each way at device scale 2.
 */
async function drag(fromX: number, fromY: number, width: number, height: number): Promise<void> {
  const sheet = (await session.reader.pageAt(1).boundingBox())!;
  await page.mouse.move(sheet.x + fromX, sheet.y + fromY);
  await page.mouse.down();
  await page.mouse.move(sheet.x + fromX + width, sheet.y + fromY + height, { steps: 5 });
  await page.mouse.up();
}

const bar = (tip: string) => page.locator(`.snapshot-bar button[title="${tip}"]`);
const layers = count('.reader-page[data-page="1"] .snapshot-layer');
/**
 * Reading consumes the list, other orders included, so a toast can be seen once. Without a new
 * toast the result is undefined, and until keeps asking.
 */
const lastToast = async () => (await calls()).filter(([kind]) => kind === 'toast').at(-1)?.[1];

describe('snapshots', () => {
  beforeEach(async () => {
    await openReader();
    await run('snapshot:start');
  });

  it('cuts a 100 × 50 box as 200 × 100 canvas pixels at device scale 2, in the page colours while reading dark', async () => {
    await run('dark');
    await run('snapshot:start');
    await calls();
    await drag(20, 20, 100, 50);
    const target = path.join(savedDir, 'a.png');
    // The reply is queued before the click, since the dialog is answered without a user.
    dialogs.answer(target);
    await bar('保存截图').click();
    await until(lastToast).toBe(`截图已保存到：${target}`);
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'save', title: '保存截图' });
    expect(path.basename((dialogs.asked.at(-1) as { defaultPath: string }).defaultPath)).toMatch(/^截图-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.png$/);
    // The centre is still pure red although the reader is dark, so the picture holds the page's
    // own colours.
    expect(await pictureOf(target)).toEqual({ width: 200, height: 100, centre: [255, 0, 0] });
    expect(await layers()).toBe(0);
  });

  it('refuses a box under 8 pixels and keeps the mode; a box past the page edge is cut at the canvas', async () => {
    await calls();
    // 7 × 200: one side below 8 is enough to be refused, however long the other is. The layer
    // stays for another try, and no bar appears.
    await drag(100, 100, 7, 200);
    await until(lastToast).toBe('截图区域太小，请重新拖选');
    expect([await layers(), await count('.snapshot-bar')()]).toEqual([1, 0]);
    const sheet = (await session.reader.pageAt(1).boundingBox())!;
    // Starts 60 pixels before the right edge and runs 150, so 90 fall outside. What remains is 60
    // × 40, which at scale 2 gives the 120 × 80 expected below.
    await drag(sheet.width - 60, 20, 150, 40);
    // A cancelled save dialog keeps the picture and its bar.
    const asked = dialogs.asked.length;
    const target = path.join(savedDir, 'b.png');
    // Two replies in order: the first click gets the cancel, the second the path.
    dialogs.answer(null, target);
    await bar('保存截图').click();
    // Waits until the dialog has been asked for; otherwise the bar would be counted before the
    // cancel could have had an effect.
    await until(() => dialogs.asked.length).toBe(asked + 1);
    expect(await count('.snapshot-bar')()).toBe(1);
    await bar('保存截图').click();
    await until(lastToast).toBe(`截图已保存到：${target}`);
    const picture = await pictureOf(target);
    expect([picture.width, picture.height]).toEqual([120, 80]);
  });

  it('keeps the picture when the clipboard refuses it or the save fails, and copies it once allowed', async () => {
    await drag(20, 20, 100, 50);
    await calls();
    await page.evaluate(() => {
      // Set on the clipboard object itself, this hides the inherited method and refuses as a
      // browser does without permission.
      navigator.clipboard.write = () => Promise.reject(new DOMException('no clipboard', 'NotAllowedError'));
    });
    await bar('复制到剪贴板').click();
    await until(lastToast).toBe('剪贴板不可用，请改用「保存」按钮');
    expect(await count('.snapshot-bar')()).toBe(1);
    // A save that cannot be written keeps it too.
    dialogs.answer(path.join(savedDir, 'no-such-folder', 'c.png'));
    await bar('保存截图').click();
    await until(lastToast).toBe('截图保存失败，请重试');
    expect(await count('.snapshot-bar')()).toBe(1);
    // Deleting the object's own property brings the browser's inherited write back into view.
    await page.evaluate(() => delete (navigator.clipboard as { write?: unknown }).write);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(session.app.shell.baseUrl).origin });
    await bar('复制到剪贴板').click();
    await until(lastToast).toBe('截图已复制到剪贴板，可直接粘贴使用');
    expect(await layers()).toBe(0);
    // The clipboard item is reduced to its types and a yes or no inside the page, because a blob
    // does not come back through evaluate as usable data.
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return [item.types, (await item.getType('image/png')).size > 0];
    });
    expect(copied).toEqual([['image/png'], true]);
  });
});
