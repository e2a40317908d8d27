import { describe, expect, it } from 'vitest';
import type { Annotation, AnnotationExportResult, ContentEdit, DocSaveRequest, DocSaveResult, FileFingerprint } from '../../../shared/documents.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import type { SaveRequest } from '../../foundation/appTypes.ts';
import { contentEditOperations } from '../contentEdits/useContentEditStore.ts';
import { UndoableList } from '../state/undoableList.ts';
import { printRefusal, runSave, type SaveContext } from './saveBridge.ts';

const annotation = (id: string, baked = false): Annotation => ({
  id,
  pageIndex: 0,
  type: 'rect',
  rects: [{ x: 0, y: 0, w: 5, h: 5 }],
  color: '#22c55e',
  opacity: 1,
  author: '我',
  createdAt: 1,
  modifiedAt: 1,
  ...(baked ? { baked } : {}),
});
const edit: ContentEdit = { id: 'e1', pageIndex: 0, kind: 'erase', rect: { x: 0, y: 0, w: 5, h: 5 } };
const kept: FileFingerprint = { mtimeMs: 1, size: 10 };
const fresh: FileFingerprint = { mtimeMs: 2, size: 20 };

function setUp(answer: DocSaveResult | Error) {
  const fake = new FakeDesktop();
  const sent: DocSaveRequest[] = [];
  fake.handle('docs:save', (request) => {
    sent.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  fake.handle('docs:fingerprint', () => fresh);
  const annotations = new UndoableList<Annotation>();
  annotations.reset([annotation('pdf-1R', true), annotation('pdf-2R', true)]);
  annotations.commit((list) => [list[0], annotation('a1')]);
  const edits = new UndoableList<ContentEdit>();
  edits.commit([edit]);
  const seen = { toasts: [] as string[], reopened: [] as [string, number][], fingerprint: kept, formSaved: false };
  const context: SaveContext = {
    api: fake.api,
    shownPath: '/docs/shown.pdf',
    currentPage: 4,
    annotations: {
      get annotations() {
        return annotations.current;
      },
      markBaked: () => annotations.markBaked(),
      markClean: () => annotations.markClean(),
      clearHistory: () => annotations.clearHistory(),
      removedFromFile: () => ['pdf-2R'],
    },
    edits: {
      get edits() {
        return edits.current;
      },
      ...contentEditOperations(edits),
    },
    form: { valuesForSave: () => ({ 姓名: '张三', 同意: true }), markSaved: () => (seen.formSaved = true) },
    fingerprint: kept,
    keepFingerprint: (f) => (seen.fingerprint = f),
    reopen: (path, page) => seen.reopened.push([path, page]),
    toast: (message) => seen.toasts.push(message),
  };
  const stores = () => ({
    annotations: { ...annotations.snapshot(), baked: annotations.current.map((a) => a.baked === true) },
    edits: { ...edits.snapshot(), baked: edits.current.map((e) => e.baked === true) },
  });
  return { fake, sent, context, seen, stores, edits };
}

const order = (fields: Partial<SaveRequest>): SaveRequest => ({ mode: 'save', targetPath: '/docs/shown.pdf', force: true, ...fields });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('save orders', () => {
  it.each([
    ['save', order({ flat: false, sourcePath: '/work/copy.pdf', reopenPath: '/docs/shown.pdf' }), true, [['/docs/shown.pdf', 4]]],
    ['save-as', order({ mode: 'save-as', targetPath: '/docs/new.pdf', force: false, flat: false, reopenPath: '/docs/new.pdf' }), true, [['/docs/new.pdf', 4]]],
    ['save-copy', order({ mode: 'save-copy', targetPath: '/docs/copy.pdf', force: false, flat: false }), false, []],
  ] as const)('a successful %s', async (mode, given, bakes, reopened) => {
    const { sent, context, seen, stores } = setUp({ ok: true, path: given.targetPath, mode, warnings: ['第 1 页：甲', '第 2 页：乙'] });
    const outcome = await runSave(given, context);
    await settle();
    expect(outcome).toEqual({ ok: true, path: given.targetPath, mode });
    expect(sent[0]).toMatchObject({
      sourcePath: given.sourcePath ?? '/docs/shown.pdf',
      targetPath: given.targetPath,
      mode,
      annotations: [{ id: 'pdf-1R', baked: true }, { id: 'a1' }],
      edits: [{ id: 'e1' }],
      formValues: { 姓名: '张三', 同意: true },
      removedAnnotations: ['pdf-2R'],
      flat: false,
    });
    // Only an unforced save is checked against the file as it was read.
    expect(sent[0].expected).toEqual(given.force ? undefined : kept);
    const after = stores();
    for (const store of [after.annotations, after.edits]) expect(store).toMatchObject({ dirty: false, canUndo: false, canRedo: false });
    // A copy leaves the shown file without the new work, so it stays to be written.
    expect(after.annotations.baked).toEqual([true, bakes]);
    expect(after.edits.baked).toEqual([bakes]);
    expect(seen.fingerprint).toEqual(bakes ? fresh : kept);
    expect(seen.reopened).toEqual(reopened);
    expect(seen.toasts).toEqual(['第 1 页：甲；第 2 页：乙']);
    expect(seen.formSaved).toBe(true);
  });

  it.each([
    ['read-only', { ok: false, path: '/docs/shown.pdf', readonly: true } as const, ['原文件只读，已改为另存为'], { readonly: true }],
    ['conflict', { ok: false, path: '/docs/shown.pdf', conflict: { expected: kept, actual: fresh } } as const, [], { conflict: true }],
    ['write error', { ok: false, path: '/docs/shown.pdf', error: '磁盘空间不足，请清理后再试', errorCode: 'ENOSPC' } as const, ['磁盘空间不足，请清理后再试'], { error: '磁盘空间不足，请清理后再试', errorCode: 'ENOSPC' }],
    ['rejected request', new Error("Error invoking remote method 'docs:save': Error: 连接已断开"), ['连接已断开'], { error: '连接已断开' }],
  ])('a failed save (%s) leaves the stores as they were', async (_case, answer, toasts, reported) => {
    const { context, seen, stores } = setUp(answer);
    const before = stores();
    const outcome = await runSave(order({}), context);
    expect(outcome).toMatchObject({ ok: false, mode: 'save', ...reported });
    expect(stores()).toEqual(before);
    expect(before.annotations).toMatchObject({ dirty: true, canUndo: true });
    expect(seen.toasts).toEqual(toasts);
    expect(seen.reopened).toEqual([]);
    expect(seen.formSaved).toBe(false);
  });

  it('marks saved only the edits the back end burnt in, as they were sent', async () => {
    const { fake, context, stores, edits } = setUp({ ok: true, path: '/docs/shown.pdf', mode: 'save' });
    const more = (id: string): ContentEdit => ({ ...edit, id });
    edits.commit((list) => [...list, more('e2'), more('e3')]);
    fake.handle('docs:save', () => {
      // Typed while the save runs: e3 changes after it was sent.
      edits.commit((list) => list.map((e) => (e.id === 'e3' ? { ...e, fill: '#ff0000' } : e)));
      return { ok: true, path: '/docs/shown.pdf', mode: 'save', appliedEdits: ['e1', 'e3'] };
    });
    await runSave(order({}), context);
    // e2 was skipped by the back end, e3 changed since: both are still to be written.
    expect(stores().edits).toMatchObject({ baked: [true, false, false], dirty: true });
  });

  it('does nothing without a document', async () => {
    const { fake, context } = setUp({ ok: true, path: '/x.pdf', mode: 'save' });
    expect(await runSave(order({}), { ...context, shownPath: null })).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('exports', () => {
  it.each<[boolean, string, AnnotationExportResult, string[], object]>([
    [true, 'flat', { ok: true, path: '/out/a.pdf', warnings: ['一', '二'] }, ['已导出到 /out/a.pdf', '一；二'], { ok: true }],
    [false, 'editable', { ok: true, path: '/out/a.pdf', warnings: [] }, ['已导出到 /out/a.pdf'], { ok: true }],
    [false, 'editable', { ok: false, path: '/out/a.pdf', error: '' }, ['导出失败'], { ok: false, error: '导出失败' }],
  ])('flat %s sends mode %s and changes no store', async (flat, mode, answer, toasts, reported) => {
    const { fake, context, seen, stores } = setUp({ ok: true, path: '', mode: 'save' });
    fake.handle('annotations:export', () => answer);
    const before = stores();
    const outcome = await runSave(order({ mode: 'export', targetPath: '/out/a.pdf', flat, force: false }), context);
    expect(outcome).toEqual({ path: '/out/a.pdf', mode: 'export', ...reported });
    expect(fake.calls[0].args[0]).toMatchObject({ sourcePath: '/docs/shown.pdf', targetPath: '/out/a.pdf', mode, edits: [{ id: 'e1' }] });
    expect(fake.calls[0].args[0]).not.toHaveProperty('formValues');
    expect(stores()).toEqual(before);
    expect(seen.toasts).toEqual(toasts);
    expect(seen.formSaved).toBe(false);
  });
});

describe('printing', () => {
  it.each([
    ['password', false, '该 PDF 已加密，请先输入密码解锁后再打印'],
    ['password', true, '该 PDF 已加密，请先输入密码解锁后再打印'],
    ['ready', true, '内容改动尚未保存，请先保存（Ctrl+S）后再打印'],
    ['ready', false, null],
  ] as const)('status %s with unsaved edits %s', (status, editsDirty, refusal) => {
    expect(printRefusal(status, editsDirty)).toBe(refusal);
  });
});
