// In-place content editing of the shown document: whether it is on and with which tool, the one
// edit in progress that is not stored yet (the draft), the selected edit and the edit whose input
// is open. Typing stays in the input until it ends: one rewrite is one store step, and a save or
// any change of what is being edited commits the open input first.
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import type { ContentEditStore } from '../useContentEditStore.ts';
import { mergeStyleRange, remapStyleRanges } from '../styleRanges.ts';
import { REPLACE_LOCKED } from '../replace/replaceCommands.ts';
import type { PageSize } from '../../viewport/rowLayout.ts';
import { readDebugEdits } from './debugEdits.ts';
import { commitActiveEdit, editSelectionOf, openFieldText } from './editInputBridge.ts';
import { imageRequestOf, PICTURE_UNREADABLE_NOTICE, placingNotice, TEXT_REQUEST, type PlacingRequest } from './insertRequests.ts';
import type { PickedImage } from './pickImageFile.ts';

export type EditTool = 'text' | 'delete' | 'image';

/** The rubber band of a drag on one page, in page pixels. */
export interface DragDraft {
  pageIndex: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ContentEditState {
  editMode: boolean;
  editTool: EditTool;
  draft: ContentEdit | null;
  selectedId: string | null;
  editingId: string | null;
  /** The open input shows text its edit does not hold yet. */
  typing: boolean;
  eraseDraft: DragDraft | null;
  /** The page picture chosen with the image tool, by its image key. */
  selectedImageKey: string | null;
  /** Display-only edits of the local-storage seed: shown, never stored. */
  debugEdits: readonly ContentEdit[];
  /** The insert the next press on a page places. */
  placing: PlacingRequest | null;
  /** The rubber band of a placing drag. */
  placeDraft: DragDraft | null;
}

export interface ContentEditHost {
  /** The store as of its latest operation. */
  store(): ContentEditStore;
  toast(message: string): void;
  /** The document needed a password: its content is not edited. */
  locked(): boolean;
  putAwayAnnotationTool(): void;
  /** The shown page's text layer holds text. */
  currentPageHasText(): boolean;
  /** The shown page's width in points, or none before its size is read. */
  currentPageWidth(): number | null;
  /** Asks the user for a picture; none when nothing was chosen or it could not be read. */
  pickImage(): Promise<PickedImage | null>;
}

/** A change from the edit toolbar. */
export type EditPatch = Partial<Pick<ContentEdit, 'fontSize' | 'color' | 'bold' | 'fontFamily' | 'align'>>;

const STYLE_KEYS = new Set(['fontSize', 'color', 'bold', 'fontFamily']);

function selectionNotice(patch: EditPatch): string {
  const what =
    patch.bold === true ? '已对选中文字加粗'
    : patch.bold === false ? '已取消选中文字加粗'
    : patch.fontFamily ? '已更换选中文字字体'
    : patch.fontSize ? '已调整选中文字字号'
    : patch.color ? '已更换选中文字颜色'
    : '样式已应用';
  return `${what}，提交后生效`;
}

export const CLEARED_ALL_NOTICE = '已还原全部内容编辑';
export const LOCKED_NOTICE = '该 PDF 已加密（只读），无法编辑内容';
export const SCANNED_NOTICE = '该页是扫描件（没有文字层），只能用「删除内容」或插图';
export const EDITING_ON_NOTICE = '内容编辑已开启，Esc 退出';

const START: ContentEditState = {
  editMode: false,
  editTool: 'text',
  draft: null,
  selectedId: null,
  editingId: null,
  typing: false,
  eraseDraft: null,
  selectedImageKey: null,
  debugEdits: [],
  placing: null,
  placeDraft: null,
};

/** "e", the time in base 36 and a few random characters. */
export function newEditId(now = Date.now()): string {
  return `e${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export class ContentEditController {
  private state: ContentEditState = START;
  /** An edit that entered the store from the draft while its input stays open: a cancel removes it. */
  private pendingId: string | null = null;
  /** The draft was moved: committed untouched, it is still stored. */
  private movedDraft = false;
  /** The last mouse release made a draft of selected text: the click that follows it is its own. */
  private handOff = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: ContentEditHost) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ContentEditState => this.state;

  private set(change: Partial<ContentEditState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The edits the overlay shows and clicks are tested against: the stored ones, the seed's, then the draft. */
  displayEdits(): readonly ContentEdit[] {
    const { draft, debugEdits } = this.state;
    return [...this.host.store().current(), ...debugEdits, ...(draft ? [draft] : [])];
  }

  /** Reads the debug seed again, for pages of these sizes. */
  reloadDebugEdits(pageSizes: readonly PageSize[]): void {
    const debugEdits = readDebugEdits(pageSizes);
    if (debugEdits.length || this.state.debugEdits.length) this.set({ debugEdits });
  }

  /** The edit being edited, else the selected one. */
  activeEdit(): ContentEdit | null {
    const id = this.state.editingId ?? this.state.selectedId;
    if (!id) return null;
    if (this.state.draft?.id === id) return this.state.draft;
    return this.displayEdits().find((edit) => edit.id === id) ?? null;
  }

  enterContentEdit(tool: EditTool): void {
    if (this.host.locked()) {
      this.host.toast(LOCKED_NOTICE);
      return;
    }
    this.host.putAwayAnnotationTool();
    this.set({ editMode: true });
    if (tool === 'text' && !this.host.currentPageHasText()) {
      this.switchEditTool('delete');
      this.host.toast(SCANNED_NOTICE);
      return;
    }
    this.switchEditTool(tool);
    this.host.toast(EDITING_ON_NOTICE);
  }

  /**
   * Find and replace makes content edits: editing goes on with the tool in use, the annotation tool
   * put away, and `notice` says so. False, with the refusal, while the document is locked.
   */
  enterForReplace(notice: string): boolean {
    if (this.host.locked()) {
      this.host.toast(REPLACE_LOCKED);
      return false;
    }
    if (this.state.editMode) return true;
    this.host.putAwayAnnotationTool();
    this.set({ editMode: true });
    this.host.toast(notice);
    return true;
  }

  exitContentEdit(): void {
    commitActiveEdit();
    this.set({ editMode: false, selectedId: null, editingId: null, draft: null, typing: false, eraseDraft: null, selectedImageKey: null });
  }

  /** The ribbon's tools: the tool that is on switches editing off, another switches it on. */
  toggleTool(tool: EditTool): void {
    if (this.state.editMode && this.state.editTool === tool) this.exitContentEdit();
    else this.enterContentEdit(tool);
  }

  toggleMode(): void {
    if (this.state.editMode) this.exitContentEdit();
    else this.enterContentEdit('text');
  }

  switchEditTool(tool: EditTool): void {
    if (tool !== 'text') commitActiveEdit();
    const picture = tool === 'image' ? {} : { selectedImageKey: null };
    this.set(tool === 'text' ? { editTool: tool, ...picture } : { editTool: tool, editingId: null, draft: null, typing: false, ...picture });
  }

  /**
   * A new edit in progress, selected, its input open; the input open before commits first.
   * `handOff`: a mouse release made it, and the click after that release is ignored.
   */
  openDraft(edit: ContentEdit, handOff = false): void {
    commitActiveEdit();
    this.pendingId = null;
    this.movedDraft = false;
    this.handOff = handOff;
    this.set({ draft: edit, selectedId: edit.id ?? null, editingId: edit.id ?? null, typing: false });
  }

  /** Answers whether the click now arriving ends a selection that became a draft, and forgets it. */
  takeHandOff(): boolean {
    const was = this.handOff;
    this.handOff = false;
    return was;
  }

  /** Opens the input of an edit already in the list. */
  startEditing(id: string): void {
    if (this.state.editingId === id) return;
    commitActiveEdit();
    this.pendingId = null;
    this.set({ selectedId: id, editingId: id, typing: false });
  }

  select(id: string | null): void {
    this.set(id === null ? { selectedId: null } : { selectedId: id, selectedImageKey: null });
  }

  /** A page picture chosen, or none; one thing is selected at a time. */
  selectImage(key: string | null): void {
    this.set(key === null ? { selectedImageKey: null } : { selectedImageKey: key, selectedId: null });
  }

  clearSelection(): void {
    commitActiveEdit();
    this.set({ selectedId: null, editingId: null, draft: null, typing: false });
  }

  /** Every input of the open field: the document has unsaved typing. */
  inputText(id: string): void {
    if (this.state.editingId === id && !this.state.typing) this.set({ typing: true });
  }

  /** The input ended with its text: one store step, or none when nothing changed. */
  commitText(id: string, text: string): void {
    const { draft } = this.state;
    if (draft && draft.id === id) {
      const moved = this.movedDraft;
      this.movedDraft = false;
      this.set({ draft: null, editingId: this.state.editingId === id ? null : this.state.editingId, typing: false });
      if (moved || text !== (draft.originalText ?? '')) this.host.store().add(this.withText(draft, draft.text ?? '', text));
      return;
    }
    this.set({ editingId: this.state.editingId === id ? null : this.state.editingId, typing: false });
    if (this.pendingId === id) this.pendingId = null;
    const stored = this.host.store().current().find((edit) => edit.id === id);
    if (!stored || (stored.text ?? '') === text) return;
    const ranges = remapStyleRanges(stored.text ?? '', text, stored.styleRanges);
    this.host.store().update(id, { text, styleRanges: ranges.length ? ranges : undefined });
  }

  private withText(edit: ContentEdit, before: string, text: string): ContentEdit {
    const ranges = remapStyleRanges(before, text, edit.styleRanges);
    const { styleRanges: _dropped, ...rest } = edit;
    return { ...rest, text, ...(ranges.length ? { styleRanges: ranges } : {}) };
  }

  /** Escape in the input: a draft goes; a stored edit keeps the text it had when the input opened. */
  cancelEditing(): void {
    const { draft, editingId } = this.state;
    const pending = this.pendingId;
    this.pendingId = null;
    if (pending && pending === editingId) {
      this.host.store().remove(pending);
      this.set({ selectedId: null, editingId: null, typing: false });
    } else if (draft && draft.id === editingId) this.set({ draft: null, selectedId: null, editingId: null, typing: false });
    else this.set({ editingId: null, typing: false });
  }

  /**
   * A change from the toolbar: on the characters selected in the open input as a style range, else
   * on the whole edit. What is typed so far goes with it, so the range lands on the characters shown.
   */
  patchActiveEdit(id: string, patch: EditPatch): void {
    const draft = this.state.draft?.id === id ? this.state.draft : null;
    const base = draft ?? this.host.store().current().find((edit) => edit.id === id);
    if (!base) return;
    const keys = Object.keys(patch);
    const styleOnly = keys.length > 0 && keys.every((key) => STYLE_KEYS.has(key));
    const typed = openFieldText(id);
    const before = base.text ?? '';
    const text = typed ?? before;
    const carried = remapStyleRanges(before, text, base.styleRanges);
    const selection = styleOnly ? editSelectionOf(id) : null;
    let change: Partial<ContentEdit>;
    if (selection && selection.end > selection.start) {
      if (selection.start === 0 && selection.end >= text.replace(/[\r\n]/g, '').length) change = { ...patch, styleRanges: undefined };
      else {
        const start = Math.max(0, Math.min(selection.start, text.length));
        change = { styleRanges: mergeStyleRange(carried, { ...patch, start, end: Math.max(start + 1, Math.min(selection.end, text.length)) }) };
        this.host.toast(selectionNotice(patch));
      }
    } else change = { ...patch, styleRanges: carried.length ? carried : undefined };
    if (typed !== null && base.kind === 'text') change.text = text;
    if (!draft) {
      this.host.store().update(id, change);
      return;
    }
    const record: Record<string, unknown> = { ...draft, ...change };
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    this.host.store().add(record as unknown as ContentEdit);
    this.pendingId = this.state.editingId === id ? id : null;
    this.set({ draft: null });
  }

  /** Restores one edit: the draft goes without a step, a stored edit with one. */
  removeEdit(id: string): void {
    if (this.state.draft?.id === id) this.set({ draft: null });
    else this.host.store().remove(id);
    if (this.pendingId === id) this.pendingId = null;
    this.set({ selectedId: null, editingId: null, typing: false });
  }

  /** Every edit of the document goes, in one step that Ctrl+Z takes back. */
  clearAll(): void {
    this.host.store().commit([]);
    this.pendingId = null;
    this.set({ draft: null, selectedId: null, editingId: null, typing: false });
    this.host.toast(CLEARED_ALL_NOTICE);
  }

  moveOp(id: string, rect: PdfRect): void {
    if (this.state.draft?.id === id) {
      this.movedDraft = true;
      this.set({ draft: { ...this.state.draft, rect } });
      return;
    }
    this.host.store().update(id, { rect });
  }

  /** The next press on a page places the request; a locked document refuses it. */
  beginPlacing(request: PlacingRequest): boolean {
    if (this.host.locked()) {
      this.host.toast(LOCKED_NOTICE);
      return false;
    }
    this.host.putAwayAnnotationTool();
    this.set({ editMode: true, placing: request, placeDraft: null, selectedImageKey: null });
    return true;
  }

  startInsertText(): void {
    if (this.beginPlacing(TEXT_REQUEST)) this.host.toast(placingNotice(TEXT_REQUEST));
  }

  /** Picks a picture, then places it at its natural size, made narrower where the page is. */
  async startInsertImage(): Promise<void> {
    // A locked document is refused before the dialog rather than after it.
    if (this.host.locked()) {
      this.host.toast(LOCKED_NOTICE);
      return;
    }
    const picked = await this.host.pickImage();
    if (!picked) return;
    const request = imageRequestOf(picked, this.host.currentPageWidth());
    if (!request) {
      this.host.toast(PICTURE_UNREADABLE_NOTICE);
      return;
    }
    if (this.beginPlacing(request)) this.host.toast(placingNotice(request));
  }

  /** Placing ends with the press that places: the request is handed over once. */
  takePlacing(): PlacingRequest | null {
    const { placing } = this.state;
    if (placing) this.set({ placing: null, placeDraft: null });
    return placing;
  }

  /** Escape: the pending insert and its band go. False when there is none. */
  dropPlacing(): boolean {
    if (!this.state.placing) return false;
    this.set({ placing: null, placeDraft: null });
    return true;
  }

  setPlaceDraft(band: DragDraft | null): void {
    this.set({ placeDraft: band });
  }

  setEraseDraft(band: DragDraft | null): void {
    this.set({ eraseDraft: band });
  }

  /** Adds a finished edit to the store and selects it. */
  addEdit(edit: ContentEdit): void {
    this.host.store().add(edit);
    this.set({ selectedId: edit.id ?? null, selectedImageKey: null });
  }

  /** Delete or Backspace: the selected edit goes. False when there is none. */
  deleteSelected(): boolean {
    const { selectedId, draft } = this.state;
    if (!this.state.editMode || !selectedId) return false;
    if (draft?.id === selectedId) this.set({ draft: null });
    else this.host.store().remove(selectedId);
    this.set({ selectedId: null, editingId: this.state.editingId === selectedId ? null : this.state.editingId, typing: false });
    return true;
  }

  /** Another document is shown: nothing of the old one stays in progress. */
  documentChanged(): void {
    this.pendingId = null;
    this.set({ draft: null, selectedId: null, editingId: null, typing: false, eraseDraft: null, selectedImageKey: null });
  }
}
