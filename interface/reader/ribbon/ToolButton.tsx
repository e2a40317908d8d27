// One tool of the ribbon: a plain button, a button with its drop-down, or a split button that
// performs the format chosen last.
import { useRef, useState } from 'react';
import { Icon } from '../../foundation/icons/Icon.tsx';
import { DropdownMenu, type MenuItem } from '../../foundation/widgets/DropdownMenu.tsx';
import { chosenFormat, splitKey } from './ribbonModel.ts';
import { readChoice, writeChoice } from './ribbonStorage.ts';
import type { RibbonAction, RibbonTool } from './ribbonTypes.ts';
import type { ReaderCommandState } from '../commands/readerCommandTypes.ts';
import { childState, toolState } from './toolStates.ts';

export interface ToolButtonProps {
  tool: RibbonTool;
  state: ReaderCommandState;
  solid: boolean;
  open: boolean;
  onToggle(open: boolean): void;
  onAction(action: RibbonAction): void;
  onToast(text: string): void;
  active?: boolean;
  activeHint?: string;
}

interface ActionItem extends MenuItem {
  action?: RibbonAction;
}

const NO_DOCUMENT = '请先打开 PDF';

export function ToolButton(props: ToolButtonProps) {
  const { tool } = props;
  if (tool.split) return <SplitTool {...props} />;
  return <PlainTool {...props} />;
}

function ButtonFace({ tool, solid, caption, chevron }: { tool: RibbonTool; solid: boolean; caption: string; chevron?: boolean }) {
  const size = tool.size === 'small' ? 16 : 32;
  return (
    <>
      <Icon name={tool.icon} solid={solid} width={size} height={size} />
      <span className="ribbon-tool-label">
        {caption}
        {chevron && <Icon name="chevron" className="ribbon-chevron" width={10} height={10} />}
      </span>
    </>
  );
}

function PlainTool({ tool, state: commandState, solid, open, onToggle, onAction, active = false, activeHint }: ToolButtonProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const state = toolState(tool, commandState);
  const tooltip = active ? `${tool.label}（${activeHint ?? '再点一次返回阅读'}）` : state.tooltip;
  const classes = ['ribbon-tool', tool.size === 'small' ? 'small' : 'large', `tone-${tool.tone}`, active && 'active'].filter(Boolean).join(' ');
  const menu = tool.menu;
  const items: ActionItem[] = (menu ?? []).map((entry) => {
    const child = childState(entry, commandState);
    return { id: entry.id, label: entry.label, action: entry.action, disabled: child.disabled, title: child.tooltip };
  });
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={classes}
        data-tool={tool.id}
        title={tooltip}
        disabled={state.disabled}
        aria-pressed={active || undefined}
        aria-haspopup={menu ? 'menu' : undefined}
        aria-expanded={menu ? open : undefined}
        onClick={() => (menu ? onToggle(!open) : tool.action && onAction(tool.action))}
      >
        <ButtonFace tool={tool} solid={solid} caption={tool.label} chevron={!!menu} />
      </button>
      {menu && (
        <DropdownMenu
          items={items}
          anchorRef={anchor}
          open={open && !state.disabled}
          label={tool.label}
          onClose={() => onToggle(false)}
          onSelect={(item) => {
            onToggle(false);
            if (item.action) onAction(item.action);
          }}
        />
      )}
    </>
  );
}

function SplitTool({ tool, state, solid, open, onToggle, onAction, onToast }: ToolButtonProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [chosenId, setChosenId] = useState(() => readChoice(splitKey(tool.id)) ?? tool.split!.defaultId);
  const chosen = chosenFormat(tool, chosenId);
  const caption = chosen?.buttonLabel ?? tool.label;
  const perform = (action: RibbonAction | undefined) => {
    if (!state.hasDocument) onToast(NO_DOCUMENT);
    else if (action) onAction(action);
  };
  const items: ActionItem[] = tool.split!.formats.map((format) =>
    format.divider
      ? { id: format.id, label: '', divider: true }
      : { id: format.id, label: format.label, action: format.action, icon: format.icon && <Icon name={format.icon} width={16} height={16} />, checked: format.id === chosen?.id },
  );
  return (
    <div ref={anchor} className={`ribbon-split tone-${tool.tone}`} data-tool={tool.id}>
      <button type="button" className="ribbon-tool large ribbon-split-main" title={`${caption}（用上次选中的格式）`} onClick={() => perform(chosen?.action)}>
        <ButtonFace tool={tool} solid={solid} caption={caption} />
      </button>
      <button type="button" className="ribbon-split-arrow" title={`${tool.label}：选择格式`} aria-haspopup="menu" aria-expanded={open} onClick={() => onToggle(!open)}>
        <Icon name="chevron" width={12} height={12} />
      </button>
      <DropdownMenu
        items={items}
        anchorRef={anchor}
        open={open}
        label={tool.label}
        onClose={() => onToggle(false)}
        onSelect={(item) => {
          onToggle(false);
          writeChoice(splitKey(tool.id), item.id);
          setChosenId(item.id);
          perform(item.action);
        }}
      />
    </div>
  );
}
