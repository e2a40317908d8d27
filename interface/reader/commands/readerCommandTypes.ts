// The state the reader's commands are enabled and lit by, and the context they run in.
import type { AppCommandContext } from '../../commands/appCommands.ts';
import type { PageViewCommandContext, PageViewState } from '../../page-editor/pageEditorCommands.ts';
import type { EditTool } from '../contentEdits/editing/contentEditController.ts';
import type { ReaderOperations } from './readerOperations.ts';

export interface ReaderCommandState extends PageViewState {
  handMode: boolean;
  /** The chosen annotation tool, or none. */
  annotTool: string | null;
  /** The content-editing tool while content editing is on, else none. */
  editTool: EditTool | null;
}

export interface ReaderCommandContext extends AppCommandContext, PageViewCommandContext {
  reader: ReaderOperations;
}
