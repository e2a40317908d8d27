// The page view: one document as a grid of page cards, its page plan changed only through the
// plan operations with undo, kept in the back end's working copy, cropped and exported.
import { useCallback, useEffect, useEffectEvent, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PageDocumentInfo, PagePlan, PagePlanEntry } from '../../shared/documents.ts';
import { desktop } from '../foundation/desktop.ts';
import { useKeyboardLayer } from '../foundation/keyboard/useKeyboardLayer.ts';
import { useCell } from '../foundation/useCell.ts';
import type { PageEditorProps } from '../foundation/readerContract.ts';
import { readableError } from '../foundation/widgets/readableError.ts';
import { clearWorkingCopy, flushWorkingCopy, resolveWorkingCopySource, scheduleWorkingCopy } from '../foundation/workingCopy/workingCopy.ts';
import { localFileUrl, openPdfDocument } from '../engine/pdfCore.ts';
import { CropEditor } from './crop/CropEditor.tsx';
import { ExportDialog } from './export/ExportDialog.tsx';
import type { PageEditorCommand } from '../foundation/appTypes.ts';
import type { PageEditorHandle } from '../foundation/readerContract.ts';
import { PAGE_VIEW_KEYS } from './pageEditorCommands.ts';
import { cloneEntries, createPlan, cropPage, DEFAULT_SIZE, deletePages, duplicatePages, insertBlank, insertPages, isModified, keepOnly, movePage, notePlanIds, rotatePages } from './plan/pagePlan.ts';
import { useHistory } from './plan/planHistory.ts';
import { GridScrollRoot, PageThumb } from './thumbs/PageThumb.tsx';
import './PageEditor.css';
import { logFailure } from '../foundation/failureReport.ts';

type Size = { width: number; height: number };
type Sizes = ReadonlyMap<string, Size[]>;

const LOCKED_TEXT = '该 PDF 已加密（只读），无法编辑页面';
const NEEDS_PASSWORD_TEXT = '该 PDF 已加密，请先在阅读器中输入打开密码，再编辑页面';
const EMPTY_PLAN_TEXT = '页面不能为空，至少保留一页';

function sizeOf(entry: PagePlanEntry, sizes: Sizes): Size {
  return entry.blank ?? sizes.get(entry.source)?.[entry.index] ?? DEFAULT_SIZE;
}

export function exportName(name: string, edited: boolean): string {
  return `${name.replace(/\.pdf$/i, '')}${edited ? '-已编辑' : ''}.pdf`;
}

