// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerKeyboardLayer } from './keyboardLayers.ts';
import { isTypingTarget } from './typingTarget.ts';
import { useFocusTrap, wrapTab } from './useFocusTrap.ts';
import { useKeyboardLayer } from './useKeyboardLayer.ts';

afterEach(cleanup);

function pressOn(target: EventTarget, key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function Layer({ log, name, enabled, priority }: { log: string[]; name: string; enabled?: boolean; priority?: number }) {
  useKeyboardLayer(
    () => {
      log.push(name);
      return true;
    },
    { enabled, priority },
  );
  return null;
}

describe('useKeyboardLayer', () => {
  it('never calls the handler of a component mounted disabled until it is enabled', () => {
    const log: string[] = [];
    const { rerender } = render(<Layer log={log} name="a" enabled={false} />);
    expect(pressOn(window, 'x')).toBe(false);
    rerender(<Layer log={log} name="a" enabled />);
    expect(pressOn(window, 'x')).toBe(true);
    expect(log).toEqual(['a']);
  });

  it('calls the latest render’s handler without registering again', () => {
    const log: string[] = [];
    const { rerender } = render(<Layer log={log} name="old" priority={50} />);
    const later = registerKeyboardLayer(() => false, 50);
    rerender(<Layer log={log} name="new" priority={50} />);
    pressOn(window, 'x');
    later.dispose();
    // Still behind the later registration at the same priority: no new registration was made.
    expect(log).toEqual(['new']);
  });

  it('on a change of priority comes before every layer of the new priority, keeping its enabled state', () => {
    const log: string[] = [];
    const { rerender } = render(<Layer log={log} name="moved" priority={5} enabled={false} />);
    const other = registerKeyboardLayer(() => {
      log.push('other');
      return true;
    }, 60);
    rerender(<Layer log={log} name="moved" priority={60} enabled={false} />);
    pressOn(window, 'x');
    rerender(<Layer log={log} name="moved" priority={60} enabled />);
    pressOn(window, 'x');
    other.dispose();
    expect(log).toEqual(['other', 'moved']);
  });

  it('disposes its layer on unmount', () => {
    const log: string[] = [];
    const { unmount } = render(<Layer log={log} name="gone" />);
    unmount();
    expect(pressOn(window, 'x')).toBe(false);
    expect(log).toEqual([]);
  });
});

function Trap({ enabled = true }: { enabled?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, enabled);
  return (
    <div ref={ref} tabIndex={-1} data-testid="box">
      <button>A</button>
      <button disabled>off</button>
      <span tabIndex={-1}>skip</span>
      <input aria-label="B" />
      <a href="#c">C</a>
    </div>
  );
}

describe('focus trap', () => {
  const visible = () => true;

  function setup() {
    const { getByText, getByLabelText, getByTestId } = render(<Trap />);
    return { a: getByText('A'), b: getByLabelText('B'), c: getByText('C'), box: getByTestId('box') };
  }

  it.each([
    { name: 'Tab on the last wraps to the first', from: 'c', shift: false, to: 'a', consumed: true },
    { name: 'Shift+Tab on the first wraps to the last', from: 'a', shift: true, to: 'c', consumed: true },
    { name: 'Shift+Tab on the container goes to the last', from: 'box', shift: true, to: 'c', consumed: true },
    { name: 'Tab in the middle moves the usual way', from: 'a', shift: false, to: 'a', consumed: false },
  ] as const)('$name', ({ from, shift, to, consumed }) => {
    const els = setup();
    els[from].focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
    expect(wrapTab(els.box, event, visible)).toBe(consumed);
    expect(document.activeElement).toBe(els[to]);
  });

  it('skips disabled, tab-index -1 and hidden elements', () => {
    const els = setup();
    els.c.focus();
    // C is hidden: B is the last control now.
    const hidden = (el: HTMLElement) => el !== els.c;
    els.b.focus();
    expect(wrapTab(els.box, new KeyboardEvent('keydown', { key: 'Tab' }), hidden)).toBe(true);
    expect(document.activeElement).toBe(els.a);
  });

  it.each([
    { name: 'with the focus outside the container', focusOutside: true, nothingFocusable: false, key: 'Tab' },
    { name: 'in a container with nothing focusable', focusOutside: false, nothingFocusable: true, key: 'Tab' },
    { name: 'for a key other than Tab', focusOutside: false, nothingFocusable: false, key: 'Enter' },
  ])('lets the key through $name', ({ focusOutside, nothingFocusable, key }) => {
    const els = setup();
    const outside = document.createElement('button');
    document.body.append(outside);
    (focusOutside ? outside : els.c).focus();
    expect(wrapTab(els.box, new KeyboardEvent('keydown', { key }), nothingFocusable ? () => false : visible)).toBe(false);
    expect(document.activeElement).toBe(focusOutside ? outside : els.c);
    outside.remove();
  });

  it('passes an unmounted container through', () => {
    expect(wrapTab(null, new KeyboardEvent('keydown', { key: 'Tab' }), visible)).toBe(false);
  });
});

describe('isTypingTarget', () => {
  function element(html: string): EventTarget {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    return host.querySelector('[data-t]')!;
  }

  it.each([
    { what: 'a text field', html: '<input data-t>', typing: true },
    { what: 'a check box', html: '<input type="checkbox" data-t>', typing: true },
    { what: 'a text area', html: '<textarea data-t></textarea>', typing: true },
    { what: 'an editable element', html: '<div contenteditable="true" data-t></div>', typing: true },
    { what: 'a button', html: '<button data-t></button>', typing: false },
    { what: 'a selection list', html: '<select data-t></select>', typing: false },
    { what: 'a part of a vector drawing', html: '<svg><path data-t></path></svg>', typing: false },
  ])('answers $typing for $what', ({ html, typing }) => {
    expect(isTypingTarget(element(html))).toBe(typing);
  });

  it.each<[string, () => EventTarget | null]>([
    ['the document', () => document],
    ['the window', () => window],
    ['nothing', () => null],
  ])('answers false for %s', (_what, target) => {
    expect(isTypingTarget(target())).toBe(false);
  });
});
