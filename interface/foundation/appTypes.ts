// Records the application root shares with the views it hosts.
export type AppPage = 'reader' | 'history' | 'settings';
export type ContentMode = 'read' | 'edit-pages';

export interface EditorRequest {
  /** The document the page editor opens. */
  path: string;
  /** Paths whose pages are appended after opening. */
  alsoInsert?: string[];
  intent?: 'merge' | 'split';
}

export type SaveMode = 'save' | 'save-as' | 'save-copy' | 'export';

/** A save order, carried out once by the reader. */
export interface SaveRequest {
  mode: SaveMode;
  targetPath: string;
  /** For "export": whether the copy is flattened. */
  flat?: boolean;
  /** True exactly for "save". */
  force: boolean;
  /** The file read: the working copy while one exists, else the shown document. */
  sourcePath?: string;
  /** For "save" and "save-as": the file reopened after success. */
  reopenPath?: string;
}

export interface SaveOutcome {
  ok: boolean;
  mode: SaveMode;
  path?: string;
  conflict?: boolean;
  readonly?: boolean;
  error?: string;
  errorCode?: string;
}


export const FILE_COMMANDS = ['save', 'save-as', 'save-copy', 'export-flat', 'export-annotations', 'print', 'props', 'close'] as const;
export type FileCommand = (typeof FILE_COMMANDS)[number];

/** What the page view does on the ribbon's page tab and by its keys. */
export const PAGE_EDITOR_COMMANDS = [
  'blank',
  'insert-pdf',
  'merge',
  'split',
  'rotate-l',
  'rotate-r',
  'rotate-180',
  'duplicate',
  'remove',
  'keep',
  'crop',
  'undo',
  'redo',
  'select-all',
  'deselect',
  'reset-cache',
  'replace-doc',
  'export',
] as const;
export type PageEditorCommand = (typeof PAGE_EDITOR_COMMANDS)[number];
