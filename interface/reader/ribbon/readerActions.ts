// The ribbon's actions that the reader can perform today, by action id; the ribbon and the
// file menu show only entries whose action is here.
import { PAGE_EDITOR_COMMAND, type PageEditorCommand } from '../../page-editor/pageEditorCommands.ts';
import type { AppPage, FileCommand } from '../../foundation/appTypes.ts';
import type { AnnotationTool } from '../annotations/AnnotationLayer.tsx';
import type { ReaderViewMode } from '../state/readerPrefs.ts';
import { FILE_MENU, type FileMenuEntry } from './readerTables.ts';
import { RIBBON_TABS } from './ribbonTabs.ts';
import type { RibbonAction } from './ribbonTypes.ts';

export interface ReaderOperations {
  /** A document is shown: zooms, fits and presenting need one. */
  hasDocument(): boolean;
  zoomIn(): void;
  zoomOut(): void;
  setScale(scale: number): void;
  fitWidth(): void;
  fitPage(): void;
  actualSize(): void;
  /** A screen further in a continuous layout, a page further in a paged one. */
  stepPage(delta: 1 | -1): void;
  toggleHandMode(): void;
  /** Text selection: no hand mode, no annotation tool. */
  selectMode(): void;
  toggleFullscreen(): void;
  startPresentation(): void;
  setViewMode(mode: ReaderViewMode): void;
  toggleDark(): void;
  toggleCream(): void;
  focusSearch(): void;
  chooseFile(): void;
  openTool(featureId: string): void;
  openPage(page: AppPage): void;
  /** Opens the page view on the shown document, or leaves it while it is shown. */
  togglePageView(): void;
  pageEditorCommand(command: PageEditorCommand): void;
  toggleRecentPanel(): void;
  toggleAnnotationPanel(): void;
  toggleFormFilling(): void;
  toggleFormPanel(): void;
  openSignatureDialog(): void;
  fileCommand?(command: FileCommand): void;
  /** A drawing tool for annotations, or none. */
  chooseAnnotTool(tool: AnnotationTool | null): void;
  chooseStamp(presetId: string): void;
  startSnapshot(): void;
  /** Asks the main window to close. */
  quit(): void;
  undoLast(): void;
  redoLast(): void;
}

const ANNOT_TOOLS: readonly AnnotationTool[] = ['highlight', 'underline', 'strikeout', 'squiggly', 'note', 'ink', 'rect', 'arrow', 'text'];

const FILE_COMMANDS: readonly FileCommand[] = ['save', 'save-as', 'save-copy', 'export-flat', 'export-annotations', 'print', 'props', 'close'];
const APP_PAGES: readonly AppPage[] = ['history', 'settings'];
const VIEW_MODES: Readonly<Record<string, ReaderViewMode>> = { 'view-single': 'single', 'view-continuous': 'continuous', 'view-facing': 'facing' };

function operationOf(action: RibbonAction, ops: ReaderOperations): (() => void) | null {
  const withDocument = (run: () => void) => () => {
    if (ops.hasDocument()) run();
  };
  const plain: Record<string, () => void> = {
    'zoom-in': withDocument(ops.zoomIn),
    'zoom-out': withDocument(ops.zoomOut),
    'fit-width': withDocument(ops.fitWidth),
    'fit-page': withDocument(ops.fitPage),
    'actual-size': withDocument(ops.actualSize),
    'prev-page': () => ops.stepPage(-1),
    'next-page': () => ops.stepPage(1),
    hand: ops.toggleHandMode,
    select: ops.selectMode,
    fullscreen: ops.toggleFullscreen,
    presentation: withDocument(ops.startPresentation),
    dark: ops.toggleDark,
    'background-cream': ops.toggleCream,
    'snapshot:start': ops.startSnapshot,
    quit: ops.quit,
    search: ops.focusSearch,
    open: ops.chooseFile,
    recent: ops.toggleRecentPanel,
    'annot-panel': ops.toggleAnnotationPanel,
    'form:fill': ops.toggleFormFilling,
    'form:panel': ops.toggleFormPanel,
    'sign:draw': ops.openSignatureDialog,
    'sign:image': ops.openSignatureDialog,
    'sign:library': ops.openSignatureDialog,
    undo: ops.undoLast,
    redo: ops.redoLast,
  };
  if (Object.hasOwn(plain, action)) return plain[action];
  if (action === 'annot-select') return () => ops.chooseAnnotTool(null);
  const drawn = action.startsWith('annot-') ? (action.slice('annot-'.length) as AnnotationTool) : null;
  if (drawn && ANNOT_TOOLS.includes(drawn)) return () => ops.chooseAnnotTool(drawn);
  if (Object.hasOwn(VIEW_MODES, action)) return () => ops.setViewMode(VIEW_MODES[action]);
  const [prefix, rest] = [action.slice(0, action.indexOf(':')), action.slice(action.indexOf(':') + 1)];
  if (prefix === 'zoom' && Number(rest) > 0) return withDocument(() => ops.setScale(Number(rest) / 100));
  if (prefix === 'tool' && rest) return () => ops.openTool(rest);
  if (prefix === 'annot-stamp' && rest) return () => ops.chooseStamp(rest);
  if (prefix === 'editor') return ops.togglePageView;
  if (prefix === 'page-editor' && (PAGE_EDITOR_COMMAND as readonly string[]).includes(rest)) return () => ops.pageEditorCommand(rest as PageEditorCommand);
  if (prefix === 'page' && (APP_PAGES as readonly string[]).includes(rest)) return () => ops.openPage(rest as AppPage);
  const { fileCommand } = ops;
  if (prefix === 'file' && fileCommand && (FILE_COMMANDS as readonly string[]).includes(rest)) return () => fileCommand(rest as FileCommand);
  if (action === 'form:flat' && fileCommand) return () => fileCommand('export-flat');
  return null;
}

const ALL_ACTIONS: readonly RibbonAction[] = [
  ...new Set([
    ...RIBBON_TABS.flatMap((tab) =>
      tab.groups.flatMap((group) =>
        group.tools.flatMap((tool) => [tool.action, ...(tool.menu ?? []).map((e) => e.action), ...(tool.split?.formats ?? []).map((f) => (f.divider ? undefined : f.action))]),
      ),
    ),
    ...FILE_MENU.map((entry) => entry.action),
    'prev-page',
    'next-page',
    'search',
  ]),
].filter((action): action is RibbonAction => !!action);

/** Every action of the tables that one of the operations performs. */
export function readerActions(ops: ReaderOperations): Map<RibbonAction, () => void> {
  const actions = new Map<RibbonAction, () => void>();
  for (const action of ALL_ACTIONS) {
    const run = operationOf(action, ops);
    if (run) actions.set(action, run);
  }
  return actions;
}

/** The file menu's entries that can be performed, without separators left at an end or doubled. */
export function shownFileMenu(can: (action: RibbonAction) => boolean): FileMenuEntry[] {
  const shown: FileMenuEntry[] = [];
  for (const entry of FILE_MENU) {
    if (entry.action) {
      if (can(entry.action)) shown.push(entry);
    } else if (shown.length && shown[shown.length - 1].action) shown.push(entry);
  }
  if (shown.length && !shown[shown.length - 1].action) shown.pop();
  return shown;
}
