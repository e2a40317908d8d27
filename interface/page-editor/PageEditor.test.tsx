// @vitest-environment jsdom
// The page view's commands, keys and orders over a fake back end; the cards are never near the
// view here, so nothing is drawn.
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageDocumentInfo, PagePlan } from '../../shared/documents.ts';
import { FakeDesktop } from '../../test/fakeDesktopApi.ts';
import { PageEditor } from './PageEditor.tsx';
import type { PageEditorCommand } from '../foundation/appTypes.ts';
import type { PageEditorHandle, PageEditorProps } from '../foundation/readerContract.ts';

class NeverNear {
  observe() {}
  disconnect() {}
}

const sizes = [
  { width: 500, height: 700 },
  { width: 300, height: 400 },
  { width: 500, height: 700 },
  { width: 500, height: 700 },
  { width: 500, height: 700 },
];

const info = (path: string, pageCount: number, extra: Partial<PageDocumentInfo> = {}): PageDocumentInfo => ({
  path,
  name: path.split('/').pop()!,
  pageCount,
  pageSizes: sizes.slice(0, pageCount),
  pageRotations: [],
  hasOutline: false,
  encrypted: false,
  ...extra,
});

let fake: FakeDesktop;
let uninstall: () => void;
const docs = new Map<string, PageDocumentInfo>();

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NeverNear);
  docs.clear();
  docs.set('/d/a.pdf', info('/d/a.pdf', 5));
  docs.set('/d/b.pdf', info('/d/b.pdf', 2));
  docs.set('/d/c.pdf', info('/d/c.pdf', 3));
  docs.set('/d/locked.pdf', info('/d/locked.pdf', 3, { encrypted: true }));
  docs.set('/d/sealed.pdf', info('/d/sealed.pdf', 0, { pageSizes: [], encrypted: true }));
  fake = new FakeDesktop()
    .handle('pages:cache-resolve', (p) => p)
    .handle('pages:cache-get', () => null)
    .handle('pages:cache-apply', (sourcePath, plan) => ({ path: `${sourcePath}.copy`, plan, updatedAt: 1, sourcePath }))
    .handle('pages:open', (p) => {
      const found = docs.get(p);
      if (!found) throw new Error("Error invoking remote method 'pages:open': Error: 文件不存在");
      return found;
    });
  uninstall = fake.install();
});

afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function mount(props: Partial<PageEditorProps> = {}) {
  const all: PageEditorProps = { path: '/d/a.pdf', sourcePath: null, onDirtyChange: () => undefined, onExit: vi.fn(), onOpenFile: () => undefined, ref: handle, ...props };
  const view = render(<PageEditor {...all} />);
  await act(async () => {});
  return { ...view, props: all };
}

const handle = createRef<PageEditorHandle>();
const command = (cmd: PageEditorCommand) => act(() => void handle.current!.run(cmd));
const cards = () => [...document.querySelectorAll<HTMLElement>('.page-thumb')];
const shown = () => cards().map((c) => (c.textContent!.includes('空白页') ? 'B' : c.querySelector('.page-thumb-number')!.textContent));
const key = (init: KeyboardEventInit) => act(() => void fireEvent.keyDown(window, init));
const picture = (n: number) => cards()[n - 1].querySelector<HTMLElement>('.page-thumb-picture')!;

