// Whether a tool can be used now, its tooltip, and its entries in the "更多" menu.
import type { MenuItem } from '../../foundation/widgets/DropdownMenu.tsx';
import type { RibbonAction, RibbonMenuEntry, RibbonTool } from './ribbonTypes.ts';

const NEEDS_DOCUMENT = ' · 请先打开文档';

export interface ToolState {
  disabled: boolean;
  tooltip: string;
}

export function toolState(tool: RibbonTool, hasDoc: boolean): ToolState {
  if (!tool.split && !hasDoc && !tool.always) return { disabled: true, tooltip: `${tool.label}${NEEDS_DOCUMENT}` };
  return { disabled: false, tooltip: tool.tip ?? tool.label };
}

export function childState(tool: RibbonTool, entry: RibbonMenuEntry, hasDoc: boolean): ToolState {
  if (!hasDoc && !tool.always) return { disabled: true, tooltip: `${entry.label}${NEEDS_DOCUMENT}` };
  return { disabled: false, tooltip: entry.label };
}

export interface OverflowEntry extends MenuItem {
  action: RibbonAction;
}

export function overflowEntries(tool: RibbonTool, hasDoc: boolean): OverflowEntry[] {
  if (!tool.menu) {
    const state = toolState(tool, hasDoc);
    return [{ id: tool.id, label: tool.label, action: tool.action ?? '', disabled: state.disabled, title: state.tooltip }];
  }
  return tool.menu.map((entry) => {
    const state = childState(tool, entry, hasDoc);
    return { id: `${tool.id}-${entry.id}`, label: `${tool.label} · ${entry.label}`, action: entry.action ?? '', disabled: state.disabled, title: state.tooltip };
  });
}
