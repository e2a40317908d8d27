// The commands the ribbon's page tab sends the page view as the window event "page-editor-cmd".
export const PAGE_EDITOR_EVENT = 'page-editor-cmd';

export const PAGE_EDITOR_COMMAND = [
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

export type PageEditorCommand = (typeof PAGE_EDITOR_COMMAND)[number];
