// Every icon the interface draws, by name.

export const ICON_NAMES = [
  'add', 'upload', 'file', 'trash', 'folder', 'play', 'settings', 'history', 'home', 'close', 'minimize', 'maximize', 'check', 'open',
  'cancel', 'chevron', 'shield', 'moon', 'refresh', 'logout', 'clock', 'save', 'print', 'undo', 'redo', 'search', 'insert', 'image',
  'text', 'watermark', 'zoomin', 'zoomout', 'fitwidth', 'fitpage', 'actual', 'single', 'continuous', 'facing', 'sun', 'presentation',
  'rotate', 'crop', 'sort', 'lock', 'unlock', 'highlight', 'underline', 'strike', 'note', 'copy', 'arrow', 'rect', 'ink', 'squiggly',
  'pen', 'shape', 'merge', 'split', 'compress', 'hand', 'select', 'edit', 'pages', 'eraser', 'snapshot', 'translate', 'ocr', 'pageadd',
  'link', 'header', 'textedit', 'findreplace', 'percent', 'wave', 'stamp', 'word', 'excel', 'ppt', 'office', 'extract', 'ruler', 'key',
  'redact', 'sign', 'signmanage', 'speak', 'fullscreen', 'swap', 'rotate-l', 'rotate-180', 'formfill', 'formlist', 'formflat',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export const COLOUR_DRAWING_NAMES = [
  'print', 'insert', 'image', 'watermark', 'highlight', 'underline', 'merge', 'split', 'compress', 'edit', 'pages', 'eraser', 'snapshot',
  'ocr', 'word', 'excel', 'ppt',
] as const satisfies readonly IconName[];

export const FORM_ICON_NAMES = ['formfill', 'formlist', 'formflat'] as const satisfies readonly IconName[];

export type ColourIconName = (typeof COLOUR_DRAWING_NAMES)[number] | (typeof FORM_ICON_NAMES)[number];
export type LineIconName = Exclude<IconName, ColourIconName>;

export const SOLID_NAMES = [
  'hand', 'select', 'save', 'undo', 'redo', 'translate', 'pageadd', 'text', 'link', 'header', 'textedit', 'trash', 'zoomout', 'zoomin',
  'percent', 'fitwidth', 'fitpage', 'actual', 'single', 'continuous', 'facing', 'moon', 'sun', 'fullscreen', 'presentation', 'speak',
  'strike', 'squiggly', 'note', 'ink', 'rect', 'arrow', 'stamp', 'lock', 'unlock', 'key', 'redact', 'sign', 'signmanage', 'open', 'check',
] as const satisfies readonly LineIconName[];

export type SolidIconName = (typeof SOLID_NAMES)[number];
