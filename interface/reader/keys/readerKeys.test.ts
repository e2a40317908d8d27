// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handleReaderKey, type ReaderKeyOperations, type ReaderKeyState } from './readerKeys.ts';

const calm: ReaderKeyState = {
  hasDocument: true,
  currentPage: 3,
  pageCount: 9,
  fullscreen: false,
  presentation: false,
  snapshotMode: false,
  handMode: false,
  signaturePending: false,
  panelOpen: false,
  annotToolChosen: false,
  selectedAnnotation: null,
};

function press(key: string, state: Partial<ReaderKeyState> = {}, init: KeyboardEventInit = {}, target: HTMLElement = document.body) {
  const calls: unknown[][] = [];
  const ops = new Proxy({} as ReaderKeyOperations, { get: (_, name: string) => (...args: unknown[]) => calls.push([name, ...args]) });
  const event = new KeyboardEvent('keydown', { key, bubbles: true, ...init });
  let consumed = false;
  target.addEventListener('keydown', (e) => (consumed = handleReaderKey(e, { ...calm, ...state }, ops)), { once: true });
  target.dispatchEvent(event);
  return { consumed, calls };
}

describe('the reader keys', () => {
  it.each<[string, KeyboardEventInit, unknown[] | null]>([
    ['0', { ctrlKey: true }, ['run', 'fit-width']],
    ['=', { ctrlKey: true }, ['run', 'zoom-in']],
    ['+', { metaKey: true }, ['run', 'zoom-in']],
    ['-', { ctrlKey: true }, ['run', 'zoom-out']],
    ['z', { ctrlKey: true }, ['undoAnnotations']],
    ['Z', { ctrlKey: true, shiftKey: true }, ['redoAnnotations']],
    ['y', { ctrlKey: true }, ['redoAnnotations']],
    ['F', { ctrlKey: true }, ['run', 'search']],
    ['s', { ctrlKey: true }, null],
    ['p', { ctrlKey: true }, null],
    ['PageUp', {}, ['run', 'prev-page']],
    ['PageDown', { shiftKey: true }, ['run', 'next-page']],
    ['Home', {}, ['goToPage', 1]],
    ['End', {}, ['goToPage', 9]],
    ['ArrowLeft', {}, ['goToPage', 2]],
    ['ArrowRight', {}, ['goToPage', 4]],
    ['+', {}, ['run', 'zoom-in']],
    ['-', { altKey: true }, ['run', 'zoom-out']],
    ['F11', {}, ['run', 'fullscreen']],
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
    expect(press('f', { hasDocument: false }, { ctrlKey: true })).toEqual({ consumed: true, calls: [['run', 'search']] });
  });

  it('leaves keys typed in a field to the field; Escape takes the focus out and runs no step', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(press('z', {}, { ctrlKey: true }, field)).toEqual({ consumed: false, calls: [] });
    expect(press('Delete', { selectedAnnotation: 'a1' }, {}, field)).toEqual({ consumed: false, calls: [] });
    expect(press('f', {}, { ctrlKey: true }, field)).toEqual({ consumed: true, calls: [['run', 'search']] });
    expect(press('Escape', { panelOpen: true }, {}, field)).toEqual({ consumed: false, calls: [] });
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it.each(['Delete', 'Backspace'])('%s deletes the selected annotation', (key) => {
    expect(press(key, { selectedAnnotation: 'a1' })).toEqual({ consumed: true, calls: [['deleteAnnotation', 'a1']] });
  });

  // Each row switches off the step above it: the first step still on is the one taken.
  const escapeOrder: [Partial<ReaderKeyState>, unknown[]][] = [
    [{ fullscreen: true }, ['run', 'fullscreen']],
    [{ presentation: true }, ['endPresentation']],
    [{ snapshotMode: true }, ['cancelSnapshot']],
    [{ handMode: true }, ['endHandMode']],
    [{ signaturePending: true }, ['dropSignature']],
    [{ panelOpen: true }, ['closePanel']],
    [{ annotToolChosen: true }, ['dropAnnotTool']],
  ];
  it.each(escapeOrder.map(([flag, call], i) => [Object.keys(flag)[0], i, call] as const))('Escape with %s and everything after it on takes that step alone', (_name, at, call) => {
    const state = Object.assign({}, ...escapeOrder.slice(at).map(([flag]) => flag));
    expect(press('Escape', state)).toEqual({ consumed: true, calls: [call] });
  });
});
