// One command of the page: what it is called and drawn with, the keys that run it, when it can
// run and whether it shows as on, and what it does. Views look commands up by id in a registry
// and run them with the context of the view they stand in.
import type { IconName } from '../foundation/icons/iconNames.ts';
import type { CommandId } from './commandIds.ts';

/** One key press that runs a command; letters are written in lower case. */
export interface KeyChord {
  key: string;
  /** Ctrl, or the Meta key on macOS. */
  ctrl?: boolean;
  /** Left out: Shift is not looked at. */
  shift?: boolean;
}

/** Where a command's keys are heard: the root at all times, or the view that is in front. */
export type KeyScope = 'root' | 'reader' | 'page-editor';

/** What every command's state carries: whether a document is shown. */
export interface BaseCommandState {
  hasDocument: boolean;
}

export interface Command<State extends BaseCommandState = BaseCommandState, Context = unknown> {
  id: CommandId;
  label: string;
  icon?: IconName;
  keys?: readonly KeyChord[];
  /** Where the keys are heard; every command with keys names one. */
  scope?: KeyScope;
  /** The keys act in a text field too, and without a document. */
  keysAnywhere?: boolean;
  /** Without a document the command is disabled, unless `enabled` says otherwise. */
  needsDocument: boolean;
  enabled?(state: State): boolean;
  checked?(state: State): boolean;
  /** The tooltip's hint while it is checked. */
  checkedHint?: string;
  /** Answers false when it found nothing to do: a key it was pressed by then goes on. */
  perform(context: Context): boolean | void;
}
