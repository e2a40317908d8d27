// Reader tables the ribbon draws from: the file menu and the stamp presets.
import type { CommandId, StampId } from '../../commands/commandIds.ts';

/** A command, labelled as the command is; or a separator. */
export type FileMenuEntry = { id: string; action: CommandId } | { id: string; action: ''; divider: true };

export const FILE_MENU: readonly FileMenuEntry[] = [
  { id: 'open', action: 'open' },
  { id: 'recent', action: 'recent' },
  { id: 'sep1', action: '', divider: true },
  { id: 'save', action: 'file:save' },
  { id: 'save-as', action: 'file:save-as' },
  { id: 'save-copy', action: 'file:save-copy' },
  { id: 'sep2', action: '', divider: true },
  { id: 'export-annotations', action: 'file:export-annotations' },
  { id: 'export-flat', action: 'file:export-flat' },
  { id: 'sep3', action: '', divider: true },
  { id: 'print', action: 'file:print' },
  { id: 'props', action: 'file:props' },
  { id: 'close', action: 'file:close' },
  { id: 'sep4', action: '', divider: true },
  { id: 'history', action: 'page:history' },
  { id: 'settings', action: 'page:settings' },
  { id: 'quit', action: 'quit' },
];

export interface StampPreset {
  id: StampId;
  label: string;
  /** Empty for the date stamp, whose text is made from the current date. */
  text: string;
}

export const STAMP_PRESETS: readonly StampPreset[] = [
  { id: 'approved', label: '已审核', text: '已审核' },
  { id: 'seen', label: '已阅', text: '已阅' },
  { id: 'void', label: '作废', text: '作废' },
  { id: 'secret', label: '机密', text: '机密' },
  { id: 'draft', label: '草稿', text: '草稿' },
  { id: 'date', label: '当天日期', text: '' },
];