export function PageEditor(props: PageEditorProps) {
  const { path, password, alsoInsert, intent, sourcePath, onDirtyChange, onExit, onOpenFile } = props;
  const [doc, setDoc] = useState<PageDocumentInfo | null>(null);
  const [readOnly, setReadOnly] = useState('');
  const [sizes, setSizes] = useState<Sizes>(new Map());
  const history = useHistory<PagePlanEntry[]>([]);
  const { commit: commitPages, current: currentPages, reset: resetPages } = history;
  // Read by commands and card events as they run, so that two in one turn build on each other.
  const [selection, setSelection, selectionCell] = useCell<ReadonlySet<string>>(new Set());
  const [, setAnchor, anchorCell] = useCell(0);
  const [dragPos, setDragPos, dragCell] = useCell<number | null>(null);
  const [dropPos, setDropPos] = useState<number | null>(null);
  const [cropTarget, setCropTarget] = useState<string | null>(null);
  const [exportOpen, setExportOpen] = useState(false);
  const [splitPreset, setSplitPreset] = useState(intent === 'split');
  const [metadata, setMetadata] = useState<{ title?: string; author?: string }>({});
  const [busy, setBusy] = useState('');
  const [notice, setNotice] = useState('');
  const [opened, setOpened] = useState<PagePlanEntry[]>([]);
  const [written, setWritten] = useState<PagePlanEntry[]>([]);
  const [copySource, setCopySource] = useState('');
  const cache = useRef(new Map<string, Promise<PDFDocumentProxy>>());
  const [scrollRoot, setScrollRoot] = useState<HTMLElement | null>(null);

  const pages = history.value;
  const locked = readOnly !== '';
  const modified = doc !== null && isModified(pages, written);
  const edited = doc !== null && isModified(pages, opened);
  const plan: PagePlan = useMemo(() => ({ pages, metadata: { ...(metadata.title ? { title: metadata.title } : {}), ...(metadata.author ? { author: metadata.author } : {}) } }), [pages, metadata]);
  const wcSource = copySource || doc?.path || '';

  const releaseDocuments = useCallback(() => {
    for (const pending of cache.current.values()) void pending.then((pdf) => pdf.loadingTask.destroy()).catch(logFailure('page editor'));
    cache.current.clear();
  }, []);

  const loadDocument = useCallback((file: string) => {
    let pending = cache.current.get(file);
    if (!pending) {
      pending = localFileUrl(file).then((url) => openPdfDocument({ url }));
      // A failed open is tried again by the next card that asks.
      pending.catch(() => cache.current.delete(file));
      cache.current.set(file, pending);
    }
    return pending;
  }, []);

  const recordSizes = useCallback((info: PageDocumentInfo) => setSizes((map) => new Map(map).set(info.path, info.pageSizes)), []);

  const loads = useRef(0);
  const open = useCallback(
    async (target: string, typed?: string): Promise<PageDocumentInfo | null> => {
      const run = ++loads.current;
      setBusy('正在读取文档…');
      releaseDocuments();
      try {
        const pagesApi = desktop().pages;
        const resolve = (p: string) => pagesApi.cacheResolve(p).catch(() => p);
        // A working copy opens as its source, whose pages the stored plan names.
        const [base, resolvedSource] = await Promise.all([resolve(target), sourcePath ? resolve(sourcePath) : null]);
        const source = resolvedSource ?? base;
        // The cards' engine document opens while the back end describes the file.
        if (!typed && run === loads.current) void loadDocument(base).catch(logFailure('page editor'));
        const [info, stored] = await Promise.all([pagesApi.open(base, typed), pagesApi.cacheGet(source).catch(() => null)]);
        if (run !== loads.current) return null;
        // Without its password the file's pages cannot even be counted: a failed load, the shown document stays.
        if (info.encrypted && info.pageCount === 0) throw new Error(NEEDS_PASSWORD_TEXT);
        const asOpened = createPlan(info);
        const storedPlan = stored?.plan && stored.plan.pages.length > 0 ? stored.plan : null;
        if (run !== loads.current) return null;
        if (storedPlan) notePlanIds(storedPlan.pages);
        const shown = storedPlan?.pages ?? asOpened;
        setReadOnly(info.encrypted ? LOCKED_TEXT : '');
        setOpened(asOpened);
        setWritten(cloneEntries(shown));
        resetPages(shown);
        setDoc(info);
        setSizes(new Map([[info.path, info.pageSizes]]));
        setSelection(new Set());
        setAnchor(0);
        setMetadata({ title: storedPlan?.metadata.title ?? info.title, author: storedPlan?.metadata.author ?? info.author });
        setNotice('');
        setCopySource(source);
        const others = [...new Set(shown.filter((e) => !e.blank && e.source !== info.path).map((e) => e.source))];
        for (const other of others) await pagesApi.open(other).then(recordSizes, () => undefined);
        return info;
      } catch (err) {
        if (run === loads.current) setNotice(readableError(err));
        return null;
      } finally {
        if (run === loads.current) setBusy('');
      }
    },
    [resetPages, loadDocument, recordSizes, releaseDocuments, setAnchor, setSelection, sourcePath],
  );

  // Orders: a new path or list to append loads again and appends; a new source only loads.
  const alsoKey = (alsoInsert ?? []).join('|');
  const lastOrder = useRef<string | null>(null);
  // The password and the loader belong to the order they came with: only a new order loads.
  const carryOut = useEffectEvent((order: string, target: string) => {
    const appendAfter = order !== lastOrder.current;
    lastOrder.current = order;
    void open(target, password).then(async (loaded) => {
      if (!loaded || loaded.encrypted || !appendAfter || !alsoKey) return;
      for (const extra of alsoKey.split('|')) {
        try {
          const info = await desktop().pages.open(await resolveWorkingCopySource(extra));
          recordSizes(info);
          commitPages((current) => insertPages(current, current.length, createPlan(info)));
        } catch (err) {
          setNotice(readableError(err));
        }
      }
    });
  });
  useEffect(() => {
    if (path) carryOut(`${path}\n${alsoKey}`, path);
  }, [path, alsoKey, sourcePath]);

  useEffect(() => () => releaseDocuments(), [releaseDocuments]);

  // The working copy follows the shown plan; a write that lags behind the plan is sent again,
  // unless another document was loaded meanwhile: its plan is not that copy's.
  const live = useRef({ pages, plan, wcSource });
  live.current = { pages, plan, wcSource };
  const send = useCallback((source: string, sent: PagePlan) => {
    scheduleWorkingCopy(source, sent, (copy, writtenPlan) => {
      if (!copy || source !== live.current.wcSource) return;
      if (!isModified(live.current.pages, writtenPlan.pages)) setWritten(cloneEntries(writtenPlan.pages));
      else send(source, live.current.plan);
    });
  }, []);
  useEffect(() => {
    if (doc && pages.length > 0 && modified) send(wcSource, plan);
  }, [pages, doc, modified, wcSource, plan, send]);

  useEffect(() => onDirtyChange(modified), [modified, onDirtyChange]);

  useEffect(() => () => void flushWorkingCopy(live.current.wcSource || null), []);

  const insertionPoint = () => {
    const [list, chosen] = [history.current(), selectionCell.current];
    if (chosen.size === 0) return list.length;
    const first = list.findIndex((e) => chosen.has(e.id));
    return first < 0 ? list.length : first + 1;
  };

  const pickFile = async () => {
    const chosen = await desktop().reader.openFile().catch((err: unknown) => {
      setNotice(readableError(err));
      return null;
    });
    if (!chosen) return;
    if (onOpenFile) onOpenFile(chosen.path);
    else void open(chosen.path);
  };

  const insertPdf = async () => {
    const chosen = await desktop().pages.pickPdfs().catch((err: unknown) => {
      setNotice(readableError(err));
      return [];
    });
    if (chosen.length === 0) return;
    setBusy('正在读取要插入的 PDF…');
    let position = insertionPoint();
    try {
      for (const file of chosen) {
        const info = await desktop().pages.open(await resolveWorkingCopySource(file.path));
        recordSizes(info);
        const at = position;
        history.commit((current) => insertPages(current, at, createPlan(info)));
        position += info.pageCount;
      }
      setNotice('');
    } catch (err) {
      setNotice(readableError(err));
    } finally {
      setBusy('');
    }
  };

  const addBlank = () => {
    const at = insertionPoint();
    const template = history.current()[at === 0 ? 0 : at - 1];
    const size = template ? sizeOf(template, sizes) : DEFAULT_SIZE;
    history.commit((current) => insertBlank(current, at, size.width, size.height));
    setNotice('');
  };

  /** A deletion that would leave no page is refused with the back end's own sentence. */
  const commitKeeping = (operation: (list: PagePlanEntry[]) => PagePlanEntry[]): boolean => {
    const list = history.current();
    const next = operation(list);
    if (next === list) {
      setNotice(EMPTY_PLAN_TEXT);
      return false;
    }
    history.commit(next);
    setSelection(new Set());
    return true;
  };

  const reset = async () => {
    const source = wcSource;
    await clearWorkingCopy(source);
    // A document loaded meanwhile keeps its own plan.
    if (source !== live.current.wcSource) return;
    setWritten(cloneEntries(opened));
    history.reset(opened);
    setSelection(new Set());
    setNotice('已还原为原始文档');
    onDirtyChange(false);
  };

  const runCommand = (cmd: PageEditorCommand) => {
    const editable = doc !== null && !locked;
    const selection = selectionCell.current;
    const withSelection = editable && selection.size > 0;
    switch (cmd) {
      case 'blank':
        return editable && addBlank();
      case 'insert-pdf':
      case 'merge':
        return editable && void insertPdf();
      case 'split':
      case 'export':
        if (editable && history.current().length > 0) {
          setSplitPreset(cmd === 'split');
          setExportOpen(true);
        }
        return;
      case 'rotate-l':
      case 'rotate-r':
      case 'rotate-180':
        if (withSelection) {
          history.commit((current) => rotatePages(current, selection, cmd === 'rotate-l' ? -90 : cmd === 'rotate-r' ? 90 : 180));
          setNotice('');
        }
        return;
      case 'duplicate':
        if (withSelection) {
          history.commit((current) => duplicatePages(current, selection));
          setNotice('');
        }
        return;
      case 'remove':
        if (withSelection && commitKeeping((list) => deletePages(list, selection))) setNotice('');
        return;
      case 'keep':
        return withSelection && commitKeeping((list) => keepOnly(list, selection));
      case 'crop':
        if (editable && selection.size === 1) setCropTarget([...selection][0]);
        return;
      case 'undo':
        return !locked && history.undo();
      case 'redo':
        return !locked && history.redo();
      case 'select-all':
        return doc && setSelection(new Set(history.current().map((e) => e.id)));
      case 'deselect':
        return setSelection(new Set());
      case 'reset-cache':
        return editable && void reset();
      case 'replace-doc':
        return void flushWorkingCopy(wcSource || null).finally(() => void pickFile());
    }
  };

  // What the ribbon's page tab and the keys reach; a key that finds nothing to act on goes on.
  const handleNow = useRef<PageEditorHandle>(null!);
  handleNow.current = {
    run: (cmd) => {
      if (cmd === 'undo' || cmd === 'redo') {
        if (locked) return false;
        if (cmd === 'undo') history.undo();
        else history.redo();
        return doc !== null;
      }
      if (cmd === 'select-all' && !doc) return false;
      runCommand(cmd);
      return true;
    },
    removeSelected: () => {
      if (!doc || locked) return false;
      if (selectionCell.current.size === 0) setNotice('请先选择要删除的页面');
      else runCommand('remove');
      return true;
    },
    exit: () => {
      if (cropTarget || exportOpen) return false;
      onExit();
      return true;
    },
  };
  const handle = useMemo(
    (): PageEditorHandle => ({
      run: (cmd) => handleNow.current.run(cmd),
      removeSelected: () => handleNow.current.removeSelected(),
      exit: () => handleNow.current.exit(),
    }),
    [],
  );
  useImperativeHandle(props.ref, () => handle, [handle]);

  // The view's keys; an open crop editor or export dialog keeps every key from this layer.
  useKeyboardLayer((event) => PAGE_VIEW_KEYS.runKey(event, 'page-editor', { hasDocument: doc !== null, pageView: true, editorShown: true }, { pageEditor: handle }));

  // Card callbacks stay the same functions, so a card redraws only when its own inputs change.
  const lockedNow = useRef(locked);
  lockedNow.current = locked;
  const cardHandlers = useMemo(
    () => ({
      onSelect(id: string, additive: boolean, range: boolean) {
        const [list, from, current] = [currentPages(), anchorCell.current, selectionCell.current];
        const position = list.findIndex((e) => e.id === id);
        if (position < 0) return;
        if (range) {
          const span = list.slice(Math.min(from, position), Math.max(from, position) + 1).map((e) => e.id);
          setSelection(new Set(additive ? [...current, ...span] : span));
        } else if (additive) {
          const next = new Set(current);
          if (!next.delete(id)) next.add(id);
          setSelection(next);
        } else setSelection(new Set([id]));
        setAnchor(position);
      },
      onDragStart(position: number) {
        if (!lockedNow.current) setDragPos(position);
      },
      onDragEnter(position: number) {
        if (dragCell.current !== null) setDropPos(position);
      },
      onDragEnd() {
        setDragPos(null);
        setDropPos(null);
      },
      onDropAt(position: number) {
        const from = dragCell.current;
        if (from !== null && from !== position && !lockedNow.current) commitPages((current) => movePage(current, from, position));
        setDragPos(null);
        setDropPos(null);
      },
      onOpenCrop(id: string) {
        if (!lockedNow.current) setCropTarget(id);
      },
    }),
    [commitPages, currentPages, anchorCell, selectionCell, dragCell, setAnchor, setSelection, setDragPos],
  );

  const cropEntry = cropTarget ? pages.find((e) => e.id === cropTarget) : undefined;
  const bar = busy || notice || readOnly;

  return (
    <div
      className="page-editor"
      onDragOver={(event) => dragPos !== null && event.stopPropagation()}
      onDrop={(event) => dragPos !== null && event.stopPropagation()}
    >
      {bar && <div className={['pe-notice', !busy && !notice && 'warning'].filter(Boolean).join(' ')}>{bar}</div>}
      {!doc ? (
        <div className="pe-empty">
          <h2>打开一个 PDF 开始编辑页面</h2>
          <p>删除、复制、插入、旋转、裁剪、排序都在内存中完成，点“导出 PDF”才会生成新文件</p>
          <button type="button" className="button primary" onClick={() => void pickFile()}>
            选择 PDF
          </button>
        </div>
      ) : (
        <>
          <div className="pe-status">
            <strong>{doc.name}</strong>
            <span>{pages.length} 页</span>
            <span>已选 {selection.size} 页</span>
            {history.undoSteps > 0 && <span>可撤销 {history.undoSteps} 步</span>}
            {modified && <span>已修改</span>}
            {doc.hasOutline && <span>含书签</span>}
          </div>
          <div ref={setScrollRoot} className="pe-grid-scroll">
            <GridScrollRoot.Provider value={scrollRoot}>
              <div className="pe-grid">
                {scrollRoot &&
                  pages.map((entry, i) => (
                    <PageThumb
                      key={entry.id}
                      entry={entry}
                      ordinal={i + 1}
                      size={sizeOf(entry, sizes)}
                      selected={selection.has(entry.id)}
                      dragging={dragPos === i}
                      dropSide={dragPos === null || dropPos !== i || dropPos === dragPos ? null : dropPos > dragPos ? 'after' : 'before'}
                      loadDocument={loadDocument}
                      {...cardHandlers}
                    />
                  ))}
              </div>
            </GridScrollRoot.Provider>
          </div>
        </>
      )}
      {cropEntry && (
        <CropEditor
          entry={cropEntry}
          size={sizeOf(cropEntry, sizes)}
          loadDocument={loadDocument}
          onApply={(crop) => {
            history.commit((current) => cropPage(current, cropEntry.id, crop));
            setCropTarget(null);
          }}
          onClose={() => setCropTarget(null)}
        />
      )}
      {exportOpen && doc && (
        <ExportDialog defaultName={exportName(doc.name, edited)} documentPath={wcSource} pageCount={pages.length} plan={plan} hasOutline={doc.hasOutline} defaultSplit={splitPreset} onClose={() => setExportOpen(false)} />
      )}
    </div>
  );
}