describe('the page view', () => {
  it('puts a blank page after the first selected page, sized like it', async () => {
    await mount();
    fireEvent.click(cards()[1]);
    fireEvent.click(cards()[4], { ctrlKey: true });
    await command('blank');
    expect(cards()[2].textContent).toContain('空白页');
    // 300 × 400 points drawn 128 wide.
    expect(picture(3).style.height).toBe('171px');
    expect(screen.getByText('可撤销 1 步')).toBeTruthy();
  });

  it('acts on what the command before it did, within one turn', async () => {
    await mount();
    const send = (...cmds: PageEditorCommand[]) => act(() => cmds.forEach((cmd) => handle.current!.run(cmd)));
    const badges = () => [...document.querySelectorAll('.page-thumb-badges')].map((b) => b.textContent);
    await send('select-all', 'rotate-r', 'rotate-r');
    expect(badges()).toEqual(['180°', '180°', '180°', '180°', '180°']);
    await send('deselect', 'remove');
    expect(cards()).toHaveLength(5);
    act(() => {
      fireEvent.click(cards()[1]);
      fireEvent.click(cards()[3], { shiftKey: true });
      fireEvent.keyDown(window, { key: 'Delete' });
    });
    expect(shown()).toEqual(['1', '2']);
    await send('undo', 'undo');
    expect(badges()).toEqual(['90°', '90°', '90°', '90°', '90°']);
  });

  it.each([
    ['as the first document', null, 0],
    ['in place of a shown one', '/d/a.pdf', 5],
  ])('asks for the password of a file whose pages cannot be counted without it, %s', async (_case, first, cardsLeft) => {
    const view = await mount({ path: first });
    view.rerender(<PageEditor {...view.props} path="/d/sealed.pdf" />);
    await act(async () => {});
    expect(document.querySelector('.pe-notice')!.textContent).toBe('该 PDF 已加密，请先在阅读器中输入打开密码，再编辑页面');
    expect(cards()).toHaveLength(cardsLeft);
    expect(screen.queryByText('0 页')).toBeNull();
  });

  it('changes nothing of a locked document, and says why', async () => {
    await mount({ path: '/d/locked.pdf' });
    expect(screen.getByText('该 PDF 已加密（只读），无法编辑页面')).toBeTruthy();
    fireEvent.click(cards()[0]);
    key({ key: 'Delete' });
    key({ key: 'z', ctrlKey: true });
    await command('blank');
    await command('rotate-r');
    fireEvent.doubleClick(cards()[0]);
    expect(cards()).toHaveLength(3);
    expect(document.querySelector('.page-thumb-badges')!.textContent).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a selection before Delete, while the ribbon’s delete does nothing', async () => {
    await mount();
    await command('remove');
    expect(document.querySelector('.pe-notice')).toBeNull();
    key({ key: 'Delete' });
    expect(screen.getByText('请先选择要删除的页面')).toBeTruthy();
    expect(cards()).toHaveLength(5);
  });

  it('undoes with Ctrl+Z and redoes with Ctrl+Shift+Z and Ctrl+Y, letters in either case', async () => {
    await mount();
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[2], { shiftKey: true });
    key({ key: 'Backspace' });
    expect(cards()).toHaveLength(2);
    key({ key: 'Z', ctrlKey: true });
    expect(cards()).toHaveLength(5);
    key({ key: 'z', ctrlKey: true, shiftKey: true });
    expect(cards()).toHaveLength(2);
    key({ key: 'z', ctrlKey: true });
    key({ key: 'Y', ctrlKey: true });
    expect(cards()).toHaveLength(2);
  });

  it('appends a merge order’s files, going on past a missing one', async () => {
    await mount({ alsoInsert: ['/d/b.pdf', '/d/missing.pdf', '/d/c.pdf'], intent: 'merge' });
    await act(async () => {});
    expect(cards()).toHaveLength(10);
    expect(screen.getByText('文件不存在')).toBeTruthy();
  });

  it('loads again only for a new order', async () => {
    const view = await mount({ alsoInsert: ['/d/b.pdf'] });
    const opens = () => fake.callsOf('pages:open').length;
    const before = opens();
    view.rerender(<PageEditor {...view.props} alsoInsert={['/d/b.pdf']} />);
    await act(async () => {});
    expect(opens()).toBe(before);
    view.rerender(<PageEditor {...view.props} alsoInsert={['/d/c.pdf']} />);
    await act(async () => {});
    expect(opens()).toBeGreaterThan(before);
    expect(shown()).toHaveLength(8);
  });

  // A plan goes to the working copy 500 ms after the last change; its answer is weighed against
  // what the view shows by then.
  it.each([
    { name: 'writes the plan again when the change was undone meanwhile', then: () => command('undo'), pages: 5, writes: [6, 5] },
    {
      name: 'writes nothing for a document ordered meanwhile',
      then: (view: Awaited<ReturnType<typeof mount>>) => act(() => view.rerender(<PageEditor {...view.props} path="/d/b.pdf" sourcePath="/d/b.pdf" />)),
      pages: 2,
      writes: [6],
    },
  ])('$name', async ({ then, pages, writes }) => {
    vi.useFakeTimers();
    const view = await mount({ sourcePath: '/d/a.pdf' });
    await command('blank');
    await then(view);
    await act(async () => {});
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cards()).toHaveLength(pages);
    const sent = fake.callsOf('pages:cache-apply') as [string, PagePlan][];
    expect(sent.map(([source, plan]) => [source, plan.pages.length])).toEqual(writes.map((count) => ['/d/a.pdf', count]));
  });

  it('keeps a document ordered while the reset of the one before was under way', async () => {
    let cleared!: () => void;
    fake.handle('pages:cache-clear', () => new Promise<true>((resolve) => (cleared = () => resolve(true))));
    const view = await mount({ sourcePath: '/d/a.pdf' });
    await command('blank');
    await command('reset-cache');
    view.rerender(<PageEditor {...view.props} path="/d/b.pdf" sourcePath="/d/b.pdf" />);
    await act(async () => {});
    await act(async () => cleared());
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('已还原为原始文档')).toBeNull();
  });

  it('closes an open dialog on Escape before it leaves', async () => {
    const { props } = await mount();
    fireEvent.click(cards()[0]);
    await command('crop');
    key({ key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(props.onExit).not.toHaveBeenCalled();
    key({ key: 'Escape' });
    expect(props.onExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the crop editor', 'crop' as const, '裁剪页面'],
    ['the export dialog', 'export' as const, '导出 PDF'],
  ])('leaves the pages alone while %s is open: its keys act on the dialog only', async (_name, cmd, label) => {
    await mount();
    fireEvent.click(cards()[0]);
    await command('rotate-r');
    await command(cmd);
    for (const init of [{ key: 'Delete' }, { key: 'Backspace' }, { key: 'z', ctrlKey: true }, { key: 'a', ctrlKey: true }]) key(init);
    expect(screen.getByRole('dialog', { name: label })).toBeTruthy();
    expect(cards()).toHaveLength(5);
    expect(screen.getByText('可撤销 1 步')).toBeTruthy();
    expect(document.querySelector('.pe-notice')).toBeNull();
  });
});
