// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./keyboardLayers.ts');
let keys: Module;
const handles: { dispose(): void }[] = [];

beforeEach(async () => {
  vi.resetModules();
  keys = await import('./keyboardLayers.ts');
});

afterEach(() => {
  for (const h of handles.splice(0)) h.dispose();
  vi.restoreAllMocks();
});

function layer(priority: number, consume: boolean | 'throw' | 'barrier', log: string[], name: string) {
  const handle = keys.registerKeyboardLayer(
    () => {
      log.push(name);
      if (consume === 'throw') throw new Error('boom');
      return consume === true;
    },
    priority,
    consume === 'barrier',
  );
  handles.push(handle);
  return handle;
}

/** Presses a key on a focused input; reports what got through. */
function press(key: string) {
  const input = document.createElement('input');
  document.body.append(input);
  const bubbled: string[] = [];
  const onBubble = () => bubbled.push(key);
  window.addEventListener('keydown', onBubble);
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  input.dispatchEvent(event);
  window.removeEventListener('keydown', onBubble);
  input.remove();
  return { prevented: event.defaultPrevented, bubbled: bubbled.length > 0 };
}

describe('keyboard dispatch', () => {
  it('installs its window listener at the first registration and keeps it after the last layer goes', () => {
    const add = vi.spyOn(window, 'addEventListener');
    expect(press('Escape')).toEqual({ prevented: false, bubbled: true });
    expect(add.mock.calls.filter(([type, , capture]) => type === 'keydown' && capture === true)).toHaveLength(0);
    const a = keys.registerKeyboardLayer(() => false);
    const b = keys.registerKeyboardLayer(() => false, 5);
    expect(add.mock.calls.filter(([type, , capture]) => type === 'keydown' && capture === true)).toHaveLength(1);
    a.dispose();
    b.dispose();
    b.dispose();
    expect(press('Escape')).toEqual({ prevented: false, bubbled: true });
  });

  it.each([
    {
      name: 'the highest priority is asked first and ends the walk',
      layers: [[0, true, 'reader'], [100, true, 'tool']] as const,
      asked: ['tool'],
      consumed: true,
    },
    {
      name: 'among equal priorities only the later registration runs',
      layers: [[100, true, 'first'], [100, true, 'second']] as const,
      asked: ['second'],
      consumed: true,
    },
    {
      name: 'a handler that throws counts as not consumed',
      layers: [[0, true, 'reader'], [210, 'throw', 'menu']] as const,
      asked: ['menu', 'reader'],
      consumed: true,
    },
    {
      name: 'a handler that acts and passes leaves the key to the layers below and its default',
      layers: [[0, false, 'reader'], [210, false, 'menu']] as const,
      asked: ['menu', 'reader'],
      consumed: false,
    },
    {
      name: 'a barrier leaves the key to the page and to no layer below it',
      layers: [[0, true, 'reader'], [200, 'barrier', 'dialog'], [210, false, 'menu']] as const,
      asked: ['menu', 'dialog'],
      consumed: false,
    },
  ])('$name', ({ layers, asked, consumed }) => {
    const log: string[] = [];
    for (const [priority, consume, name] of layers) layer(priority, consume, log, name);
    const result = press('Escape');
    expect(log).toEqual(asked);
    expect(result).toEqual({ prevented: consumed, bubbled: !consumed });
  });

  it('never asks a disabled layer, and re-enabling keeps its place in the order', () => {
    const log: string[] = [];
    const early = layer(100, true, log, 'early');
    layer(100, false, log, 'late');
    early.setEnabled(false);
    press('x');
    expect(log).toEqual(['late']);
    early.setEnabled(true);
    press('x');
    expect(log).toEqual(['late', 'late', 'early']);
  });

  it('ignores setEnabled after dispose', () => {
    const log: string[] = [];
    const gone = layer(0, true, log, 'gone');
    gone.dispose();
    gone.setEnabled(true);
    expect(press('x').prevented).toBe(false);
    expect(log).toEqual([]);
  });

  it('lets capture listeners on the window itself still see a consumed key', () => {
    layer(0, true, [], 'reader');
    const seen: string[] = [];
    const shortcut = (e: KeyboardEvent) => seen.push(e.key);
    window.addEventListener('keydown', shortcut, true);
    press('s');
    window.removeEventListener('keydown', shortcut, true);
    expect(seen).toEqual(['s']);
  });

  it('counts a layer registered during a walk only from the next key on', () => {
    const log: string[] = [];
    handles.push(
      keys.registerKeyboardLayer(() => {
        log.push('low');
        if (log.length === 1) layer(300, true, log, 'new');
        return false;
      }),
    );
    press('a');
    press('a');
    expect(log).toEqual(['low', 'new']);
  });
});

describe('dialogOpen', () => {
  it.each([
    { name: 'no layer', layers: [], open: false },
    { name: 'an enabled barrier at the dialogs’ priority', layers: [[200, true, true]], open: true },
    { name: 'a disabled one', layers: [[200, true, false]], open: false },
    { name: 'a barrier below it (the tool window)', layers: [[100, true, true]], open: false },
    { name: 'a layer at the dialogs’ priority that is no barrier (a menu)', layers: [[210, false, true]], open: false },
  ] as { name: string; layers: [number, boolean, boolean][]; open: boolean }[])('$name: $open', ({ layers, open }) => {
    for (const [priority, barrier, enabled] of layers) {
      const handle = keys.registerKeyboardLayer(() => false, priority, barrier);
      handle.setEnabled(enabled);
      handles.push(handle);
    }
    expect(keys.dialogOpen()).toBe(open);
  });
});
