// The pop-up menu beside an anchor button: kept inside the window, driven by keyboard and mouse.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { KEY_PRIORITY } from '../keyboard/keyboardLayers.ts';
import { useKeyboardLayer } from '../keyboard/useKeyboardLayer.ts';
import { placeMenu, type Placement } from './menuPlacement.ts';
import './widgets.css';

export interface MenuItem {
  id: string;
  label: string;
  icon?: ReactNode;
  checked?: boolean;
  disabled?: boolean;
  title?: string;
  divider?: boolean;
}

export interface DropdownMenuProps<T extends MenuItem> {
  items: T[];
  anchorRef: RefObject<HTMLElement | null>;
  open: boolean;
  align?: 'left' | 'right';
  label: string;
  onClose: () => void;
  onSelect: (item: T, index: number) => void;
}

const selectable = (item: MenuItem | undefined): boolean => !!item && !item.disabled && !item.divider;

function selectableIndexes(items: MenuItem[]): number[] {
  return items.flatMap((item, index) => (selectable(item) ? [index] : []));
}

/** The active entry must be one of the current list: a stale index falls back to the first entry. */
function currentActive(items: MenuItem[], index: number): number {
  return selectable(items[index]) ? index : (selectableIndexes(items)[0] ?? -1);
}

export function DropdownMenu<T extends MenuItem>({ items, anchorRef, open, align = 'left', label, onClose, onSelect }: DropdownMenuProps<T>) {
  const menuRef = useRef<HTMLDivElement>(null);
  const entryRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [activeIndex, setActiveIndex] = useState(-1);
  const [wasOpen, setWasOpen] = useState(false);
  // Each opening starts at the first selectable entry; a new list keeps the entry where it still fits.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setActiveIndex(selectableIndexes(items)[0] ?? -1);
  }
  const active = open ? currentActive(items, activeIndex) : -1;

  useKeyboardLayer(
    (event) => {
      const indexes = selectableIndexes(items);
      const at = indexes.indexOf(active);
      switch (event.key) {
        case 'Escape':
          onClose();
          return true;
        case 'ArrowDown':
          if (indexes.length) setActiveIndex(indexes[(at + 1) % indexes.length]);
          return true;
        case 'ArrowUp':
          if (indexes.length) setActiveIndex(indexes[at <= 0 ? indexes.length - 1 : at - 1]);
          return true;
        case 'Home':
          if (indexes.length) setActiveIndex(indexes[0]);
          return true;
        case 'End':
          if (indexes.length) setActiveIndex(indexes[indexes.length - 1]);
          return true;
        case 'Enter':
          if (selectable(items[active])) onSelect(items[active], active);
          return true;
        case 'Tab':
          onClose();
          return false;
        default:
          return false;
      }
    },
    { enabled: open, priority: KEY_PRIORITY.modal + 10 },
  );


  useEffect(() => {
    if (active >= 0) entryRefs.current[active]?.focus();
  }, [active]);

  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const anchor = anchorRef.current;
      const menu = menuRef.current;
      if (!anchor || !menu || !anchor.isConnected) return;
      const next = placeMenu(anchor.getBoundingClientRect(), { width: menu.offsetWidth, height: menu.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }, align);
      setPlacement((last) => (last && last.left === next.left && last.top === next.top ? last : next));
    };
    place();
    window.addEventListener('resize', place);
    // Capture: scrolling inside any container moves the anchor too.
    window.addEventListener('scroll', place, true);
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (menuRef.current) sized?.observe(menuRef.current);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
      sized?.disconnect();
    };
  }, [open, items, align, anchorRef]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && (menuRef.current?.contains(target) || anchorRef.current?.contains(target))) return;
      onClose();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open, anchorRef, onClose]);

  // Closing gives the focus back to the anchor, unless it already went somewhere else.
  useLayoutEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    const anchor = anchorRef.current;
    return () => {
      const focused = document.activeElement;
      if (!focused || focused === document.body || menu?.contains(focused)) anchor?.focus();
    };
  }, [open, anchorRef]);

  if (!open) return null;
  return createPortal(
    <div
      ref={menuRef}
      className="dropdown-menu"
      role="menu"
      aria-label={label}
      style={placement ? { left: placement.left, top: placement.top } : { left: 0, top: 0, visibility: 'hidden' }}
    >
      {items.map((item, index) =>
        item.divider ? (
          <div key={item.id} className="dropdown-divider" role="separator" />
        ) : (
          <button
            key={item.id}
            ref={(el) => {
              entryRefs.current[index] = el;
            }}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={index === active ? 'dropdown-item active' : 'dropdown-item'}
            title={item.title}
            disabled={item.disabled}
            aria-checked={item.checked ? true : undefined}
            onMouseEnter={() => selectable(item) && setActiveIndex(index)}
            onClick={() => selectable(item) && onSelect(item, index)}
          >
            {item.icon && <span className="dropdown-icon">{item.icon}</span>}
            <span className="dropdown-label">{item.label}</span>
            {item.checked && <span className="dropdown-check">✓</span>}
          </button>
        ),
      )}
    </div>,
    document.body,
  );
}
