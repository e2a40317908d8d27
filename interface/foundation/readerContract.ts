// What the application root hands the reader view, which stays mounted for the life of the window,
// and what the reader view hands the page editor it shows over the document.
import type { Ref } from 'react';
import type { PrintResult } from '../../shared/app.ts';
import type { LocalFile } from '../../shared/tasks.ts';
import type { ContentMode, EditorRequest, FileCommand, PageEditorCommand, SaveOutcome, SaveRequest } from './appTypes.ts';

/** What the root hands the reader view: its state of the moment and its callbacks; the document itself the root drives through `ReaderControl`. */
export interface ReaderPageProps {
  // The unsaved-work reports.
  onAnnotationDirtyChange?: (dirty: boolean) => void;
  onEditDirtyChange?: (dirty: boolean) => void;
  /** The root's commands that the ribbon and the file menu reach. */
  app: AppCommandPort;
  /** Reading, or page editing with the page editor shown over the document. */
  contentMode: ContentMode;
  editorRequest: EditorRequest | null;
  editorSourcePath: string | null;
  onEditorDirtyChange: (dirty: boolean) => void;
  onExitEdit: () => void;
  /** With the opened file's path, or "" when no document is open. */
  onOpenEditor: (path: string) => void;
  onOpenFile: (path: string) => void;
  onRibbonTabChange: (tabId: string) => void;
  onToast: (message: string) => void;
  paused: boolean;
  shortcutsEnabled: boolean;
  taskCount: number;
}

export interface PageEditorProps {
  /** The document to edit; none shows the empty state. */
  path: string | null;
  /** The open password typed in the reader. */
  password?: string;
  /** The key of its working copy; the opened path when absent. */
  sourcePath: string | null;
  alsoInsert?: string[];
  intent?: 'merge' | 'split';
  onDirtyChange: (dirty: boolean) => void;
  onExit: () => void;
  onOpenFile: (path: string) => void;
  /** The page editor's commands while it is on screen. */
  ref?: Ref<PageEditorHandle | null>;
}

/** What the root does for the commands of the views it hosts. */
export interface AppCommandPort {
  fileCommand(command: FileCommand): void;
  /** Another document, after the unsaved-work question when there is unsaved work. */
  switchDocument(): void;
  openPage(page: 'history' | 'settings'): void;
  /** The conversion tool window on a catalogue feature. */
  openTool(feature: string): void;
  /** Asks the main window to close; the close handshake follows. */
  quit(): void;
}

/** What the page editor on screen offers its commands. */
export interface PageEditorHandle {
  /** Answers whether the command found something to act on (a key that found nothing goes on). */
  run(command: PageEditorCommand): boolean;
  /** Deletes the selected pages, or says that none is selected. */
  removeSelected(): boolean;
  /** Leaves the page view, unless one of its dialogs is open. */
  exit(): boolean;
}

/** What the root hears of the reader's document. */
export interface ReaderReports {
  /** After every successful open with the file and its page count; (null, 0) after a close. */
  onDocumentChange?: (file: LocalFile | null, pageCount: number) => void;
  /** The opened path, after every successful open. */
  onCurrentPathChange?: (path: string) => void;
  /** The file being opened waits for its open password. */
  onPasswordWait?: (file: LocalFile) => void;
}

/** The reader's document as the root drives it: calls in place of orders. */
export interface ReaderControl {
  /** Opens a path: at the page shown when it is the path shown or asked for last, else at page 1. */
  open(path: string): void;
  /** Opens the path asked for last again, at the page shown. */
  reload(): void;
  /** Closes the shown document; the reader then reports none. */
  close(): void;
  /** Carries out one save order with the reader's stores; null when no document is open. */
  save(order: SaveRequest): Promise<SaveOutcome | null>;
  /** Prints the file on disk that is shown, with the password it was opened with. */
  print(): Promise<PrintResult>;
  /** The root's word whether the document has unsaved work of any kind, page edits included. */
  markUnsaved(unsaved: boolean): void;
  /** The root's reports; answers the function that stops them. */
  connect(reports: ReaderReports): () => void;
}
