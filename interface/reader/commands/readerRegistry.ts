// The one registry of the page's commands: the root's, the reader's and the page view's.
import { APP_COMMANDS } from '../../commands/appCommands.ts';
import { CommandRegistry } from '../../commands/commandRegistry.ts';
import type { CommandId } from '../../commands/commandIds.ts';
import { PAGE_VIEW_COMMANDS } from '../../page-editor/pageEditorCommands.ts';
import { READER_COMMANDS } from './readerCommands.ts';
import type { ReaderCommandContext, ReaderCommandState } from './readerCommandTypes.ts';

export const COMMANDS = new CommandRegistry<ReaderCommandState, ReaderCommandContext>([...APP_COMMANDS, ...READER_COMMANDS, ...PAGE_VIEW_COMMANDS]);

/** A command's first key as tooltips and notices write it: "Ctrl+S". */
export const keyText = (id: CommandId) => COMMANDS.keyText(id);
