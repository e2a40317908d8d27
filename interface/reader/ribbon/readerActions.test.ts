import { describe, expect, it } from 'vitest';
import { readerActions, shownFileMenu, type ReaderOperations } from './readerActions.ts';

function recorder(withFiles: boolean, withDocument = true) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const ops = new Proxy({} as ReaderOperations, {
    get: (_, name: string) => (name === 'hasDocument' ? () => withDocument : name === 'fileCommand' && !withFiles ? undefined : record(name)),
  });
  return { calls, actions: readerActions(ops) };
}

describe('readerActions', () => {
  it.each([
    ['zoom:150', ['setScale', 1.5]],
    ['prev-page', ['stepPage', -1]],
    ['next-page', ['stepPage', 1]],
    ['view-facing', ['setViewMode', 'facing']],
    ['hand', ['toggleHandMode']],
    ['select', ['selectMode']],
    ['snapshot:start', ['startSnapshot']],
    ['quit', ['quit']],
    ['tool:pdf-to-word', ['openTool', 'pdf-to-word']],
    ['page:history', ['openPage', 'history']],
    ['editor:page', ['togglePageView']],
    ['page-editor:rotate-l', ['pageEditorCommand', 'rotate-l']],
    ['file:export-flat', ['fileCommand', 'export-flat']],
    ['background-cream', ['toggleCream']],
    ['recent', ['toggleRecentPanel']],
    ['annot-panel', ['toggleAnnotationPanel']],
    ['form:fill', ['toggleFormFilling']],
    ['form:panel', ['toggleFormPanel']],
    ['form:flat', ['fileCommand', 'export-flat']],
    ['sign:image', ['openSignatureDialog']],
    ['annot-highlight', ['chooseAnnotTool', 'highlight']],
    ['annot-select', ['chooseAnnotTool', null]],
    ['annot-stamp:date', ['chooseStamp', 'date']],
    ['undo', ['undoLast']],
    ['redo', ['redoLast']],
  ])('%s performs %j', (action, call) => {
    const { calls, actions } = recorder(true);
    actions.get(action)!();
    expect(calls).toEqual([call]);
  });

  it.each(['edit:text', 'presentation-x'])('has no operation for %s', (action) => {
    expect(recorder(true).actions.has(action)).toBe(false);
  });

  it.each([
    ['zoom-in', []],
    ['zoom:150', []],
    ['fit-width', []],
    ['fit-page', []],
    ['actual-size', []],
    ['presentation', []],
    ['view-single', [['setViewMode', 'single']]],
    ['dark', [['toggleDark']]],
    ['background-cream', [['toggleCream']]],
  ])('without a document, %s performs %j', (action, performed) => {
    const { calls, actions } = recorder(true, false);
    actions.get(action)!();
    expect(calls).toEqual(performed);
  });

  it('offers file commands only when the application answers them, and the file menu without loose separators', () => {
    const without = recorder(false).actions;
    expect(without.has('file:save')).toBe(false);
    expect(shownFileMenu((a) => without.has(a)).map((e) => e.id)).toEqual(['open', 'recent', 'sep1', 'history', 'settings', 'quit']);
    const withFiles = recorder(true).actions;
    expect(shownFileMenu((a) => withFiles.has(a)).map((e) => e.id)).toEqual([
      'open', 'recent', 'sep1', 'save', 'save-as', 'save-copy', 'sep2', 'export-annotations', 'export-flat', 'sep3', 'print', 'props', 'close', 'sep4', 'history', 'settings', 'quit',
    ]);
  });
});
