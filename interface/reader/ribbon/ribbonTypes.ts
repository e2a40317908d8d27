// The shape of the ribbon's model: tabs of tool groups, each tool a button, a menu or a split button.
import type { CommandId } from '../../commands/commandIds.ts';
import type { IconName } from '../../foundation/icons/iconNames.ts';

/** The command a tool, entry or format runs. */
export type RibbonAction = CommandId;

export type RibbonTone = 'nav' | 'edit' | 'mark' | 'convert' | 'page' | 'view' | 'safe' | 'sign';

export interface RibbonMenuEntry {
  id: string;
  label: string;
  action?: RibbonAction;
}

export interface RibbonFormat {
  id: string;
  label: string;
  buttonLabel?: string;
  icon?: IconName;
  action?: RibbonAction;
  divider?: false;
}

export interface RibbonSeparator {
  id: string;
  label: '';
  divider: true;
}

export interface RibbonSplit {
  defaultId: string;
  formats: (RibbonFormat | RibbonSeparator)[];
}

export interface RibbonTool {
  id: string;
  label: string;
  icon: IconName;
  tone: RibbonTone;
  action?: RibbonAction;
  size?: 'small';
  tip?: string;
  always?: boolean;
  /** The tab's main action: it stays in the row however narrow; the other tools fold into "更多". */
  main?: boolean;
  menu?: RibbonMenuEntry[];
  split?: RibbonSplit;
}

export interface RibbonGroup {
  id: string;
  layout?: 'stack';
  tools: RibbonTool[];
}

export interface RibbonTab {
  id: string;
  name: string;
  groups: RibbonGroup[];
}
