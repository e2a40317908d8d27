// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Annotation } from '../../../shared/documents.ts';
import { AnnotationLayer, type AnnotationLayerProps, type AnnotationTool } from './AnnotationLayer.tsx';
import { createAnnotation } from './annotationRecords.ts';

afterEach(cleanup);

// A 600 × 800 point page at twice its size: the layer starts at the window's corner, so client
// pixels are page pixels, and a point is 2 pixels.
const geom = { width: 600, height: 800, scale: 2, rotation: 0 };

function layer(fields: Partial<AnnotationLayerProps> = {}) {
  const props: AnnotationLayerProps = {
    pageIndex: 0,
    geom,
    annotations: [],
    tool: null,
    selectedId: null,
    locked: false,
    stamp: '作废',
    onSelect: vi.fn(),
    onCommit: vi.fn(),
    onUpdate: vi.fn(),
    onDelete: vi.fn(),
    onRequestText: vi.fn(),
    ...fields,
  };
  const view = render(<AnnotationLayer {...props} />);
  const root = view.container.querySelector('.annot-layer') as HTMLElement;
  return { props, root, view, committed: () => (props.onCommit as ReturnType<typeof vi.fn>).mock.calls.map(([a]) => a as Annotation) };
}

const at = (x: number, y: number) => ({ clientX: x, clientY: y, button: 0, pointerId: 1 });

function dragOnWindow(root: HTMLElement, from: [number, number], to: [number, number][]) {
  fireEvent.pointerDown(root, at(...from));
  for (const point of to) fireEvent.pointerMove(window, at(...point));
  fireEvent.pointerUp(window, at(...(to.at(-1) ?? from)));
}

describe('making annotations', () => {
  it.each<[AnnotationTool, object, boolean]>([
    ['note', { rects: [{ x: 100, y: 726, w: 24, h: 24 }] }, true],
    ['text', { rects: [{ x: 100, y: 722, w: 160, h: 28 }] }, true],
    ['stamp', { rects: [{ x: 100, y: 704, w: 150, h: 46 }], stamp: '作废' }, false],
  ])('a press with the %s tool places it below and right of the point', (tool, expected, asksText) => {
    const { props, root, committed } = layer({ tool });
    fireEvent.pointerDown(root, at(200, 100));
    expect(committed()).toEqual([expect.objectContaining({ type: tool, ...expected })]);
    expect((props.onRequestText as ReturnType<typeof vi.fn>).mock.calls.length).toBe(asksText ? 1 : 0);
  });

  it.each<[string, AnnotationTool, [number, number][], object | null]>([
    ['a press without a move', 'rect', [], null],
    ['a drag under a point each way', 'rect', [[201, 101]], null],
    ['a drag of 2 points one way', 'rect', [[204, 100]], { type: 'rect', rects: [{ x: 100, y: 750, w: 2, h: 0 }] }],
    ['a text-marking tool’s drag, which the text layer takes', 'underline', [[300, 120]], null],
    ['an arrow from tail to head', 'arrow', [[240, 160], [300, 200]], { type: 'arrow', line: [100, 750, 150, 700], rects: [{ x: 100, y: 700, w: 50, h: 50 }] }],
  ])('%s', (_case, tool, moves, expected) => {
    const { root, committed } = layer({ tool });
    dragOnWindow(root, [200, 100], moves);
    expect(committed()).toEqual(expected ? [expect.objectContaining(expected)] : []);
  });

  it.each<[string, [number, number][], number[] | null]>([
    ['a stroke that stays within 2 pixels', [[201, 101], [201, 100]], null],
    ['a stroke keeps points 2 pixels apart', [[201, 100], [204, 100], [205, 100], [210, 104]], [100, 750, 102, 750, 105, 748]],
  ])('ink: %s', (_case, moves, expected) => {
    const { root, committed } = layer({ tool: 'ink' });
    fireEvent.pointerDown(root, at(200, 100));
    for (const point of moves) fireEvent.pointerMove(root, at(...point));
    fireEvent.pointerUp(root, at(...moves.at(-1)!));
    expect(committed().map((a) => a.inkPaths?.[0])).toEqual(expected ? [expected] : []);
  });

  it('makes nothing while the document is locked', () => {
    const { root, committed } = layer({ tool: 'note', locked: true });
    fireEvent.pointerDown(root, at(200, 100));
    expect(committed()).toEqual([]);
  });
});

