// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ReaderCommandContext } from '../commands/readerCommandTypes.ts';
import { deleteStep, escapeStep, handleReaderKey, type ReaderCascadeOperations, type ReaderKeyState } from './readerKeys.ts';

const calm: ReaderKeyState = {
  fullscreen: false,
  presentation: false,
  snapshotMode: false,
  handMode: false,
  signaturePending: false,
  placingPending: false,
  replaceOpen: false,
  panelOpen: false,
  annotToolChosen: false,
  selectedAnnotation: null,
  editMode: false,
  editOpen: false,
  editSelected: false,
  imageSelected: false,
};

/** Records every operation a key reaches; the Escape and Delete orders run on `state`. */
function recording(state: ReaderKeyState) {
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const cascade = new Proxy({} as ReaderCascadeOperations, { get: (_, name: string) => record(name) });
  const reader = new Proxy({} as ReaderCommandContext['reader'], {
    get: (_, name: string) =>
      name === 'escape' ? () => escapeStep(state, cascade) : name === 'deleteSelection' ? () => deleteStep(state, cascade) : record(name),
  });
  const context = { reader, app: new Proxy({}, { get: (_, name: string) => record(`app.${name}`) }), pageEditor: null, printRefusal: () => null, toast: record('toast') } as ReaderCommandContext;
  return { calls, context };
}

function press(key: string, state: Partial<ReaderKeyState & { hasDocument: boolean }> = {}, init: KeyboardEventInit = {}, target: HTMLElement = document.body) {
  const { hasDocument = true, ...flags } = state;
  const { calls, context } = recording({ ...calm, ...flags });
  const event = new KeyboardEvent('keydown', { key, bubbles: true, ...init });
  let consumed = false;
  const commandState = { hasDocument, pageView: false, editorShown: false, handMode: false, annotTool: null, editTool: null };
  target.addEventListener('keydown', (e) => (consumed = handleReaderKey(e, commandState, context)), { once: true });
  target.dispatchEvent(event);
  // Page moves are handed a rule from the current page of 3 and the count of 9.
  return { consumed, calls: calls.map(([name, arg]) => (name === 'goToPage' ? [name, (arg as (c: number, n: number) => number)(3, 9)] : arg === undefined ? [name] : [name, arg])) };
}

describe('the reader keys', () => {
  it.each<[string, KeyboardEventInit, unknown[] | null]>([
    ['0', { ctrlKey: true }, ['fitWidth']],
    ['=', { ctrlKey: true }, ['zoomIn']],
    ['+', { metaKey: true }, ['zoomIn']],
    ['-', { ctrlKey: true }, ['zoomOut']],
    ['z', { ctrlKey: true }, ['undoInMode']],
    ['Z', { ctrlKey: true, shiftKey: true }, ['redoInMode']],
    ['y', { ctrlKey: true }, ['redoInMode']],
    ['F', { ctrlKey: true }, ['focusSearch']],
    ['s', { ctrlKey: true }, null],
    ['p', { ctrlKey: true }, null],
    ['PageUp', {}, ['stepPage', -1]],
    ['PageDown', { shiftKey: true }, ['stepPage', 1]],
    ['Home', {}, ['goToPage', 1]],
    ['End', {}, ['goToPage', 9]],
    ['ArrowLeft', {}, ['goToPage', 2]],
    ['ArrowRight', {}, ['goToPage', 4]],
    ['+', {}, ['zoomIn']],
    ['-', { altKey: true }, ['zoomOut']],
    ['F11', {}, ['toggleFullscreen']],
    ['ArrowDown', {}, null],
    ['Delete', {}, null],
    ['Escape', {}, null],
    ['a', {}, null],
  ])('%s %j → %j', (key, init, call) => {
    const { consumed, calls } = press(key, {}, init);
    expect(calls).toEqual(call ? [call] : []);
    expect(consumed).toBe(call !== null);
  });

  it('leaves every key but Ctrl+F alone without a document', () => {
    for (const key of ['PageDown', 'Home', 'Escape', 'F11']) expect(press(key, { hasDocument: false, panelOpen: true })).toEqual({ consumed: false, calls: [] });
    expect(press('z', { hasDocument: false }, { ctrlKey: true }).consumed).toBe(false);
    expect(press('f', { hasDocument: false }, { ctrlKey: true })).toEqual({ consumed: true, calls: [['focusSearch']] });
  });

  it('leaves keys typed in a field to the field; Escape takes the focus out and runs no step', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(press('z', {}, { ctrlKey: true }, field)).toEqual({ consumed: false, calls: [] });
    expect(press('Delete', { selectedAnnotation: 'a1' }, {}, field)).toEqual({ consumed: false, calls: [] });
    expect(press('f', {}, { ctrlKey: true }, field)).toEqual({ consumed: true, calls: [['focusSearch']] });
    expect(press('Escape', { panelOpen: true }, {}, field)).toEqual({ consumed: false, calls: [] });
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it.each(['Delete', 'Backspace'])('%s deletes the selected annotation, or first the chosen page picture, or first the selected edit', (key) => {
    expect(press(key, { selectedAnnotation: 'a1' })).toEqual({ consumed: true, calls: [['deleteAnnotation', 'a1']] });
    expect(press(key, { selectedAnnotation: 'a1', imageSelected: true })).toEqual({ consumed: true, calls: [['deleteImage']] });
    expect(press(key, { selectedAnnotation: 'a1', imageSelected: true, editSelected: true })).toEqual({ consumed: true, calls: [['deleteEdit']] });
  });

  it('leaves Escape in the edit input to the input: it keeps the focus, so no blur commits it', () => {
    const field = document.createElement('textarea');
    field.setAttribute('data-edit-input', '');
    document.body.append(field);
    field.focus();
    expect(press('Escape', { editOpen: true, editMode: true }, {}, field)).toEqual({ consumed: false, calls: [] });
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  // Each row switches off the step above it: the first step still on is the one taken.
  const escapeOrder: [Partial<ReaderKeyState>, unknown[]][] = [
    [{ fullscreen: true }, ['leaveFullscreen']],
    [{ presentation: true }, ['endPresentation']],
    [{ snapshotMode: true }, ['cancelSnapshot']],
    [{ handMode: true }, ['endHandMode']],
    [{ signaturePending: true }, ['dropSignature']],
    [{ placingPending: true }, ['dropPlacing']],
    [{ replaceOpen: true }, ['closeReplace']],
    [{ panelOpen: true }, ['closePanel']],
    [{ editOpen: true }, ['cancelEditing']],
    [{ editMode: true }, ['exitContentEdit']],
    [{ annotToolChosen: true }, ['dropAnnotTool']],
  ];
  it.each(escapeOrder.map(([flag, call], i) => [Object.keys(flag)[0], i, call] as const))('Escape with %s and everything after it on takes that step alone', (_name, at, call) => {
    const state = Object.assign({}, ...escapeOrder.slice(at).map(([flag]) => flag));
    expect(press('Escape', state)).toEqual({ consumed: true, calls: [call] });
  });
});
