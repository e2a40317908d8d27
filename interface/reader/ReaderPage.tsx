// The reader, mounted for the life of the window: the shell's orders open, reload and close its one
// document; the reading position is kept per path; the screen shows it all.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PageEditorHandle, ReaderPageProps } from '../foundation/readerContract.ts';
import { desktop } from '../foundation/desktop.ts';
import { noticeFailure } from '../foundation/failureReport.ts';
import { PageEditor } from '../page-editor/PageEditor.tsx';
import { AnnotationLayer } from './annotations/AnnotationLayer.tsx';
import { AnnotationTextPrompt } from './annotations/AnnotationTextPrompt.tsx';
import { AnnotationToolHint } from './annotations/AnnotationToolHint.tsx';
import { useAnnotationEditing } from './annotations/useAnnotationEditing.ts';
import { useAnnotationStore } from './annotations/useAnnotationStore.ts';
import { AnnotationPanel } from './annotations/AnnotationPanel.tsx';
import { copyAnnotationSummary } from './annotations/copyAnnotationSummary.ts';
import { SelectionToolbar } from './annotations/SelectionToolbar.tsx';
import { useSelectionMarks } from './annotations/useSelectionMarks.ts';
import { useContentEditStore } from './contentEdits/useContentEditStore.ts';
import { ContentEditController } from './contentEdits/editing/contentEditController.ts';
import { commitActiveEdit } from './contentEdits/editing/editInputBridge.ts';
import { EditLayer } from './contentEdits/editing/EditLayer.tsx';
import { EditingChrome } from './contentEdits/editing/EditingChrome.tsx';
import { ImageActions } from './contentEdits/editing/imageActions.ts';
import { PageImageLists } from './contentEdits/editing/pageImageLists.ts';
import { pickImageFile } from './contentEdits/editing/pickImageFile.ts';
import { usePageImageLoading } from './contentEdits/editing/usePageImageLoading.ts';
import { ensurePdfCore } from '../engine/pdfCore.ts';
import { onContentClick, onContentMouseUp, startEraseDrag } from './contentEdits/editing/pageGestures.ts';
import { onContentDoubleClick, startPlaceDrag, type InsertContext } from './contentEdits/editing/insertGestures.ts';
import { PlacingHint } from './contentEdits/editing/PlacingHint.tsx';
import { useEditState } from './contentEdits/editing/useEditState.ts';
import { FindReplace } from './contentEdits/replace/findReplace.ts';
import { lineColorsOf, type DrawnCanvas } from './contentEdits/replace/replaceCommands.ts';
import { ReplaceAllQuestion, ReplaceBar } from './contentEdits/replace/ReplaceBar.tsx';
import type { CommandId } from '../commands/commandIds.ts';
import { COMMANDS, keyText } from './commands/readerRegistry.ts';
import type { ReaderCommandContext, ReaderCommandState } from './commands/readerCommandTypes.ts';
import type { ReaderOperations } from './commands/readerOperations.ts';
import { printRefusal } from './saving/saveBridge.ts';
import { ReaderSide, type ReaderPanel } from './panels/ReaderSide.tsx';
import { FormPanel } from './forms/FormPanel.tsx';
import { useFormFilling } from './forms/useFormFilling.ts';
import { SignatureDialog } from './signatures/SignatureDialog.tsx';
import { useSignatures } from './signatures/useSignatures.ts';
import { signatureBoxAt } from './signatures/signaturePlacement.ts';
import { createAnnotation } from './annotations/annotationRecords.ts';
import { useKeyboardLayer } from '../foundation/keyboard/useKeyboardLayer.ts';
import { useSelected } from '../foundation/useSelected.ts';
import { deleteStep, escapeStep, handleReaderKey, type ReaderCascadeOperations, type ReaderKeyState } from './keys/readerKeys.ts';
import { SnapshotLayer } from './snapshot/SnapshotLayer.tsx';
import { useSnapshotTool } from './snapshot/useSnapshotTool.ts';
import { shownWidth, type PdfRect } from './geometry/pageGeometry.ts';
import type { PageImageRect } from './contentEdits/pageImages.ts';
import type { ImageAction } from './contentEdits/editing/imageActions.ts';
import { MenuRibbon } from './ribbon/MenuRibbon.tsx';
import { FILE_MENU } from './ribbon/readerTables.ts';
import { RENDER_TABS } from './ribbon/ribbonModel.ts';
import { SearchBox } from './search/SearchBox.tsx';
import { useDocumentSearch } from './search/useDocumentSearch.ts';
import { loadPrefs, savePrefs, type ReaderPrefs } from './state/readerPrefs.ts';
import type { PageTextCache } from './text/pageTextCache.ts';
import { dominantFontFamily } from './text/dominantFontFamily.ts';
import { saveReaderState } from './state/readingPositions.ts';
import { redoLast, undoLast } from './state/undoRouting.ts';
import { useReaderDump } from './state/useReaderDump.ts';
import { ReaderScreen } from './screen/ReaderScreen.tsx';
import type { ReaderController } from './readerController.ts';
import { useReaderState } from './useReaderState.ts';
import { useReaderViewport } from './viewport/useReaderViewport.ts';

