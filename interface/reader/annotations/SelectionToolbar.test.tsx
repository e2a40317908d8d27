// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerKeyboardLayer } from '../../foundation/keyboard/keyboardLayers.ts';
import { SelectionToolbar } from './SelectionToolbar.tsx';
import { toolbarPosition } from './toolbarPlacement.ts';

afterEach(cleanup);

describe('toolbarPosition', () => {
  const size = { width: 300, height: 40 };
  it.each([
    ['centred above the selection', { x: 600, y: 300 }, { left: 450, top: 252 }],
    ['16 px below the top edge near the window top', { x: 600, y: 40 }, { left: 450, top: 56 }],
    ['8 px inside the right edge', { x: 1250, y: 300 }, { left: 972, top: 252 }],
    ['8 px inside the left edge', { x: 20, y: 300 }, { left: 8, top: 252 }],
  ])('stands %s', (_, anchor, place) => {
    expect(toolbarPosition(anchor, size, 1280)).toEqual(place);
  });
});

function toolbar() {
  const props = { onPick: vi.fn(), onCopy: vi.fn(), onNote: vi.fn(), onClose: vi.fn() };
  const view = render(
    <div>
      <p className="outside">text</p>
      <SelectionToolbar anchor={{ x: 100, y: 200 }} {...props} />
    </div>,
  );
  return { props, view };
}

describe('SelectionToolbar', () => {
  it('offers the marks, copy and note in order, each reaching its callback', () => {
    const { props, view } = toolbar();
    const buttons = Array.from(view.container.querySelectorAll('.selection-toolbar button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['高亮', '下划线', '删除线', '复制', '便签']);
    for (const button of buttons) fireEvent.click(button);
    expect(props.onPick.mock.calls).toEqual([['highlight'], ['underline'], ['strikeout']]);
    expect([props.onCopy.mock.calls.length, props.onNote.mock.calls.length, props.onClose.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('closes on a press outside it, not on one inside', () => {
    const { props, view } = toolbar();
    fireEvent.pointerDown(view.container.querySelector('.selection-toolbar button')!);
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(view.container.querySelector('.outside')!);
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  it('closes on an Escape that no keyboard layer took', () => {
    const { props } = toolbar();
    const layer = registerKeyboardLayer((event) => event.key === 'Escape', 0);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(props.onClose).not.toHaveBeenCalled();
    layer.dispose();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledOnce();
  });
});
