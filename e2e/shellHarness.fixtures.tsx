// Pieces of the shell mounted over the real page: a trapped dialog, a menu by the window's bottom
// edge, and the page's working-copy client.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PagePlan } from '../shared/documents.ts';
import { useFocusTrap } from '../interface/foundation/keyboard/useFocusTrap.ts';
import { DropdownMenu } from '../interface/foundation/widgets/DropdownMenu.tsx';
import { flushWorkingCopy, scheduleWorkingCopy } from '../interface/foundation/workingCopy/workingCopy.ts';

function TrappedDialog() {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  return (
    <div ref={ref} role="dialog" aria-label="陷阱" style={{ position: 'fixed', top: 40, left: 40, padding: 20, background: '#fff', zIndex: 3000 }}>
      <button>甲</button>
      <input aria-label="乙" />
      <button>丙</button>
      <button style={{ display: 'none' }}>隐</button>
      <div hidden>
        <button>藏</button>
      </div>
    </div>
  );
}

function MenuAtBottom() {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const items = ['一', '二', '三'].map((label) => ({ id: label, label }));
  return (
    <>
      <button ref={anchor} onClick={() => setOpen((o) => !o)} style={{ position: 'fixed', left: 200, bottom: 10, height: 24 }}>
        底部菜单
      </button>
      <DropdownMenu items={items} anchorRef={anchor} open={open} label="底部" onClose={() => setOpen(false)} onSelect={() => setOpen(false)} />
    </>
  );
}

const pieces = { trap: TrappedDialog, menu: MenuAtBottom };

const harness = {
  mount(kind: keyof typeof pieces) {
    const host = document.createElement('div');
    document.body.append(host);
    const Piece = pieces[kind];
    createRoot(host).render(<Piece />);
  },
  schedule(sourcePath: string, plan: PagePlan) {
    scheduleWorkingCopy(sourcePath, plan);
  },
  flush: flushWorkingCopy,
};

(window as unknown as { orlimHarness: typeof harness }).orlimHarness = harness;
