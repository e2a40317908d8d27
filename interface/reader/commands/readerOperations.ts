// What the reader offers its commands: the operations of the view, the stores and the panels,
// always those of the latest render.
import type { AnnotToolType, StampId } from '../../commands/commandIds.ts';
import type { EditTool } from '../contentEdits/editing/contentEditController.ts';
import type { ReaderViewMode } from '../state/readerPrefs.ts';

export interface ReaderOperations {
  zoomIn(): void;
  zoomOut(): void;
  setScale(scale: number): void;
  fitWidth(): void;
  fitPage(): void;
  actualSize(): void;
  /** A screen further in a continuous layout, a page further in a paged one. */
  stepPage(delta: 1 | -1): void;
  /** Limited to the document's pages; the current page and the count are those of the moment. */
  goToPage(page: (current: number, count: number) => number): void;
  toggleHandMode(): void;
  /** Text selection: no hand mode, no annotation tool. */
  selectMode(): void;
  toggleFullscreen(): void;
  startPresentation(): void;
  setViewMode(mode: ReaderViewMode): void;
  toggleDark(): void;
  toggleCream(): void;
  focusSearch(): void;
  /** Opens the page view on the shown document, or leaves it while it is shown. */
  togglePageView(): void;
  toggleRecentPanel(): void;
  toggleAnnotationPanel(): void;
  toggleFormFilling(): void;
  toggleFormPanel(): void;
  openSignatureDialog(): void;
  /** A drawing tool for annotations, or none. */
  chooseAnnotTool(tool: AnnotToolType | null): void;
  chooseStamp(presetId: StampId): void;
  startSnapshot(): void;
  /** Content editing on with the text tool, or off. */
  toggleContentEdit(): void;
  /** Content editing on with this tool, or off when it is on with it. */
  toggleEditTool(tool: EditTool): void;
  /** Waits for a press on a page that places a text box. */
  startInsertText(): void;
  /** Asks for a picture, then waits for a press on a page that places it. */
  startInsertImage(): void;
  /** The search box's replace row, with content editing on. */
  openReplace(): void;
  /** Undo and redo in the store touched last. */
  undoLast(): void;
  redoLast(): void;
  /** Undo and redo in the store of the current mode. */
  undoInMode(): void;
  redoInMode(): void;
  /** The first Escape step that applies; false when none does. */
  escape(): boolean;
  /** Deletes what is selected; false when nothing is. */
  deleteSelection(): boolean;
}
