// What the application root hands the reader view, which stays mounted for the life of the window,
// and what the reader view hands the page editor it shows over the document.
import type { Ref } from 'react';
import type { LocalFile } from '../../shared/tasks.ts';
import type { ContentMode, EditorRequest, FileCommand, PageEditorCommand, SaveOutcome, SaveRequest } from './appTypes.ts';

export interface ReaderPageProps {
  /** Opened whenever it or `reloadToken` changes while set; null leaves the shown document alone. */
  requestPath: string | null;
  reloadToken: number;
  onDocumentChange: (file: LocalFile | null, pageCount: number) => void;
  onCurrentPathChange: (path: string) => void;
  // Closing, saving and the unsaved-work reports: a root that orders no saves leaves them out.
  /** Each new value above 0 closes the shown document. */
  closeSignal?: number;
  onPasswordUnlocked?: (path: string, password: string) => void;
  /** The file being opened waits for its open password. */
  onPasswordWait?: (file: LocalFile) => void;
  onAnnotationDirtyChange?: (dirty: boolean) => void;
  onEditDirtyChange?: (dirty: boolean) => void;
  saveRequest?: SaveRequest | null;
  onSaveResult?: (result: SaveOutcome) => void;
  /** The root's commands that the ribbon and the file menu reach. */
  app: AppCommandPort;
  viewMode: ContentMode;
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
  /** The whole document exported: the export dialog opens. */
  openExport(): void;
}
