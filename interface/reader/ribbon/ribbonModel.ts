// What the ribbon shows of its tables: tools that perform something, the formats of a split, and
// the keys under which the ribbon keeps its choices.
import { COMMANDS } from '../commands/readerRegistry.ts';
import { RIBBON_TABS } from './ribbonTabs.ts';
import type { RibbonAction, RibbonFormat, RibbonSeparator, RibbonTab, RibbonTool } from './ribbonTypes.ts';

export const TAB_KEY = 'pdf-ribbon-tab-v4';
export const COLLAPSE_KEY = 'pdf-ribbon-collapsed-v4';
export const splitKey = (toolId: string) => `pdf-ribbon-split-${toolId}`;

/** Which actions can be performed; the tables alone know every action as performable. */
export type ActionFilter = (action: RibbonAction) => boolean;

const anyAction: ActionFilter = () => true;

const usable = (format: RibbonFormat | RibbonSeparator, can: ActionFilter): format is RibbonFormat => !format.divider && !!format.action && can(format.action);

export function isImplemented(tool: RibbonTool, can: ActionFilter = anyAction): boolean {
  if (tool.split) return tool.split.formats.some((format) => usable(format, can));
  if (tool.action) return can(tool.action);
  return !!tool.menu?.some((entry) => !!entry.action && can(entry.action));
}

function keptTool(tool: RibbonTool, can: ActionFilter): RibbonTool {
  if (tool.split) return { ...tool, split: { ...tool.split, formats: tool.split.formats.filter((format) => format.divider || usable(format, can)) } };
  if (tool.menu) return { ...tool, menu: tool.menu.filter((entry) => !!entry.action && can(entry.action)) };
  return tool;
}

/** The tabs as drawn: implemented tools only, groups and tabs left empty dropped. */
export function visibleTabs(tabs: readonly RibbonTab[], can: ActionFilter = anyAction): RibbonTab[] {
  return tabs
    .map((tab) => ({
      ...tab,
      groups: tab.groups
        .map((group) => ({ ...group, tools: group.tools.filter((tool) => isImplemented(tool, can)).map((tool) => keptTool(tool, can)) }))
        .filter((group) => group.tools.length > 0),
    }))
    .filter((tab) => tab.groups.length > 0);
}

export const VISIBLE_TABS: readonly RibbonTab[] = visibleTabs(RIBBON_TABS);

/** The tabs the ribbon shows: tools of commands the registry holds. */
export const RENDER_TABS: readonly RibbonTab[] = visibleTabs(RIBBON_TABS, (id) => COMMANDS.has(id));

/** The formats a split can perform, separators left out. */
export function usableFormats(tool: RibbonTool): RibbonFormat[] {
  return (tool.split?.formats ?? []).filter((format): format is RibbonFormat => !format.divider && !!format.action);
}

export function chosenFormat(tool: RibbonTool, chosenId: string | null): RibbonFormat | undefined {
  const formats = usableFormats(tool);
  return formats.find((format) => format.id === chosenId) ?? formats[0];
}
