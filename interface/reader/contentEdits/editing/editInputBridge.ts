// What the edit toolbar, the edit boxes and the open edit input share across the interface: a
// press on the toolbar that must not end the input, the input's own commit, and its selection.

const TOOLBAR_PRESS_MS = 300;
const DRAG_PRESS_MS = 500;

interface Flag {
  raised: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

const toolbarPress: Flag = { raised: false };
const dragPress: Flag = { raised: false };

function raise(flag: Flag, ms: number): void {
  flag.raised = true;
  clearTimeout(flag.timer);
  flag.timer = setTimeout(() => (flag.raised = false), ms);
}

function consume(flag: Flag): boolean {
  const was = flag.raised;
  flag.raised = false;
  return was;
}

export const markToolbarPointer = (): void => raise(toolbarPress, TOOLBAR_PRESS_MS);
export const consumeToolbarPointer = (): boolean => consume(toolbarPress);
export const markDragPointer = (): void => raise(dragPress, DRAG_PRESS_MS);
export const consumeDragPointer = (): boolean => consume(dragPress);

let activeCommit: (() => void) | null = null;

/** The open input puts its commit here when it opens and takes it back when it goes. */
export function setActiveEditCommit(commit: (() => void) | null, owner?: () => void): void {
  if (commit === null && owner !== undefined && activeCommit !== owner) return;
  activeCommit = commit;
}

/** Ends the open input with a commit of what it shows, if one is open. */
export function commitActiveEdit(): void {
  activeCommit?.();
}

export interface EditSelection {
  id: string;
  start: number;
  end: number;
}

let savedSelection: EditSelection | null = null;
let openField: { id: string; field: HTMLTextAreaElement } | null = null;

/** The input that is open, for the toolbar's selection. */
export function setOpenField(id: string, field: HTMLTextAreaElement | null): void {
  if (field) openField = { id, field };
  else if (openField?.id === id) openField = null;
  if (!field && savedSelection?.id === id) savedSelection = null;
}

/** What the open input of this edit shows, or none when its input is not open. */
export function openFieldText(id: string): string | null {
  return openField?.id === id ? openField.field.value : null;
}

/** Saves the selected characters of the open input; a later capture without a selection keeps the last one. */
export function captureEditSelection(): void {
  if (!openField) return;
  const { field, id } = openField;
  if (field.selectionEnd > field.selectionStart) savedSelection = { id, start: field.selectionStart, end: field.selectionEnd };
}

/** The saved selection of this edit: it lasts until another is saved or the input closes. */
export function editSelectionOf(id: string): { start: number; end: number } | null {
  return savedSelection?.id === id ? { start: savedSelection.start, end: savedSelection.end } : null;
}