/**
 * Long enough for a run of zoom steps or page turns to end in one write instead of many.
 */
const POSITION_DELAY_MS = 400;

/** A drawn page's canvas and the zoom it shows the page at, for the colours of a replaced line. */
function drawnCanvasOf(page: number, zoom: number): DrawnCanvas | null {
  // The drawn canvas is looked up in the page itself. A page that is not mounted has none, and the
  // caller gets null in place of colours from another page.
  const canvas = document.querySelector<HTMLCanvasElement>(`.reader-page[data-page="${page}"] canvas.reader-canvas`);
  return canvas ? { canvas, zoom } : null;
}

/** The shown page's text layer holds text. */
const textSpansShown = (page: number): boolean => document.querySelector(`.reader-page[data-page="${page}"] .reader-text-span`) !== null;

export interface ReaderPageViewProps extends ReaderPageProps {
  /** The reader's document, which the root drives. */
  controller: ReaderController;
}

export function ReaderPage(props: ReaderPageViewProps) {
  const { controller, paused = false, taskCount = 0 } = props;
  // The loader is passed, not called, so the stored preferences are read when the reader mounts
  // and not on each render.
  const [prefs, setPrefs] = useState(loadPrefs);
  // The change is computed from the newest preferences, so two changes made before the next render
  // both hold. Whatever a change leaves out keeps its value, and the merged result is stored at
  // once.
  const updatePrefs = useCallback((change: (prefs: ReaderPrefs) => Partial<ReaderPrefs>) => {
    setPrefs((old) => {
      const next = { ...old, ...change(old) };
      savePrefs(next);
      return next;
    });
  }, []);
  const doc = useReaderState(controller, (state) => state);
  const viewport = useReaderViewport({
    documentKey: doc.pdf,
    pageCount: doc.pageCount,
    pageSizes: doc.pageSizes,
    pageRotations: doc.pageRotations,
    viewMode: prefs.viewMode,
  });
  // Lets the position effect read the shown path without listing it as a dependency, so a changed
  // path does not by itself schedule a write.
  const shownPath = useRef<string | null>(null);
  shownPath.current = doc.file?.path ?? null;
  const [panel, setPanel] = useState<ReaderPanel | null>(null);
  // One panel is open at a time: asking for the open one closes it, asking for another replaces
  // it.
  const togglePanel = useCallback((which: ReaderPanel) => setPanel((open) => (open === which ? null : which)), []);
  // Memoized because it is handed to the form hook, which would otherwise receive a new object on
  // every render.
  const formPanelControl = useMemo(() => ({ show: () => setPanel('forms'), toggle: () => togglePanel('forms') }), [togglePanel]);
  const forms = useFormFilling(doc.file?.path ?? null, formPanelControl);
  const signatures = useSignatures(doc.lockedByPassword, props.onToast, forms.showWidgets);

  const annotations = useAnnotationStore(doc.file?.path ?? null, doc.pdf);
  const edits = useContentEditStore(doc.file?.path ?? null);
  const annotating = useAnnotationEditing(annotations, doc.lockedByPassword, props.onToast);
  // Built once and kept for the life of the reader. Its callbacks reach everything through the
  // live ref, so they see the latest render, not the first. That ref is declared further down, so
  // none of them may be called while the controller is being constructed.
  const [editing] = useState(
    () =>
      new ContentEditController({
        store: () => live.current.edits,
        toast: (message) => live.current.props.onToast(message),
        locked: () => live.current.doc.lockedByPassword,
        putAwayAnnotationTool: () => live.current.annotations.clearTool(),
        currentPageHasText: () => textSpansShown(live.current.viewport.currentPage),
        // Pages count from 1 and the size list from 0, hence the minus one. Null means the size of
        // the current page is not known yet, and the geometry is then not asked for.
        currentPageWidth: () => {
          const { viewport: view, doc: shown } = live.current;
          return shown.pageSizes[view.currentPage - 1] ? shownWidth(view.geomOf(view.currentPage)) : null;
        },
        pickImage: pickImageFile,
      }),
  );
  // Lives as long as the editing controller and leans on it: replacing enters content editing
  // through it, then writes to the same edit store. Document, search results and page positions
  // are read through the live ref when needed.
  const [replacing] = useState(
    () =>
      new FindReplace({
        enterEditing: (notice) => editing.enterForReplace(notice),
        clearEditSelection: () => editing.clearSelection(),
        store: () => live.current.edits,
        toast: (message) => live.current.props.onToast(message),
        document: () => live.current.doc.pdf,
        search: () => live.current.search,
        planHelp: () => ({
          colorOf: lineColorsOf((page) => drawnCanvasOf(page, live.current.viewport.geomOf(page).scale), live.current.viewport.rotation),
          // Works on the text kept for a drawn page; for a page that has not been drawn there is
          // no entry and undefined is passed on.
          fontFamilyOf: (page, sample) => dominantFontFamily(textCaches.current.get(page), sample),
          knownItems: live.current.search.hitPageItems,
        }),
        goToPage: (page) => live.current.viewport.goToPage(page),
      }),
  );
  // These four subscribe to single fields of the controller, so that the component follows the
  // fields it draws from. Code that runs on an event takes a snapshot instead.
  const editMode = useEditState(editing, (state) => state.editMode);
  const editTool = useEditState(editing, (state) => state.editTool);
  const typing = useEditState(editing, (state) => state.typing);
  const placing = useEditState(editing, (state) => state.placing);
  // Nothing of one document stays in progress over another.
  useEffect(() => editing.documentChanged(), [editing, doc.file?.path]);
  // Tied to the document object, not to the path as above, so a new object under the same path
  // also ends a replacement that was planned on the old one.
  useEffect(() => replacing.documentChanged(), [replacing, doc.pdf]);
  useEffect(() => editing.reloadDebugEdits(doc.pageSizes), [editing, editMode, doc.pageSizes]);
  // The image tool's pictures, found afresh on every open.
  const [pictures] = useState(() => new PageImageLists(ensurePdfCore));
  // Keyed on the document object, so picture lists found in a former one are not used for its
  // successor.
  useEffect(() => pictures.opened(doc.pdf), [pictures, doc.pdf]);
  usePageImageLoading({
    lists: pictures,
    active: editMode && editTool === 'image' && doc.status === 'ready' && doc.pdf !== null,
    document: doc.pdf,
    path: doc.file?.path ?? null,
    page: viewport.currentPage,
    pageCount: doc.pageCount,
    rotation: viewport.rotation,
    toast: props.onToast,
  });
  // The actions share the editing controller and the edit store with the text tools, so a picture
  // changed here joins the same list of edits.
  const [imageActions] = useState(
    () =>
      new ImageActions({
        controller: editing,
        store: () => live.current.edits,
        // A document that is still loading, locked or failed counts as none, so no action works on
        // pages that are not on screen.
        shownDocument: () => (live.current.doc.status === 'ready' ? live.current.doc.pdf : null),
        geomOf: (page) => live.current.viewport.geomOf(page),
        canvasOf: (page) => document.querySelector<HTMLCanvasElement>(`.reader-page[data-page="${page}"] canvas.reader-canvas`),
        pickImage: pickImageFile,
        toast: (message) => live.current.props.onToast(message),
      }),
  );
  // Drops what was remembered about the pictures of the previous path.
  useEffect(() => imageActions.forget(), [imageActions, doc.file?.path]);
  // Kept stable because both the page overlay and the command context hold it. A failed action
  // ends in a notice and not in an unhandled rejection.
  const onImageAction = useCallback(
    (action: ImageAction, key: string, image: PageImageRect) => void imageActions.act(action, key, image).catch(noticeFailure('选择图片失败')),
    [imageActions],
  );
  const snapshot = useSnapshotTool(props.onToast);
  useReaderDump({ path: doc.file?.path ?? null, edits: edits.edits, annotations: annotations.annotations, draft: null });
  // Turns selected text into annotations in the same store as the drawing tools. Its apply
  // function is also called by the highlight command below, which relies on the answer to tell
  // whether anything was marked.
  const marks = useSelectionMarks({
    geomOf: viewport.geomOf,
    tool: annotating.tool,
    locked: doc.lockedByPassword,
    addAnnotation: annotations.addAnnotation,
    select: annotating.setSelectedId,
    requestText: annotating.requestText,
    toast: props.onToast,
  });
  // Called with a page number counting from 1, while the layers and the stored edits and
  // annotations count from 0. For page 3 the layers get index 2 and the geometry of page 3. Later
  // layers lie after earlier ones in the page, so the snapshot layer comes last.
  const pageOverlay = (page: number) => (
    <>
      <EditLayer pageIndex={page - 1} geom={viewport.geomOf(page)} edits={edits.edits} controller={editing} pictures={pictures} onImageAction={onImageAction} />
      <AnnotationLayer
        pageIndex={page - 1}
        geom={viewport.geomOf(page)}
        annotations={annotations.annotations}
        tool={annotating.tool}
        selectedId={annotating.selectedId}
        locked={doc.lockedByPassword}
        stamp={annotating.stampText}
        onSelect={annotating.setSelectedId}
        onCommit={annotations.addAnnotation}
        onUpdate={annotations.updateAnnotation}
        onDelete={annotating.deleteAnnotation}
        onRequestText={annotating.requestText}
      />
      <SnapshotLayer pageIndex={page - 1} tool={snapshot} />
    </>
  );
  // Taken out of the props so that the two effects depend on the callbacks alone and not on the
  // whole props object, which is new on every render.
  const { onAnnotationDirtyChange, onEditDirtyChange } = props;
  useEffect(() => {
    // The shell's unsaved-work report covers the entered form values too.
    onAnnotationDirtyChange?.(annotations.dirty || forms.dirty);
  }, [annotations.dirty, forms.dirty, onAnnotationDirtyChange]);
  useEffect(() => {
    // Typing in an open input is unsaved work before it reaches the store.
    onEditDirtyChange?.(edits.dirty || typing);
  }, [edits.dirty, typing, onEditDirtyChange]);
  // A waiting signature lands as a locked picture of the page, one undo step.
  const { addAnnotation } = annotations;
  const { pendingSignature, dropPending } = signatures;
  const { onToast } = props;
  // Both ways of placing end here: a click on a signature field passes the field's own box, a
  // click on the page a box worked out around the point.
  const placeSignature = useCallback(
    (pageIndex: number, rect: PdfRect) => {
      // With nothing waiting, a click places nothing and says nothing.
      if (!pendingSignature) return;
      addAnnotation(createAnnotation('signature', pageIndex, [rect], { image: pendingSignature, locked: true, opacity: 1, color: '#1d4ed8' }));
      // Ends the placing, so one chosen signature lands once and the next click does not add
      // another.
      dropPending();
      onToast('签名已落位并锁定');
    },
    [addAnnotation, dropPending, onToast, pendingSignature],
  );

  // The reading position, written shortly after every open and every move.
  const ready = doc.status === 'ready';
  // The scroll offset is a ref, so scrolling does not render the reader again.
  const { scale, rotation, lastScrollTop } = viewport;
  // Each change of page, zoom or turn cancels the waiting write and starts a new one, so five
  // quick zoom steps lead to one write 400 ms after the last. Scrolling within a page starts none,
  // but the offset is read when the timer fires and is up to date then. The document is a
  // dependency so that reopening a path writes its position again.
  useEffect(() => {
    const path = shownPath.current;
    // Before the document is ready the viewport may still show the values of the previous one, and
    // writing those would overwrite the new path's stored position.
    if (!ready || !path) return;
    const timer = setTimeout(() => saveReaderState(path, { page: viewport.currentPage, scale, rotation, scrollTop: lastScrollTop.current }), POSITION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, doc.pdf, viewport.currentPage, scale, rotation, lastScrollTop]);

  const { onOpenFile } = props;
  // The root goes first when it handles opening, since it may have to act before the document
  // changes. Without such a handler the controller opens the path directly.
  const openViaApp = useCallback(
    (path: string) => {
      if (onOpenFile) onOpenFile(path);
      else controller.open(path);
    },
    [controller, onOpenFile],
  );

  const chooseFile = useCallback(async () => {
    const chosen = await desktop().reader.openFile();
    // Nothing comes back when the dialog is cancelled, and the open document then stays as it is.
    if (chosen) openViaApp(chosen.path);
  }, [openViaApp]);

  // Read before the search hook because an open replace bar makes the search keep the pages of its
  // hits, which the replacement plan uses.
  const replaceOpen = useSelected(replacing, (state) => state.open);
  const search = useDocumentSearch({ document: doc.pdf, goToPage: viewport.goToPage, keepHitPages: replaceOpen });

  // Each drawn page's text, kept for the tools that work on it.
  const textCaches = useRef(new Map<number, PageTextCache>());
  // Text kept from one document must not answer for a page of the same number in the next.
  useEffect(() => textCaches.current.clear(), [doc.pdf]);
  // A page reports its text when it has been drawn and null when the text is gone, so the map
  // holds only pages with text to work on.
  const onTextCache = useCallback((page: number, cache: PageTextCache | null) => {
    if (cache) textCaches.current.set(page, cache);
    else textCaches.current.delete(page);
  }, []);

  // Made anew on every render, so the page handlers below get the geometry and rotation that are
  // on screen.
  const gestures: InsertContext = {
    controller: editing,
    geomOf: viewport.geomOf,
    textCacheOf: (page) => textCaches.current.get(page) ?? null,
    pictures,
    rotation: viewport.rotation,
    toast: props.onToast,
  };

  // The operations the commands reach, always those of the latest render.
  const hasDocument = doc.status === 'ready' && doc.pdf !== null;
  // The initial value counts on the first render only; the line after it refreshes the ref on
  // every one. Long-lived callbacks can thus be created once and still act on current state. A
  // value needed by such a callback has to be added in both places.
  const live = useRef({ viewport, search, forms, signatures, props, annotating, annotations, marks, edits, snapshot, doc, panel, pendingSignature, shownPath: shownPath.current });
  live.current = { viewport, search, forms, signatures, props, annotating, annotations, marks, edits, snapshot, doc, panel, pendingSignature, shownPath: shownPath.current };
  // Filled by the page editor while it is mounted and null otherwise, so commands must expect that
  // there is none.
  const pageEditor = useRef<PageEditorHandle | null>(null);

  // Opens set the viewport's page, zoom and turn; saves write the stores of the moment.
  useEffect(
    () =>
      controller.attach(
        {
          // A getter and not a copied number, because the controller keeps this object across many
          // page turns.
          get currentPage() {
            return live.current.viewport.currentPage;
          },
          setCurrentPage: (page) => live.current.viewport.setCurrentPage(page),
          setScale: (scale) => live.current.viewport.setScale(scale),
          setRotation: (rotation) => live.current.viewport.setRotation(rotation),
        },
        () => {
          // The open input is part of what is saved.
          commitActiveEdit();
          // The list is asked for through current() and not taken from the rendered edits, which
          // cannot yet hold an input committed a moment ago in this same call.
          const store = live.current.edits;
          return {
            annotations: live.current.annotations,
            edits: { edits: store.current(), markSaved: store.markSaved, clearHistory: store.clearHistory },
            form: live.current.forms,
            toast: live.current.props.onToast,
          };
        },
      ),
    [controller],
  );
  // One object for ribbon, file menu and keyboard. All its dependencies are stable, so it is
  // seldom rebuilt; whatever changes between renders must be read through the live ref inside the
  // functions, never captured from the render.
  const context = useMemo((): ReaderCommandContext => {
    // A picture counts as chosen only while the image tool is active in content editing. A key
    // left over from earlier then yields null, and so Delete and Escape do not act on a picture
    // that is no longer marked.
    const chosenPicture = () => {
      const { editMode: on, editTool: tool, selectedImageKey } = editing.snapshot();
      return on && tool === 'image' ? pictures.pictureOf(selectedImageKey, live.current.viewport.rotation) : null;
    };
    // Collected afresh at the key press, from the live ref, the controllers and the browser. Two
    // presses in quick succession therefore each see the state the other left in the controllers,
    // not one frozen at the last render of the context.
    const keyState = (): ReaderKeyState => {
      const now = live.current;
      return {
        fullscreen: document.fullscreenElement !== null,
        presentation: now.viewport.presentation,
        snapshotMode: now.snapshot.mode,
        handMode: now.viewport.handMode,
        signaturePending: now.pendingSignature !== null,
        placingPending: editing.snapshot().placing !== null,
        replaceOpen: replacing.snapshot().open,
        panelOpen: now.panel !== null,
        annotToolChosen: now.annotating.tool !== null,
        selectedAnnotation: now.annotating.selectedId,
        editMode: editing.snapshot().editMode,
        editOpen: editing.snapshot().editingId !== null,
        editSelected: editing.snapshot().editMode && editing.snapshot().selectedId !== null,
        imageSelected: chosenPicture() !== null,
      };
    };
    // The single steps that Escape and Delete choose from. Which one runs is decided by escapeStep
    // and deleteStep from the key state; each entry here undoes exactly one thing, so repeated
    // presses leave the modes one after another.
    const cascade: ReaderCascadeOperations = {
      leaveFullscreen: () => live.current.viewport.toggleFullscreen(),
      deleteAnnotation: (id) => live.current.annotating.deleteAnnotation(id),
      cancelSnapshot: () => void live.current.snapshot.act('cancel'),
      endPresentation: () => live.current.viewport.setPresentation(false),
      endHandMode: () => live.current.viewport.setHandMode(false),
      dropSignature: () => live.current.signatures.dropPending(),
      dropPlacing: () => editing.dropPlacing(),
      closeReplace: () => replacing.close(),
      closePanel: () => setPanel(null),
      dropAnnotTool: () => live.current.annotations.clearTool(),
      cancelEditing: () => editing.cancelEditing(),
      exitContentEdit: () => editing.exitContentEdit(),
      deleteEdit: () => editing.deleteSelected(),
      // Goes through the same handler as the picture's own buttons, so both ways delete alike. The
      // key and the picture must both be there, since the lists may no longer hold a picture for a
      // remembered key.
      deleteImage: () => {
        const { selectedImageKey } = editing.snapshot();
        const image = chosenPicture();
        if (selectedImageKey && image) onImageAction('delete', selectedImageKey, image);
      },
    };
    const reader: ReaderOperations = {
      zoomIn: () => live.current.viewport.zoomIn(),
      zoomOut: () => live.current.viewport.zoomOut(),
      setScale: (scale) => live.current.viewport.zoomTo(scale),
      fitWidth: () => live.current.viewport.fitWidth(),
      fitPage: () => live.current.viewport.fitPage(),
      actualSize: () => live.current.viewport.actualSize(),
      stepPage: (delta) => live.current.viewport.stepPage(delta),
      // The command passes a rule instead of a number. A rule that returns the page count goes to
      // page 12 in a 12-page document, and one that adds one to the current page goes from 4 to 5.
      goToPage: (page) => live.current.viewport.goToPage(page(live.current.viewport.currentPage, live.current.doc.pageCount)),
      toggleHandMode: () => {
        const { viewport: now, annotations: store, props: given } = live.current;
        // Decided before the switch, because the live ref keeps the old value until the next
        // render.
        const turningOn = !now.handMode;
        now.setHandMode(turningOn);
        // Turning the hand off ends here: no annotation tool is touched and no hint is shown.
        if (!turningOn) return;
        // Hand and annotation tool both want the drag on the page, so the tool is put away.
        store.clearTool();
        given.onToast(`手形模式：按住页面拖动即可平移，${keyText('escape')} 退出`);
      },
      selectMode: () => {
        // Selecting text needs the pointer free of both the hand and any annotation tool, so both
        // are ended whether or not they were on.
        live.current.viewport.setHandMode(false);
        live.current.annotations.clearTool();
        live.current.props.onToast('选择模式：可拖选文字，双击选词');
      },
      toggleContentEdit: () => editing.toggleMode(),
      toggleEditTool: (tool) => editing.toggleTool(tool),
      startInsertText: () => editing.startInsertText(),
      startInsertImage: () => void editing.startInsertImage().catch(noticeFailure('插入图片失败')),
      openReplace: () => replacing.open(),
      startSnapshot: () => {
        // Content editing and the hand also answer to dragging, so both are left before the
        // snapshot tool starts to take the pointer.
        if (editing.snapshot().editMode) editing.exitContentEdit();
        live.current.viewport.setHandMode(false);
        live.current.snapshot.start();
      },
      toggleFullscreen: () => live.current.viewport.toggleFullscreen(),
      startPresentation: () => live.current.viewport.setPresentation(true),
      setViewMode: (viewMode) => updatePrefs(() => ({ viewMode })),
      toggleDark: () => updatePrefs((old) => ({ dark: !old.dark })),
      // Choosing a paper colour also turns the dark display off, since the colour would not show
      // under it. Cream goes back to white, any other background turns cream.
      toggleCream: () => updatePrefs((old) => ({ dark: false, background: old.background === 'cream' ? 'white' : 'cream' })),
      focusSearch: () => live.current.search.focusSearch(),
      // One command for both directions: inside page editing it leaves, elsewhere it opens the
      // editor for the file the reader shows.
      togglePageView: () => {
        const { props: now, shownPath: path } = live.current;
        if (now.contentMode === 'edit-pages') now.onExitEdit();
        else now.onOpenEditor(path ?? '');
      },
      toggleRecentPanel: () => togglePanel('recent'),
      toggleAnnotationPanel: () => togglePanel('annotations'),
      toggleFormFilling: () => {
        // A false answer means that the file has no fields to fill, and the user is told so
        // instead of seeing nothing happen.
        if (!live.current.forms.toggleFilling()) live.current.props.onToast('这个 PDF 没有可填写的表单字段');
      },
      toggleFormPanel: () => togglePanel('forms'),
      openSignatureDialog: () => {
        // The forms panel opens only if the dialog did; a refusal leaves the side panel as it was.
        if (live.current.signatures.openDialog()) setPanel('forms');
      },
      // 高亮 over selected text marks it at once.
      chooseAnnotTool: (tool) => {
        // The tool is chosen unless the highlight could be applied right away. With text selected
        // in an unlocked file apply marks it and no tool stays active; with no selection it
        // returns false and the highlight tool is picked up. A locked file skips apply and leaves
        // the answer to chooseTool.
        if (tool !== 'highlight' || live.current.doc.lockedByPassword || !live.current.marks.apply('highlight')) live.current.annotating.chooseTool(tool);
      },
      chooseStamp: (presetId) => live.current.annotating.chooseStamp(presetId),
      // Edits and annotations keep separate histories, so both stores are passed and the helper
      // picks the one that changed last.
      undoLast: () => undoLast(live.current.edits, live.current.annotations),
      redoLast: () => redoLast(live.current.edits, live.current.annotations),
      // Keys in content editing reach its edits alone; elsewhere they follow the last change, as the ribbon does.
      undoInMode: () => (editing.snapshot().editMode ? live.current.edits.undo() : undoLast(live.current.edits, live.current.annotations)),
      redoInMode: () => (editing.snapshot().editMode ? live.current.edits.redo() : redoLast(live.current.edits, live.current.annotations)),
      // State and steps are paired at the press, so the choice is made from what holds now.
      escape: () => escapeStep(keyState(), cascade),
      deleteSelection: () => deleteStep(keyState(), cascade),
    };
    return {
      reader,
      // Getters here and below keep the context object the same while the shell's commands or the
      // page editor behind it change.
      get app() {
        return live.current.props.app;
      },
      get pageEditor() {
        return pageEditor.current;
      },
      // Judged at the moment of printing from the document's status and the unsaved content edits,
      // not from what held when the context was built.
      printRefusal: () => printRefusal(live.current.doc.status, live.current.edits.dirty),
      toast: (text) => live.current.props.onToast(text),
    };
  }, [updatePrefs, togglePanel, editing, pictures, onImageAction, replacing]);
  // A file waiting for its password shows the password face in place of the page view, which opens once it is typed.
  const editorShown = props.contentMode === 'edit-pages' && doc.status !== 'password';
  // What commands are judged by, in the ribbon as well as for keys. The edit tool is reported only
  // within content editing, so a tool remembered from before does not show as active outside it.
  const commandState = useMemo(
    (): ReaderCommandState => ({ hasDocument, pageView: props.contentMode === 'edit-pages', editorShown, handMode: viewport.handMode, annotTool: null, editTool: editMode ? editTool : null }),
    [hasDocument, props.contentMode, editorShown, viewport.handMode, editMode, editTool],
  );
  // The ref lets runAction and the key handler stay the same function while they use the newest
  // state.
  const stateNow = useRef(commandState);
  stateNow.current = commandState;
  // Runs a command against the current state, which the registry receives together with the
  // context.
  const runAction = useCallback((action: CommandId) => void COMMANDS.run(action, stateNow.current, context), [context]);
  // Calls the command's own perform without handing over the state, so nothing is checked against
  // it on this way. An id the registry does not know does nothing.
  const runFileMenu = useCallback((action: CommandId) => void COMMANDS.get(action)?.perform(context), [context]);

  // Both arguments are current at each press: the state comes from its ref and the context reads
  // through the live one. The shell can switch the whole layer off.
  useKeyboardLayer((event) => handleReaderKey(event, stateNow.current, context), { enabled: props.shortcutsEnabled });

  const onFirstRendered = useCallback(() => {
    const metrics = globalThis.__readerMetrics;
    // The counters exist only where something has set up the global object; normally this returns
    // at once.
    if (!metrics) return;
    // Only the first drawing sets the time, later ones keep it, while the render count below goes
    // up on every call. Without a start mark the time counts from the page's own time origin.
    metrics.firstPageMs ??= Math.round(performance.now() - (metrics.start ?? 0));
    metrics.renders = (metrics.renders ?? 0) + 1;
  }, []);

  return (
    <>
    <ReaderScreen
      controller={controller}
      viewport={viewport}
      annotationLayer={pageOverlay}
      toolHints={
        <>
          {annotating.tool && <AnnotationToolHint tool={annotating.tool} stamp={annotating.stampText} onExit={() => annotating.chooseTool(null)} />}
          {placing ? <PlacingHint request={placing} /> : editMode && <EditingChrome controller={editing} total={edits.edits.length} />}
        </>
      }
      dialogs={
        <>
          {annotating.prompted && <AnnotationTextPrompt annotation={annotating.prompted} onCommit={annotating.commitText} onClose={annotating.closeText} />}
          <ReplaceAllQuestion controller={replacing} presentation={viewport.presentation} />
          {marks.anchor && <SelectionToolbar anchor={marks.anchor} onPick={marks.apply} onCopy={() => void marks.copy()} onNote={() => marks.apply('note')} onClose={marks.close} />}
        </>
      }
      onPagesMouseUp={(event) => {
        // Content editing gets the first say. Only when it has no use for the event is the
        // selected text captured for the marking toolbar, so a click meant for an edit does not
        // open it.
        if (!onContentMouseUp(event, gestures)) marks.capture();
      }}
      onPagesClick={(event) => onContentClick(event, gestures)}
      onPagesDoubleClick={(event) => onContentDoubleClick(event, gestures)}
      onPagesPointerDown={(event) => {
        // Both starters see every press, and each gets the same gestures object to decide by
        // whether the press concerns it.
        startPlaceDrag(event, gestures);
        startEraseDrag(event, gestures);
      }}
      forms={forms}
      signaturePending={signatures.pendingSignature !== null}
      onSignatureField={(field) => (signatures.pendingSignature ? placeSignature(field.pageIndex, field.rect) : signatures.openDialog())}
      onPlaceSignature={(pageIndex, point) => placeSignature(pageIndex, signatureBoxAt(viewport.geomOf(pageIndex + 1).width, point.x, point.y))}
      prefs={prefs}
      paused={paused}
      taskCount={taskCount}
      onChooseFile={() => void chooseFile()}
      onOpenPath={openViaApp}
      onFirstRendered={onFirstRendered}
      highlightsOf={search.highlightsOf}
      onTextCache={onTextCache}
      side={
        <ReaderSide
          controller={controller}
          currentPage={viewport.currentPage}
          goToPage={viewport.goToPage}
          panel={panel}
          onTogglePanel={togglePanel}
          onFocusSearch={search.focusSearch}
          onOpenPath={openViaApp}
          annotationPanel={
            <AnnotationPanel
              annotations={annotations.annotations}
              selectedId={annotating.selectedId}
              onJump={(annotation) => viewport.goToPage(annotation.pageIndex + 1)}
              onSelect={annotating.setSelectedId}
              onDelete={annotating.deleteAnnotation}
              onDeletePage={annotations.deletePageAnnotations}
              onExportSummary={() => void copyAnnotationSummary(annotations.annotations, props.onToast)}
            />
          }
          formFields={forms.schema?.hasForm ? forms.schema.fields.length : null}
          formPanel={
            <FormPanel
              fields={forms.schema?.fields ?? []}
              values={forms.values}
              signatures={annotations.annotations.filter((a) => a.type === 'signature')}
              onJump={(index) => viewport.goToPage(index + 1)}
              onUnlockSignature={(id) =>
                annotations.replace((list) => list.map((a) => (a.id === id ? { ...a, locked: false, baked: false, modifiedAt: Date.now() } : a)))
              }
              onDeleteSignature={annotating.deleteAnnotation}
              onClear={forms.clearValues}
              onFlatExport={() => runFileMenu('form:flat')}
            />
          }
        />
      }
      ribbon={
        <MenuRibbon
          tabs={RENDER_TABS}
          fileMenu={FILE_MENU}
          state={commandState}
          page={viewport.currentPage}
          pageCount={doc.pageCount}
          onAction={runAction}
          onFileMenu={runFileMenu}
          onToast={props.onToast}
          annotTools={annotations.toolChoice}
          onExitEdit={props.onExitEdit}
          contentEditMode={editMode}
          onExitContentEdit={() => editing.exitContentEdit()}
          onTabChange={props.onRibbonTabChange}
          searchSlot={
            <SearchBox
              search={search}
              replaceSlot={<ReplaceBar controller={replacing} canReplace={search.hitCount > 0 && search.query.trim() !== ''} enabled={hasDocument} onOpen={() => runAction('edit:replace')} />}
            />
          }
        />
      }
      pageEditor={
        editorShown && (
          <PageEditor
            path={props.editorRequest?.path ?? null}
            password={doc.password || undefined}
            alsoInsert={props.editorRequest?.alsoInsert}
            intent={props.editorRequest?.intent}
            sourcePath={props.editorSourcePath}
            onDirtyChange={props.onEditorDirtyChange}
            onExit={props.onExitEdit}
            onOpenFile={props.onOpenFile}
            ref={pageEditor}
          />
        )
      }
    />
    <SignatureDialog
      shown={signatures.signOpen}
      library={signatures.library}
      onClose={signatures.closeDialog}
      onUse={signatures.startPlacing}
      onSaved={signatures.setLibrary}
      onRemove={signatures.remove}
    />
    </>
  );
}
