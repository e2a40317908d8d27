// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnnotationPanel } from './AnnotationPanel.tsx';
import { createAnnotation } from './annotationRecords.ts';

afterEach(cleanup);

const notes = (count: number) => Array.from({ length: count }, (_, i) => createAnnotation('note', 0, [{ x: 0, y: 0, w: 24, h: 24 }], { content: `n${i}` }));

function panel(count: number) {
  const calls: string[] = [];
  const log = (name: string) => (arg: unknown) => calls.push(`${name} ${typeof arg === 'object' ? (arg as { id: string }).id : arg}`);
  const annotations = notes(count);
  const view = render(
    <AnnotationPanel
      annotations={annotations}
      selectedId={null}
      onJump={log('jump')}
      onSelect={log('select')}
      onDelete={log('delete')}
      onDeletePage={log('page')}
      onExportSummary={vi.fn()}
    />,
  );
  const labels = () => Array.from(view.container.querySelectorAll('.annot-panel-label'), (e) => e.textContent);
  return { annotations, calls, view, labels };
}

describe('AnnotationPanel', () => {
  it('selects then jumps on a row click; "×" deletes without either', () => {
    const { annotations, calls, view } = panel(2);
    const rows = view.container.querySelectorAll('.annot-panel-item');
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0].querySelector('button')!);
    fireEvent.click(view.getByTitle('删除本页注释'));
    expect(calls).toEqual([`select ${annotations[1].id}`, `jump ${annotations[1].id}`, `delete ${annotations[0].id}`, 'page 0']);
  });

  it('draws every one of 120 rows, and only those in view of 121', () => {
    expect(panel(119).labels()).toHaveLength(120);
    cleanup();
    const { labels } = panel(120);
    // Rows 0 to 17: the first 400 pixels and four more rows.
    expect(labels()).toEqual(['第 1 页 · 120 条', ...Array.from({ length: 17 }, (_, i) => `便签 · n${i}`)]);
  });

  it('draws the rows around the scroll position at their place', () => {
    const { view, labels } = panel(300);
    const list = view.container.querySelector('.annot-panel-list') as HTMLElement;
    expect((view.container.querySelector('.annot-panel-rows') as HTMLElement).style.height).toBe('9030px');
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    list.scrollTop = 3000;
    fireEvent.scroll(list);
    // Rows 96 to 113: items 95 to 112.
    expect(labels()).toEqual(Array.from({ length: 18 }, (_, i) => `便签 · n${95 + i}`));
    expect((view.container.querySelector('.annot-panel-item') as HTMLElement).style.top).toBe('2880px');
  });
});
