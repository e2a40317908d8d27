// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuRibbon } from '../ribbon/MenuRibbon.tsx';
import { TAB_KEY } from '../ribbon/ribbonModel.ts';
import { RIBBON_TABS } from '../ribbon/ribbonTabs.ts';
import { AnnotationToolChoice } from './annotationToolChoice.ts';

type Step = ['tool', Parameters<AnnotationToolChoice['toggle']>[0]] | ['stamp', string] | ['clear'];

describe('the chosen annotation tool', () => {
  it.each<[string, Step[], string | null, string]>([
    ['a tool is taken up', [['tool', 'rect']], 'rect', 'approved'],
    ['a second choice of it puts it down', [['tool', 'rect'], ['tool', 'rect']], null, 'approved'],
    ['another tool takes its place', [['tool', 'rect'], ['tool', 'ink']], 'ink', 'approved'],
    ['choosing none puts any tool down', [['tool', 'ink'], ['tool', null]], null, 'approved'],
    ['a stamp preset takes the stamp tool up', [['stamp', 'void']], 'stamp', 'void'],
    ['a second preset never puts the stamp down', [['stamp', 'void'], ['stamp', 'void']], 'stamp', 'void'],
    ['clearing keeps the preset for the next stamp', [['stamp', 'seen'], ['clear']], null, 'seen'],
  ])('%s', (_case, steps, tool, stampPreset) => {
    const choice = new AnnotationToolChoice();
    const seen = vi.fn();
    choice.subscribe(seen);
    for (const [kind, value] of steps) {
      if (kind === 'tool') choice.toggle(value);
      else if (kind === 'stamp') choice.chooseStamp(value);
      else choice.clear();
    }
    expect(choice.snapshot()).toEqual({ tool, stampPreset });
    expect(seen).toHaveBeenCalled();
  });

  it('tells no one when nothing changed', () => {
    const choice = new AnnotationToolChoice();
    const seen = vi.fn();
    choice.subscribe(seen);
    choice.clear();
    choice.toggle(null);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('the ribbon follows the choice itself', () => {
  class NoResize {
    observe() {}
    disconnect() {}
  }
  beforeEach(() => {
    localStorage.setItem(TAB_KEY, 'comment');
    vi.stubGlobal('ResizeObserver', NoResize);
  });
  afterEach(() => {
    cleanup();
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  const DOCUMENT = { hasDocument: true, pageView: false, editorShown: false, handMode: false, annotTool: null, editTool: null };

  it('lights the chosen tool and goes dark when it is put down elsewhere, with no new props', () => {
    const choice = new AnnotationToolChoice();
    const view = render(
      <MenuRibbon tabs={RIBBON_TABS} fileMenu={[]} state={DOCUMENT} page={1} pageCount={1} onAction={() => undefined} onFileMenu={() => undefined} onToast={() => undefined} onExitEdit={() => undefined} onTabChange={() => undefined} annotTools={choice} />,
    );
    // Narrow rows show the first tool only; it is the highlight.
    const lit = () => [...view.container.querySelectorAll('.ribbon-tool.active')].map((b) => b.textContent);
    expect(lit()).toEqual([]);
    act(() => choice.toggle('highlight'));
    expect(lit()).toEqual(['高亮']);
    act(() => choice.chooseStamp('draft'));
    expect(lit()).toEqual([]);
    act(() => choice.toggle('highlight'));
    expect(lit()).toEqual(['高亮']);
    act(() => choice.clear());
    expect(lit()).toEqual([]);
  });
});
