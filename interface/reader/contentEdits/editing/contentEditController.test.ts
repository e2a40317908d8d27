/*
 * Drives the content-edit controller through a fixture that supplies a store, a record of toasts
 * and a host with adjustable answers. Edits go from draft to commit, and the tests read the
 * controller's snapshot for what is in progress and the store for what was kept, often undoing
 * once to prove a single step. No input field is rendered: calls to inputText and commitText stand
 * for typing and its end. The second group follows inserts from the request to the press that
 * takes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentEdit } from '../../../../shared/documents.ts';
import { LOCKED_NOTICE, SCANNED_NOTICE } from './contentEditController.ts';
import { editingFixture as setUp } from './editing.fixtures.ts';
import { commitActiveEdit, setActiveEditCommit } from './editInputBridge.ts';
import type { PickedImage } from './pickImageFile.ts';

/**
 * Text and original text are equal, so committing this same text counts as no change.
 */
const paragraph = (id: string, text = 'old words'): ContentEdit => ({ id, pageIndex: 0, kind: 'text', rect: { x: 10, y: 10, w: 100, h: 20 }, text, originalText: text });

afterEach(() => {
  // The registered commit callback outlives a controller, so one left behind would run in a later
  // test.
  setActiveEditCommit(null);
  vi.unstubAllGlobals();
});

