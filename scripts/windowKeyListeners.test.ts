// The page hears keys through one listener on the window, the keyboard layers' dispatcher: a view
// that listened by itself would act under an open dialog, which keeps keys only from layers.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type AstNode, forEachNode, literalText, productSources } from './importGraph.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY_EVENTS = new Set(['keydown', 'keyup', 'keypress']);
const KEY_HANDLER_PROPERTIES = new Set(['onkeydown', 'onkeyup', 'onkeypress']);

function propertyName(node: unknown): string | null {
  const member = node as AstNode;
  if (member?.type !== 'MemberExpression') return null;
  const property = member.property as AstNode;
  return property.type === 'Identifier' ? String(property.name) : literalText(property);
}

/** Lines that listen to keys by `addEventListener` or by an `onkey…` property. */
function keyListeners(file: string, text: string): number[] {
  const lines: number[] = [];
  const lineOf = (offset: number) => text.slice(0, offset).split('\n').length;
  forEachNode(file, text, (node) => {
    const listens =
      (node.type === 'CallExpression' && propertyName(node.callee) === 'addEventListener' && KEY_EVENTS.has(literalText((node.arguments as unknown[])[0]) ?? '')) ||
      (node.type === 'AssignmentExpression' && KEY_HANDLER_PROPERTIES.has(propertyName(node.left) ?? ''));
    if (listens) lines.push(lineOf(node.start as number));
  });
  return lines;
}

describe('key listeners of the page', () => {
  it.each([
    ['window.addEventListener("keydown", onKey);', [1]],
    ["document.addEventListener('keyup', onKey, { capture: true });", [1]],
    ['const a = 1;\nwindow.addEventListener(`keypress`, onKey);', [2]],
    ['window.onkeydown = onKey;', [1]],
    ["window.addEventListener('pointerdown', onPress);", []],
    ['const view = <input onKeyDown={onKey} />;', []],
  ])('%s is found on lines %j', (source, lines) => {
    expect(keyListeners('planted.tsx', source)).toEqual(lines);
  });

  it('are the keyboard layers’ dispatcher alone', () => {
    const found = productSources(repo, ['interface'])
      .map((file) => [file, keyListeners(file, readFileSync(path.join(repo, file), 'utf8')).length] as const)
      .filter(([, count]) => count > 0);
    expect(found).toEqual([['interface/foundation/keyboard/keyboardLayers.ts', 1]]);
  });
});