describe('changing annotations', () => {
  const own = createAnnotation('rect', 0, [{ x: 100, y: 700, w: 50, h: 50 }]);
  const box = (root: HTMLElement) => root.querySelector(`[data-annotation="${own.id}"]`) as HTMLElement;

  it('a move changes the store once, at the release', () => {
    const { props, root } = layer({ annotations: [own] });
    fireEvent.pointerDown(box(root), at(210, 110));
    fireEvent.pointerMove(window, at(220, 110));
    fireEvent.pointerMove(window, at(230, 130));
    expect(props.onUpdate).not.toHaveBeenCalled();
    fireEvent.pointerUp(window, at(230, 130));
    expect(props.onSelect).toHaveBeenCalledWith(own.id);
    expect(props.onUpdate).toHaveBeenCalledTimes(1);
    expect(props.onUpdate).toHaveBeenCalledWith(expect.objectContaining({ id: own.id, rects: [{ x: 110, y: 690, w: 50, h: 50 }] }));
  });

  it('the bottom-right handle grows the box with the top-left corner fixed', () => {
    const { props, root } = layer({ annotations: [own], selectedId: own.id });
    const handle = box(root).querySelector('.annot-handle.se') as HTMLElement;
    fireEvent.pointerDown(handle, at(300, 200));
    fireEvent.pointerUp(window, at(320, 220));
    expect(props.onUpdate).toHaveBeenCalledWith(expect.objectContaining({ rects: [{ x: 100, y: 690, w: 60, h: 60 }] }));
  });

  it('the delete button of the selection deletes it and starts no move', () => {
    const { props, root } = layer({ annotations: [own], selectedId: own.id });
    const button = box(root).querySelector('.annot-delete') as HTMLElement;
    fireEvent.pointerDown(button, at(300, 100));
    fireEvent.click(button);
    fireEvent.pointerUp(window, at(320, 100));
    expect(props.onDelete).toHaveBeenCalledWith(own.id);
    expect(props.onUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['a saved annotation is not drawn', { ...own, baked: true }, false],
    ['a locked one is drawn but not moved', { ...own, locked: true }, true],
  ])('%s', (_case, annotation, drawn) => {
    const { props, root } = layer({ annotations: [annotation] });
    expect(!!box(root)).toBe(drawn);
    if (drawn) dragOnWindow(box(root), [210, 110], [[250, 150]]);
    expect(props.onUpdate).not.toHaveBeenCalled();
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe('a gesture is drawn once a frame, at its latest point', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  const own = createAnnotation('rect', 0, [{ x: 100, y: 700, w: 50, h: 50 }]);
  const drawnBox = (root: HTMLElement, selector: string) => {
    const found = root.querySelector<HTMLElement>(selector);
    return found && { left: found.style.left, width: found.style.width };
  };

  it.each<[string, Partial<AnnotationLayerProps>, string, 'layer' | 'window', object | null, object, 'onCommit' | 'onUpdate']>([
    ['a box being made', { tool: 'rect' }, '.annot-box.draft', 'window', null, { left: '200px', width: '60px' }, 'onCommit'],
    ['a freehand stroke', { tool: 'ink' }, '.annot-box.draft', 'layer', null, { left: '200px', width: '60px' }, 'onCommit'],
    ['a move', { annotations: [own] }, `[data-annotation="${own.id}"]`, 'window', { left: '200px', width: '100px' }, { left: '260px', width: '100px' }, 'onUpdate'],
  ])('%s', (_case, fields, selector, movesOn, before, after, stored) => {
    const { props, root } = layer(fields);
    const pressed = fields.annotations ? root.querySelector<HTMLElement>(selector)! : root;
    fireEvent.pointerDown(pressed, at(200, 100));
    const target = movesOn === 'window' ? window : root;
    fireEvent.pointerMove(target, at(220, 130));
    fireEvent.pointerMove(target, at(260, 160));
    expect(drawnBox(root, selector)).toEqual(before);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawnBox(root, selector)).toEqual(after);
    expect(props[stored]).not.toHaveBeenCalled();
    fireEvent.pointerUp(target, at(260, 160));
    expect(props[stored]).toHaveBeenCalledTimes(1);
  });
});
