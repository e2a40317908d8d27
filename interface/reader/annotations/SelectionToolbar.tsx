// The floating bar over selected text: three marks, copy and note. A press outside it or an
// Escape that no keyboard layer took closes it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../foundation/icons/Icon.tsx';
import type { IconName } from '../../foundation/icons/iconNames.ts';
import { KEY_PRIORITY } from '../../foundation/keyboard/keyboardLayers.ts';
import { useKeyboardLayer } from '../../foundation/keyboard/useKeyboardLayer.ts';
import { toolbarPosition, type WindowPoint } from './toolbarPlacement.ts';
import './SelectionToolbar.css';

export interface SelectionToolbarProps {
  anchor: WindowPoint;
  onPick(type: 'highlight' | 'underline' | 'strikeout'): void;
  onCopy(): void;
  onNote(): void;
  onClose(): void;
}

export function SelectionToolbar({ anchor, onPick, onCopy, onNote, onClose }: SelectionToolbarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: anchor.x, top: anchor.y });
  useLayoutEffect(() => {
    const element = bar.current;
    if (element) setPlace(toolbarPosition(anchor, { width: element.offsetWidth, height: element.offsetHeight }, window.innerWidth));
  }, [anchor]);

  const closing = useRef(onClose);
  closing.current = onClose;
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      if (!bar.current?.contains(event.target as Node)) closing.current();
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, []);
  // Below every other layer, so it hears only the Escape that none of them took; the key goes on.
  useKeyboardLayer(
    (event) => {
      if (event.key === 'Escape') onClose();
      return false;
    },
    { priority: KEY_PRIORITY.reader - 1 },
  );

  const buttons: readonly { label: string; icon: IconName; run(): void }[] = [
    { label: '高亮', icon: 'highlight', run: () => onPick('highlight') },
    { label: '下划线', icon: 'underline', run: () => onPick('underline') },
    { label: '删除线', icon: 'strike', run: () => onPick('strikeout') },
    { label: '复制', icon: 'copy', run: onCopy },
    { label: '便签', icon: 'note', run: onNote },
  ];
  return (
    // A press on the bar keeps the text selection it works on.
    <div ref={bar} className="selection-toolbar" style={place} onMouseDown={(event) => event.preventDefault()}>
      {buttons.map((button) => (
        <button key={button.label} type="button" className="button flat" onClick={button.run}>
          <Icon name={button.icon} width={16} height={16} />
          {button.label}
        </button>
      ))}
    </div>
  );
}
