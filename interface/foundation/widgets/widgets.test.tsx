// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardLayer } from '../keyboard/useKeyboardLayer.ts';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { DropdownMenu, type MenuItem } from './DropdownMenu.tsx';
import { ModalFrame } from './ModalFrame.tsx';
import { Toaster } from './Toaster.tsx';

afterEach(cleanup);

describe('ConfirmDialog', () => {
  const actions = [
    { id: 'save', label: '先保存…' },
    { id: 'discard', label: '放弃修改并关闭', danger: true },
    { id: 'cancel', label: '取消' },
  ];

  it('draws one button per action in order, the dangerous one marked, and hands back the id', async () => {
    const onPick = vi.fn();
    render(<ConfirmDialog open title="是否保存当前修改？" message="会丢失修改" actions={actions} onPick={onPick} />);
    const dialog = screen.getByRole('dialog', { name: '是否保存当前修改？' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['先保存…', '放弃修改并关闭', '取消']);
    expect(buttons.map((b) => b.classList.contains('danger'))).toEqual([false, true, false]);
    await userEvent.click(buttons[1]);
    expect(onPick).toHaveBeenCalledExactlyOnceWith('discard');
  });

  it('stays open on Escape and on a press on the backdrop', async () => {
    const onPick = vi.fn();
    render(<ConfirmDialog open title="T" message="M" actions={actions} onPick={onPick} />);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('answers Escape with the action named for it', async () => {
    const onPick = vi.fn();
    render(<ConfirmDialog open title="T" message="M" actions={actions} escapeId="cancel" onPick={onPick} />);
    await userEvent.click(screen.getByRole('dialog'));
    expect(onPick).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(onPick).toHaveBeenCalledExactlyOnceWith('cancel');
  });

  it('renders nothing while closed', () => {
    render(<ConfirmDialog open={false} title="T" message="M" actions={actions} onPick={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Toaster', () => {
  it('shows the notices in list order, and × dismisses only its own', async () => {
    const onDismiss = vi.fn();
    const items = [1, 2, 3].map((id) => ({ id, title: `标题${id}`, body: `内容${id}` }));
    render(<Toaster items={items} onDismiss={onDismiss} />);
    const toasts = document.querySelectorAll('.toast');
    expect([...toasts].map((t) => t.querySelector('.toast-title')!.textContent)).toEqual(['标题1', '标题2', '标题3']);
    await userEvent.click(screen.getAllByTitle('关闭')[1]);
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('draws nothing for an empty list', () => {
    render(<Toaster items={[]} onDismiss={() => {}} />);
    expect(document.querySelector('.toaster')).toBeNull();
  });
});

const ITEMS: MenuItem[] = [
  { id: 'a', label: 'A', checked: true },
  { id: 'd', label: '', divider: true },
  { id: 'b', label: 'B', title: '第二项' },
  { id: 'c', label: 'C', disabled: true },
];

function Harness({ items = ITEMS, onSelect = () => {} }: { items?: MenuItem[]; onSelect?: (item: MenuItem, index: number) => void }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  return (
    <>
      <button ref={anchor} onClick={() => setOpen((o) => !o)}>
        菜单
      </button>
      <button>别处</button>
      <output data-testid="closes">{closes}</output>
      <DropdownMenu
        items={items}
        anchorRef={anchor}
        open={open}
        label="格式"
        onClose={() => {
          setCloses((n) => n + 1);
          setOpen(false);
        }}
        onSelect={(item, index) => {
          setOpen(false);
          onSelect(item, index);
        }}
      />
    </>
  );
}

async function openMenu(props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  await user.click(screen.getByText('菜单'));
  return user;
}

const activeLabel = () => document.querySelector('.dropdown-item.active')?.textContent ?? null;

describe('DropdownMenu', () => {
  it('opens with the first selectable entry active and focused, labelled for assistive technology', async () => {
    await openMenu();
    expect(screen.getByRole('menu', { name: '格式' })).toBeTruthy();
    expect(activeLabel()).toBe('A✓');
    expect(document.activeElement?.textContent).toBe('A✓');
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    expect(screen.getByText('B').closest('button')!.title).toBe('第二项');
  });

  it.each([
    { keys: '{ArrowDown}', active: 'B' },
    { keys: '{ArrowDown}{ArrowDown}', active: 'A✓' },
    { keys: '{ArrowUp}', active: 'B' },
    { keys: '{End}', active: 'B' },
    { keys: '{End}{Home}', active: 'A✓' },
  ])('$keys makes $active active, never the divider or the disabled entry', async ({ keys, active }) => {
    const user = await openMenu();
    await user.keyboard(keys);
    expect(activeLabel()).toBe(active);
    expect(document.activeElement?.textContent).toBe(active);
  });

  it('chooses the active entry once with Enter and returns the focus to the anchor', async () => {
    const onSelect = vi.fn();
    const user = await openMenu({ onSelect });
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(ITEMS[2], 2);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement?.textContent).toBe('菜单');
  });

  it('ignores a click on a disabled entry and chooses a clicked selectable one', async () => {
    const onSelect = vi.fn();
    const user = await openMenu({ onSelect });
    await user.click(screen.getByText('C'));
    expect(onSelect).not.toHaveBeenCalled();
    await user.hover(screen.getByText('B'));
    expect(activeLabel()).toBe('B');
    await user.click(screen.getByText('B'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(ITEMS[2], 2);
  });

  it('consumes Enter with nothing selectable and chooses nothing', async () => {
    const onSelect = vi.fn();
    const user = await openMenu({ items: [{ id: 'x', label: 'X', disabled: true }], onSelect });
    await user.keyboard('{ArrowDown}');
    expect(activeLabel()).toBeNull();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    window.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes on Escape and on Tab, passing Tab on', async () => {
    const user = await openMenu();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    fireEvent(document.activeElement!, tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(screen.getByText('菜单'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('closes').textContent).toBe('2');
  });

  it('an empty list still closes on Escape', async () => {
    const user = await openMenu({ items: [] });
    await user.keyboard('{ArrowDown}{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside, leaving the focus where it went; a press on the anchor only toggles', async () => {
    const user = await openMenu();
    await user.click(screen.getByText('菜单'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('closes').textContent).toBe('0');
    await user.click(screen.getByText('菜单'));
    await user.click(screen.getByText('别处'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('closes').textContent).toBe('1');
    expect(document.activeElement?.textContent).toBe('别处');
  });

  it('keeps the active entry when the caller hands a rebuilt list, and moves off one that went away', async () => {
    function Rebuilding() {
      const anchor = useRef<HTMLButtonElement>(null);
      const [round, setRound] = useState(0);
      const items = round < 2 ? ITEMS.map((i) => ({ ...i })) : [{ id: 'z', label: 'Z' }];
      return (
        <>
          <button ref={anchor} onClick={() => setRound((r) => r + 1)}>
            菜单
          </button>
          <DropdownMenu items={items} anchorRef={anchor} open label="m" onClose={() => {}} onSelect={() => {}} />
        </>
      );
    }
    render(<Rebuilding />);
    await userEvent.keyboard('{ArrowDown}');
    expect(activeLabel()).toBe('B');
    fireEvent.click(screen.getByText('菜单'));
    expect(activeLabel()).toBe('B');
    fireEvent.click(screen.getByText('菜单'));
    expect(activeLabel()).toBe('Z');
  });
});

describe('modal dialogs and the keys behind them', () => {
  function ReaderLayer({ log }: { log: string[] }) {
    useKeyboardLayer((event) => {
      log.push(event.key);
      return true;
    });
    return null;
  }

  it.each([
    ['ConfirmDialog', <ConfirmDialog open title="确认" message="" actions={[{ id: 'ok', label: '好' }]} onPick={() => undefined} />],
    ['ModalFrame', <ModalFrame label="关于"><input aria-label="名称" /></ModalFrame>],
  ])('%s keeps every key from the layers behind it while open, and no longer once closed', async (_name, dialog) => {
    const log: string[] = [];
    const { rerender } = render(<><ReaderLayer log={log} />{dialog}</>);
    await userEvent.keyboard('{Escape}{Delete}{End}');
    expect(log).toEqual([]);
    rerender(<ReaderLayer log={log} />);
    await userEvent.keyboard('{Escape}');
    expect(log).toEqual(['Escape']);
  });

  it('takes the focus when it opens and gives it back when it closes, unless a control of its own took it', async () => {
    function Opener({ open, autoFocus }: { open: boolean; autoFocus?: boolean }) {
      return (
        <>
          <button>打开</button>
          {open && (
            <ModalFrame label="对话框" onDismiss={() => undefined}>
              <input aria-label="名称" autoFocus={autoFocus} />
            </ModalFrame>
          )}
        </>
      );
    }
    const { rerender } = render(<Opener open={false} />);
    screen.getByRole('button', { name: '打开' }).focus();
    rerender(<Opener open />);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    rerender(<Opener open={false} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }));
    rerender(<Opener open autoFocus />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名称' }));
    rerender(<Opener open={false} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }));
  });

  it('closes the topmost dialog on Escape, one at a time, one without a way out not at all, and none on the input method’s Escape', async () => {
    const closed: string[] = [];
    function Stack({ shown }: { shown: string[] }) {
      return (
        <>
          {shown.includes('under') && (
            <ModalFrame label="下层" onDismiss={() => closed.push('under')}>
              下层
            </ModalFrame>
          )}
          {shown.includes('forced') && <ModalFrame label="强制">强制</ModalFrame>}
          {shown.includes('over') && (
            <ModalFrame label="上层" onDismiss={() => closed.push('over')}>
              上层
            </ModalFrame>
          )}
        </>
      );
    }
    const log: string[] = [];
    const { rerender } = render(<ReaderLayer log={log} />);
    const show = (...shown: string[]) =>
      rerender(
        <>
          <ReaderLayer log={log} />
          <Stack shown={shown} />
        </>,
      );
    show('under');
    show('under', 'over');
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true })));
    expect(closed).toEqual([]);
    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['over']);
    show('under', 'forced');
    await userEvent.keyboard('{Escape}');
    expect(closed).toEqual(['over']);
    show('under');
    await userEvent.keyboard('{Escape}');
    expect([closed, log]).toEqual([['over', 'under'], []]);
  });

  it('leaves what is typed in the dialog to its field', async () => {
    const log: string[] = [];
    render(<><ReaderLayer log={log} /><ModalFrame label="关于"><input aria-label="名称" /></ModalFrame></>);
    await userEvent.type(screen.getByRole('textbox', { name: '名称' }), 'ab{Backspace}c');
    expect([(screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement).value, log]).toEqual(['ac', []]);
  });
});
