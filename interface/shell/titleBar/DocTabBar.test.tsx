// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../../shared/tasks.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { DocTabBar, type DocTabBarProps } from './DocTabBar.tsx';

const DOC: LocalFile = { id: 'f', path: '/w/copies/ab/合同.pdf', name: '合同.pdf', size: 1, extension: '.pdf' };

let fake: FakeDesktop;
let uninstall: () => void;

function bar(overrides: Partial<DocTabBarProps> = {}) {
  const props: DocTabBarProps = { doc: DOC, page: 'reader', onBackToReader: vi.fn(), onOpenDoc: vi.fn(), onCloseDoc: vi.fn(), ...overrides };
  render(<DocTabBar {...props} />);
  return props;
}

beforeEach(() => {
  fake = new FakeDesktop();
  uninstall = fake.install();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('title bar', () => {
  it('shows the placeholder and the open button, no tab, without a document', () => {
    const props = bar({ doc: null });
    expect(screen.getByText('未打开文档')).toBeTruthy();
    expect(screen.queryByTitle('关闭文档')).toBeNull();
    fireEvent.click(screen.getByTitle('打开 PDF'));
    expect(props.onOpenDoc).toHaveBeenCalledOnce();
  });

  it.each([
    { page: 'reader' as const, tooltip: DOC.path },
    { page: 'history' as const, tooltip: '返回阅读器' },
    { page: 'settings' as const, tooltip: '返回阅读器' },
  ])('on the $page page the tab says $tooltip and leads back to the reader', ({ page, tooltip }) => {
    const props = bar({ page });
    fireEvent.click(screen.getByTitle(tooltip));
    expect(props.onBackToReader).toHaveBeenCalledOnce();
    expect(screen.queryByText('未打开文档')).toBeNull();
  });

  it.each([
    { dirty: false, contentMode: 'read' as const, dot: false, tag: false },
    { dirty: true, contentMode: 'read' as const, dot: true, tag: false },
    { dirty: true, contentMode: 'edit-pages' as const, dot: true, tag: true },
  ])('dirty $dirty in $contentMode: dot $dot, page-editing tag $tag', ({ dirty, contentMode, dot, tag }) => {
    bar({ dirty, contentMode });
    expect(screen.queryByTitle('有未保存的修改')?.textContent ?? null).toBe(dot ? '●' : null);
    expect(screen.queryByText('页面编辑中') !== null).toBe(tag);
  });

  it('closes the document from the tab', () => {
    const props = bar();
    fireEvent.click(screen.getByTitle('关闭文档'));
    expect(props.onCloseDoc).toHaveBeenCalledOnce();
    expect(props.onBackToReader).not.toHaveBeenCalled();
  });

  it.each([
    ['最小化', 'app:minimize'],
    ['最大化', 'app:maximize'],
    ['关闭', 'app:close'],
  ] as const)('%s asks the window layer on %s and shows no failure', async (label, channel) => {
    bar();
    await act(async () => fireEvent.click(screen.getByTitle(label)));
    expect(fake.calls.map((c) => c.channel)).toEqual([channel]);
  });

  it('marks the bar as the drag region with its controls as holes', () => {
    bar({ contentMode: 'edit-pages' });
    const region = (text: string) => screen.getByText(text).closest('[data-app-region]')?.getAttribute('data-app-region');
    expect([region('Orlim'), region('页面编辑中'), region('合同.pdf')]).toEqual(['drag', 'drag', 'no-drag']);
    expect(['打开 PDF', '最小化', '关闭'].map((t) => screen.getByTitle(t).closest('[data-app-region]')?.getAttribute('data-app-region'))).toEqual(['no-drag', 'no-drag', 'no-drag']);
  });
});
