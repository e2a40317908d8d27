// Whether a tool can be used now, its tooltip, whether it is lit, and its entries in the "更多" menu.
import type { MenuItem } from '../../foundation/widgets/DropdownMenu.tsx';
import { COMMANDS } from '../commands/readerRegistry.ts';
import type { ReaderCommandState } from '../commands/readerCommandTypes.ts';
import type { RibbonAction, RibbonMenuEntry, RibbonTool } from './ribbonTypes.ts';

const NEEDS_DOCUMENT = ' · 请先打开文档';

export interface ToolState {
  disabled: boolean;
  tooltip: string;
}

/** The commands a tool runs: its own, its menu's or its formats'. */
function commandsOf(tool: RibbonTool): RibbonAction[] {
  const formats = tool.split?.formats.flatMap((format) => (format.divider || !format.action ? [] : [format.action])) ?? [];
  const entries = tool.menu?.flatMap((entry) => (entry.action ? [entry.action] : [])) ?? [];
  return [...(tool.action ? [tool.action] : []), ...entries, ...formats];
}

export function toolState(tool: RibbonTool, state: ReaderCommandState): ToolState {
  const usable = tool.split || commandsOf(tool).some((id) => COMMANDS.isEnabled(id, state));
  if (!usable) return { disabled: true, tooltip: `${tool.label}${NEEDS_DOCUMENT}` };
  return { disabled: false, tooltip: tool.tip ?? tool.label };
}

export function childState(entry: RibbonMenuEntry, state: ReaderCommandState): ToolState {
  if (!entry.action || !COMMANDS.isEnabled(entry.action, state)) return { disabled: true, tooltip: `${entry.label}${NEEDS_DOCUMENT}` };
  return { disabled: false, tooltip: entry.label };
}

/** Lit while one of its commands is checked, with that command's hint. */
export function activeOf(tool: RibbonTool, state: ReaderCommandState): { active: boolean; hint?: string } {
  const lit = commandsOf(tool).find((id) => COMMANDS.isChecked(id, state));
  return lit ? { active: true, hint: COMMANDS.get(lit)!.checkedHint } : { active: false };
}

export interface OverflowEntry extends MenuItem {
  action: RibbonAction;
}

export function overflowEntries(tool: RibbonTool, state: ReaderCommandState): OverflowEntry[] {
  if (!tool.menu) {
    const shown = toolState(tool, state);
    return tool.action ? [{ id: tool.id, label: tool.label, action: tool.action, disabled: shown.disabled, title: shown.tooltip }] : [];
  }
  return tool.menu.flatMap((entry) => {
    if (!entry.action) return [];
    const shown = childState(entry, state);
    return [{ id: `${tool.id}-${entry.id}`, label: `${tool.label} · ${entry.label}`, action: entry.action, disabled: shown.disabled, title: shown.tooltip }];
  });
}
