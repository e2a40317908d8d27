import { afterEach, describe, expect, it } from 'vitest';
import { engineDocuments } from '../../../../test/engineDocuments.ts';
import { rawPdf } from '../../../../test/testPdfs.ts';
import { searchDocument } from '../../search/searchEngine.ts';
import type { SearchResult } from '../../search/searchTypes.ts';
import { plainEditStore } from '../contentEditStore.fixtures.ts';
import { ContentEditController } from '../editing/contentEditController.ts';
import { setActiveEditCommit } from '../editing/editInputBridge.ts';
import { CHOICE_OK, FindReplace } from './findReplace.ts';
import type { PlanDocument } from './replacePlan.ts';
import { REPLACE_EDITING_ON, REPLACE_HERE_IMPOSSIBLE, REPLACE_LOCKED, REPLACE_NOTHING, REPLACE_ROW_EDITING_ON } from './replaceCommands.ts';

const open = engineDocuments();

const line = (text: string, y: number) => `BT /F1 12 Tf 60 ${y} Td (${text}) Tj ET`;
// Page 1: two hits on one line and one on another; page 2: none; page 3: one.
const PAGES = [
  { content: [line('The old plan and the old road', 700), line('An old tree', 680)].join(' ') },
  { content: line('Nothing to see', 700) },
  { content: line('Last old words', 700) },
];

let document: PlanDocument;

async function setUp({ locked = false, query = 'old', replacement = 'new' } = {}) {
  document ??= await open(await rawPdf(PAGES));
  const result: SearchResult = await searchDocument(document as never, { keyword: query, isCancelled: () => false });
  const store = plainEditStore();
  const toasts: string[] = [];
  const visited: number[] = [];
  const editing = new ContentEditController({
    store: () => store,
    toast: (message) => toasts.push(message),
    locked: () => locked,
    putAwayAnnotationTool: () => undefined,
    currentPageHasText: () => true,
    currentPageWidth: () => null,
    pickImage: async () => null,
  });
  let shown: PlanDocument | null = document;
  const search = { query, result, current: result.groups.length ? 0 : -1 };
  const replace = new FindReplace({
    enterEditing: (notice) => editing.enterForReplace(notice),
    clearEditSelection: () => editing.clearSelection(),
    store: () => store,
    toast: (message) => toasts.push(message),
    document: () => shown,
    search: () => search,
    planHelp: () => ({}),
    goToPage: (page) => visited.push(page),
  });
  replace.setReplacement(replacement);
  const showNothing = () => {
    shown = null;
    replace.documentChanged();
  };
  return { replace, editing, store, toasts, visited, search, showNothing };
}

afterEach(() => setActiveEditCommit(null));

describe('replace all', () => {
  it('asks with the hits it uses, then adds every line as one undo step and counts the edits', async () => {
    const { replace, editing, store, toasts, visited } = await setUp();
    editing.select('someone');
    await replace.replaceAll();
    const pending = replace.snapshot().pending!;
    expect(pending).toMatchObject({ keyword: 'old', replacement: 'new', plan: { usedGroups: 4, firstPage: 1 } });
    expect(store.edits).toEqual([]);
    replace.answerReplaceAll(CHOICE_OK);
    expect(replace.snapshot().pending).toBeNull();
    expect(store.edits.map((e) => [e.pageIndex, e.text])).toEqual([
      [0, 'The new plan and the new road'],
      [0, 'An new tree'],
      [2, 'Last new words'],
    ]);
    expect(toasts.at(-1)).toBe('已替换 3 处，保存（Ctrl+S）后写入文件');
    expect(visited).toEqual([1]);
    expect(editing.snapshot().selectedId).toBeNull();
    store.undo();
    expect(store.edits).toEqual([]);
    expect(store.canUndo).toBe(false);
  });

  it('adds nothing when the question is cancelled', async () => {
    const { replace, store, visited } = await setUp();
    await replace.replaceAll();
    replace.answerReplaceAll('cancel');
    expect(replace.snapshot().pending).toBeNull();
    expect(store.edits).toEqual([]);
    expect(visited).toEqual([]);
  });

  it('says so when no hit can change, and asks nothing', async () => {
    const { replace, toasts } = await setUp({ replacement: 'old' });
    await replace.replaceAll();
    expect(replace.snapshot().pending).toBeNull();
    expect(toasts.at(-1)).toBe(REPLACE_NOTHING);
  });

  it('skips the lines an earlier replacement rewrote', async () => {
    const { replace, store, search } = await setUp();
    search.current = 3;
    await replace.replaceCurrent();
    await replace.replaceAll();
    expect(replace.snapshot().pending!.plan).toMatchObject({ usedGroups: 3, skippedCovered: 1 });
    replace.answerReplaceAll(CHOICE_OK);
    expect(store.edits.map((e) => e.pageIndex)).toEqual([2, 0, 0]);
  });

  it('drops a plan of a document that is no longer shown', async () => {
    const { replace, store, showNothing } = await setUp();
    const planning = replace.replaceAll();
    showNothing();
    await planning;
    expect(replace.snapshot().pending).toBeNull();
    expect(store.edits).toEqual([]);
  });
});

describe('replace current', () => {
  it('rewrites the current hit’s line as one step, and says which hit it was', async () => {
    const { replace, store, toasts, search } = await setUp();
    search.current = 2;
    await replace.replaceCurrent();
    expect(store.edits.map((e) => e.text)).toEqual(['An new tree']);
    expect(toasts.at(-1)).toBe('已替换第 3 处（整行擦除重写），保存（Ctrl+S）后写入文件');
    // The same hit again: its line is rewritten already.
    await replace.replaceCurrent();
    expect(store.edits).toHaveLength(1);
    expect(toasts.at(-1)).toBe(REPLACE_HERE_IMPOSSIBLE);
  });

  it('plans one line once when asked twice at once', async () => {
    const { replace, store } = await setUp();
    await Promise.all([replace.replaceCurrent(), replace.replaceCurrent()]);
    expect(store.edits).toHaveLength(1);
  });

  it.each([
    ['an empty replacement', { replacement: '' }],
    ['no hits', { query: 'absent' }],
  ])('with %s switches editing on and does nothing more', async (_, options) => {
    const { replace, editing, store, toasts } = await setUp(options);
    await replace.replaceCurrent();
    await replace.replaceAll();
    expect(editing.snapshot().editMode).toBe(true);
    expect(toasts).toEqual([REPLACE_EDITING_ON]);
    expect(store.edits).toEqual([]);
  });
});

describe('readiness', () => {
  it('refuses a locked document, keeping editing off and the row closed', async () => {
    const { replace, editing, store, toasts } = await setUp({ locked: true });
    replace.open();
    await replace.replaceCurrent();
    await replace.replaceAll();
    expect(replace.snapshot().open).toBe(false);
    expect(editing.snapshot().editMode).toBe(false);
    expect(toasts).toEqual([REPLACE_LOCKED, REPLACE_LOCKED, REPLACE_LOCKED]);
    expect(store.edits).toEqual([]);
  });

  it('opens the row with editing on and the tool in use kept, saying so only when editing was off', async () => {
    const { replace, editing, toasts } = await setUp();
    editing.switchEditTool('delete');
    replace.open();
    expect(replace.snapshot().open).toBe(true);
    expect(editing.snapshot()).toMatchObject({ editMode: true, editTool: 'delete' });
    replace.close();
    replace.open();
    expect(toasts).toEqual([REPLACE_ROW_EDITING_ON]);
  });
});