describe('the content-edit controller', () => {
  it('stores a rewrite of a paragraph as one step, however many keys were typed', () => {
    const { controller, store } = setUp();
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e1'));
    // Only the first call changes the state, setting typing; the text itself does not reach the
    // store before commitText.
    for (let key = 0; key < 9; key++) controller.inputText('e1');
    expect(controller.snapshot().typing).toBe(true);
    expect(store.edits).toEqual([]);
    controller.commitText('e1', 'new words');
    expect(store.edits.map((e) => e.text)).toEqual(['new words']);
    store.undo();
    expect(store.edits).toEqual([]);
    // One undo has emptied the history, so the nine keys and the commit made exactly one step.
    expect(store.canUndo).toBe(false);
  });

  it('stores nothing for a draft committed unchanged, and a re-edit of a stored edit updates it in one step', () => {
    const { controller, store } = setUp();
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e1'));
    // For a draft, commitText compares with originalText, and equal text on an unmoved draft adds
    // nothing.
    controller.commitText('e1', 'old words');
    expect(store.edits).toEqual([]);
    // Added straight to the store, so the commit below takes the path for stored edits, which
    // updates instead of adding.
    store.add(paragraph('e2', 'kept'));
    controller.startEditing('e2');
    controller.commitText('e2', 'changed');
    expect(store.edits.map((e) => e.text)).toEqual(['changed']);
    store.undo();
    expect(store.edits.map((e) => e.text)).toEqual(['kept']);
  });

  it('Escape drops a draft, and leaves a stored edit as it was when its input opened', () => {
    const { controller, store } = setUp();
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e1'));
    controller.inputText('e1');
    controller.cancelEditing();
    expect(controller.snapshot()).toMatchObject({ draft: null, editingId: null, selectedId: null, typing: false });
    store.add(paragraph('e2', 'first rewrite'));
    controller.startEditing('e2');
    controller.inputText('e2');
    // Typing never reached the store, so closing the input is enough to keep the earlier text.
    controller.cancelEditing();
    expect(store.edits.map((e) => e.text)).toEqual(['first rewrite']);
  });

  it('a style change on a draft stores it with what is typed, and Escape then removes it again', () => {
    const { controller, store } = setUp();
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e1'));
    // The patch moves the draft into the store while its input stays open, and the controller
    // remembers the id as pending.
    controller.patchActiveEdit('e1', { bold: true });
    expect(store.edits).toMatchObject([{ id: 'e1', bold: true }]);
    expect(controller.snapshot()).toMatchObject({ draft: null, editingId: 'e1' });
    // The pending id matches the open input, so the cancel removes the stored edit as well as
    // closing it.
    controller.cancelEditing();
    expect(store.edits).toEqual([]);
  });

  it('commits the open input before another edit opens, a tool changes or editing ends', () => {
    const { controller } = setUp();
    const commits: string[] = [];
    controller.enterContentEdit('text');
    // Opening a draft, choosing a tool other than text and leaving the mode each commit first.
    // Switching to the text tool would not.
    for (const step of [() => controller.openDraft(paragraph('e2')), () => controller.switchEditTool('delete'), () => controller.exitContentEdit()]) {
      setActiveEditCommit(() => commits.push('commit'));
      step();
      // Unregistered after each step, so every step accounts for one commit and the call after the
      // loop finds none to run.
      setActiveEditCommit(null);
    }
    expect(commits).toEqual(['commit', 'commit', 'commit']);
    commitActiveEdit();
    expect(commits).toHaveLength(3);
  });

  it('drops the draft, the selection and the open input when the document changes', () => {
    const { controller } = setUp();
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e1'));
    controller.inputText('e1');
    // Unlike leaving the mode, this discards the open input without committing it, and editing
    // stays on.
    controller.documentChanged();
    expect(controller.snapshot()).toMatchObject({ editMode: true, draft: null, selectedId: null, editingId: null, typing: false });
  });

  it.each([
    [{ locked: true }, 'text', false, 'text', [LOCKED_NOTICE]],
    [{ hasText: false }, 'text', true, 'delete', [SCANNED_NOTICE]],
    [{ hasText: false }, 'delete', true, 'delete', ['内容编辑已开启，Esc 退出']],
  ] as const)('entering with %j and the tool %s', (options, tool, on, shown, notices) => {
    const { controller, toasts } = setUp(options);
    controller.enterContentEdit(tool);
    expect(controller.snapshot()).toMatchObject({ editMode: on, editTool: shown });
    // The whole list is compared: falling back to the delete tool gives the scanned notice alone,
    // without the one that editing is on.
    expect(toasts).toEqual(notices);
  });

  it('choosing the tool that is on switches editing off; Delete removes the selected edit in one step', () => {
    const { controller, store } = setUp();
    controller.toggleTool('delete');
    store.add(paragraph('e1'));
    controller.select('e1');
    expect(controller.deleteSelected()).toBe(true);
    expect(store.edits).toEqual([]);
    // The tool is already on, so the same call that switched editing on now ends it.
    controller.toggleTool('delete');
    expect(controller.snapshot().editMode).toBe(false);
    expect(controller.deleteSelected()).toBe(false);
  });

  it('shows the debug seed between the stored edits and the draft, and never stores it', () => {
    // The seed is a JSON list whose entry has no id; it is shown below as debug-0.
    const seed = JSON.stringify([{ text: 'seeded' }]);
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'orlim.debugEdits' ? seed : null) });
    const { controller, store } = setUp();
    store.add(paragraph('e1'));
    controller.reloadDebugEdits([{ width: 600, height: 800 }]);
    controller.enterContentEdit('text');
    controller.openDraft(paragraph('e2'));
    expect(controller.displayEdits().map((e) => e.id)).toEqual(['e1', 'debug-0', 'e2']);
    controller.startEditing('debug-0');
    expect(controller.activeEdit()).toMatchObject({ id: 'debug-0', text: 'seeded' });
    // A seed edit can be opened because activeEdit searches the shown edits, but commitText and
    // patchActiveEdit look only at the draft and the store, so both calls leave the store alone.
    controller.commitText('debug-0', 'typed over');
    controller.patchActiveEdit('debug-0', { bold: true });
    expect(store.edits.map((e) => e.id)).toEqual(['e1']);
    vi.stubGlobal('localStorage', { getItem: () => null });
    // An empty result still has to replace the earlier seed, so the state is set when either the
    // old or the new list has entries.
    controller.reloadDebugEdits([]);
    expect(controller.displayEdits().map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  it('keeps one thing chosen, and lets a page picture go with the image tool', () => {
    const { controller } = setUp();
    controller.enterContentEdit('image');
    // Selecting does not check that the id exists, so no edit is needed here.
    controller.select('e1');
    controller.selectImage('0:1');
    expect(controller.snapshot()).toMatchObject({ selectedId: null, selectedImageKey: '0:1' });
    controller.select('e1');
    expect(controller.snapshot()).toMatchObject({ selectedId: 'e1', selectedImageKey: null });
    for (const leave of [() => controller.switchEditTool('text'), () => controller.switchEditTool('delete'), () => controller.exitContentEdit(), () => controller.documentChanged()]) {
      // Some of these ways out end editing or change the tool, so each round enters again.
      controller.enterContentEdit('image');
      controller.selectImage('0:1');
      // Choosing the image tool again keeps the picture, which shows that the step after it is
      // what clears the choice.
      controller.switchEditTool('image');
      expect(controller.snapshot().selectedImageKey).toBe('0:1');
      leave();
      expect(controller.snapshot().selectedImageKey).toBeNull();
    }
  });
});

