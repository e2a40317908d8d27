// The names of every command of the page. The tables of the ribbon and the file menu, the keys and
// the views name commands by these; each has one record in the registry.
import type { FileCommand, PageEditorCommand } from '../foundation/appTypes.ts';

/** The catalogue features the ribbon opens the tool window on. */
export const RIBBON_FEATURES = [
  'pdf-to-word',
  'pdf-to-excel',
  'pdf-to-ppt',
  'pdf-to-images',
  'pdf-to-txt',
  'pdf-ocr-to-word',
  'merge',
  'split',
  'compress',
  'encrypt',
  'decrypt',
  'watermark',
] as const;
export type RibbonFeature = (typeof RIBBON_FEATURES)[number];

export const STAMP_IDS = ['approved', 'seen', 'void', 'secret', 'draft', 'date'] as const;
export type StampId = (typeof STAMP_IDS)[number];

export const ZOOM_PERCENTS = [50, 75, 100, 150, 200] as const;
export type ZoomPercent = (typeof ZOOM_PERCENTS)[number];


export const ANNOT_TOOL_TYPES = ['highlight', 'underline', 'strikeout', 'squiggly', 'note', 'ink', 'rect', 'arrow', 'text'] as const;
export type AnnotToolType = (typeof ANNOT_TOOL_TYPES)[number];


export type CommandId =
  // The root: files, pages, leaving.
  | `file:${FileCommand}`
  | 'open'
  | 'quit'
  | 'page:history'
  | 'page:settings'
  | `tool:${RibbonFeature}`
  // The reader.
  | 'recent'
  | 'hand'
  | 'select'
  | 'undo'
  | 'redo'
  | 'mode-undo'
  | 'mode-redo'
  | 'zoom-in'
  | 'zoom-out'
  | `zoom:${ZoomPercent}`
  | 'fit-width'
  | 'fit-page'
  | 'actual-size'
  | 'prev-page'
  | 'next-page'
  | 'page-back'
  | 'page-forward'
  | 'first-page'
  | 'last-page'
  | 'view-single'
  | 'view-continuous'
  | 'view-facing'
  | 'dark'
  | 'background-cream'
  | 'fullscreen'
  | 'presentation'
  | 'search'
  | 'escape'
  | 'delete-selection'
  | 'snapshot:start'
  | `annot-${AnnotToolType}`
  | `annot-stamp:${StampId}`
  | 'annot-select'
  | 'annot-panel'
  | 'form:fill'
  | 'form:panel'
  | 'form:flat'
  | 'sign:draw'
  | 'sign:image'
  | 'sign:library'
  // Content editing: named by the tables, built with the editing commands.
  | 'edit:mode'
  | 'content-edit'
  | 'edit:text'
  | 'edit:delete'
  | 'edit:image'
  | 'edit:insert-text'
  | 'edit:insert-image'
  | 'edit:replace'
  // The page view.
  | 'editor:page'
  | `page-editor:${PageEditorCommand}`
  | 'page-editor:remove-selected'
  | 'page-editor:exit';
