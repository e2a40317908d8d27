// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BaseCommandState, Command } from './command.ts';
import type { CommandId } from './commandIds.ts';
import { CommandRegistry } from './commandRegistry.ts';

interface State extends BaseCommandState {
  open: boolean;
}

type Ran = string[];

const command = (id: CommandId, key: string, extra: Partial<Command<State, Ran>> = {}): Command<State, Ran> => ({
  id,
  label: id,
  keys: [{ key, ctrl: true }],
  scope: 'reader',
  needsDocument: true,
  perform: (ran) => void ran.push(id),
  ...extra,
});

const registry = new CommandRegistry<State, Ran>([
  command('undo', 'z'),
  command('zoom-in', '=', { enabled: (state) => state.open }),
  command('fullscreen', 'f', { needsDocument: false }),
  command('search', 'k', { needsDocument: false, keysAnywhere: true }),
  command('file:save', 's', { keysAnywhere: true }),
  command('escape', 'e', { keysAnywhere: true, enabled: (state) => state.open }),
  command('redo', 'y', { perform: () => false }),
  command('first-page', 'h', { scope: 'page-editor' }),
]);

function press(key: string, state: State, target: HTMLElement = document.body) {
  const ran: Ran = [];
  let taken = false;
  target.addEventListener('keydown', (event) => (taken = registry.runKey(event, 'reader', state, ran)), { once: true });
  target.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true }));
  return { taken, ran };
}

describe('a key runs its command only when the command can run now', () => {
  const field = document.body.appendChild(document.createElement('input'));
  it.each<[string, string, State, HTMLElement, boolean]>([
    ['an enabled command', 'z', { hasDocument: true, open: false }, document.body, true],
    ['a command that needs a document, without one', 'z', { hasDocument: false, open: false }, document.body, false],
    ['a command its state disables', '=', { hasDocument: true, open: false }, document.body, false],
    ['the same command once enabled', '=', { hasDocument: true, open: true }, document.body, true],
    ['a command usable without a document, without one', 'f', { hasDocument: false, open: false }, document.body, false],
    ['a key for anywhere, without a document', 'k', { hasDocument: false, open: false }, document.body, true],
    ['a key for anywhere that needs a document, without one', 's', { hasDocument: false, open: false }, document.body, true],
    ['a key for anywhere that its state disables', 'e', { hasDocument: true, open: false }, document.body, false],
    ['a key for anywhere in a text field', 'k', { hasDocument: true, open: false }, field, true],
    ['a plain key in a text field', 'z', { hasDocument: true, open: false }, field, false],
    ['a key of another scope', 'h', { hasDocument: true, open: true }, document.body, false],
  ])('%s', (_name, key, state, target, runs) => {
    const { taken, ran } = press(key, state, target);
    expect([taken, ran.length]).toEqual([runs, runs ? 1 : 0]);
  });

  it('passes a key on when its command finds nothing to do', () => {
    expect(press('y', { hasDocument: true, open: true })).toEqual({ taken: false, ran: [] });
  });
});