describe('inserting', () => {
  const picture = (w: number, h: number): PickedImage => ({ dataUrl: 'data:image/png;base64,AAAA', w, h });

  it('a text insert waits for one press, says so, and is handed over once', () => {
    const { controller, toasts } = setUp();
    controller.startInsertText();
    expect(controller.snapshot()).toMatchObject({ editMode: true, placing: { type: 'text', wPt: 120, hPt: 16.8 } });
    expect(toasts).toEqual(['插入文本：单击放默认框，或拖出矩形定框 · Esc 取消']);
    expect(controller.takePlacing()).toMatchObject({ type: 'text' });
    // Taking the request clears it, so a second press finds nothing to place.
    expect(controller.takePlacing()).toBeNull();
    expect(controller.dropPlacing()).toBe(false);
  });

  it('Escape drops a waiting insert with its band', () => {
    const { controller } = setUp();
    controller.startInsertText();
    controller.setPlaceDraft({ pageIndex: 0, left: 1, top: 2, width: 30, height: 40 });
    expect(controller.dropPlacing()).toBe(true);
    expect(controller.snapshot()).toMatchObject({ placing: null, placeDraft: null });
  });

  it.each([
    ['800 × 600 px on a page 595 pt wide', picture(800, 600), 595, { wPt: 476, hPt: 357 }, '插入图片（默认 476×357pt）：单击放默认大小，或拖出矩形 · Esc 取消'],
    ['200 × 100 px before the page is measured', picture(200, 100), null, { wPt: 150, hPt: 75 }, '插入图片（默认 150×75pt）：单击放默认大小，或拖出矩形 · Esc 取消'],
    ['1000 × 10 px before the page is measured', picture(1000, 10), null, { wPt: 476, hPt: 5 }, '插入图片（默认 476×5pt）：单击放默认大小，或拖出矩形 · Esc 取消'],
    ['a picture that does not decode', picture(0, 0), 595, null, '图片读取失败，请换一张 PNG / JPG'],
  ])('a picture insert of %s', async (_, picked, pageWidth, size, notice) => {
    // The expected sizes fit 0.75 pt per pixel with the width held to 476, which is 0.8 × 595: 800
    // × 600 px would be 600 × 450 pt and shrinks to 476 × 357. The 1000 × 10 px picture gets a
    // height of 4.76, rounded to 5.
    const { controller, toasts } = setUp({ picked, pageWidth });
    await controller.startInsertImage();
    // A null size makes the expected value null: an undecoded picture leaves no request waiting.
    expect(controller.snapshot().placing).toEqual(size && { type: 'image', image: picked.dataUrl, ...size });
    expect(toasts).toEqual([notice]);
  });

  it('no picture chosen ends the insert silently; a locked document refuses before the dialog', async () => {
    // No picture is configured, so the pick yields none and the insert returns before editing is
    // switched on.
    const chosenNone = setUp();
    await chosenNone.controller.startInsertImage();
    expect(chosenNone.controller.snapshot()).toMatchObject({ editMode: false, placing: null });
    expect(chosenNone.toasts).toEqual([]);
    // A picture is on offer here, so only the lock can stop the insert.
    const locked = setUp({ locked: true, picked: picture(10, 10) });
    await locked.controller.startInsertImage();
    locked.controller.startInsertText();
    expect(locked.picks()).toBe(0);
    expect(locked.controller.snapshot().placing).toBeNull();
    // One notice comes from the picture insert and one from the text insert, each refused on its
    // own.
    expect(locked.toasts).toEqual([LOCKED_NOTICE, LOCKED_NOTICE]);
  });

  it('a new box committed empty vanishes, but once moved it is stored, in one step', () => {
    const { controller, store } = setUp();
    // Text and original text are both empty, so only a move can make an empty commit worth
    // storing.
    const box: ContentEdit = { id: 'e1', pageIndex: 0, kind: 'text', rect: { x: 10, y: 10, w: 120, h: 18.8 }, text: '', originalText: '', eraseBackground: false };
    controller.openDraft(box);
    controller.commitText('e1', '');
    expect(store.edits).toEqual([]);
    controller.openDraft(box);
    controller.moveOp('e1', { x: 50, y: 60, w: 120, h: 18.8 });
    // A move changes the draft alone; the store waits for the commit, which keeps place and text
    // in one step.
    expect(store.edits).toEqual([]);
    controller.commitText('e1', '');
    expect(store.edits).toMatchObject([{ id: 'e1', rect: { x: 50, y: 60 } }]);
    store.undo();
    expect(store.edits).toEqual([]);
    // The next draft starts unmoved again.
    controller.openDraft({ ...box, id: 'e2' });
    // A moved mark left over from the first box would store this untouched one too.
    controller.commitText('e2', '');
    expect(store.edits).toEqual([]);
  });
});
