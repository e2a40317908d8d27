// The side rail at the left of the reading body and the one side panel open beside it.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../../foundation/icons/Icon.tsx';
import type { IconName } from '../../foundation/icons/iconNames.ts';
import { addBookmark, loadBookmarks, moveBookmark, pageLabel, removeBookmark, renameBookmark, type Bookmark } from '../state/bookmarks.ts';
import { clearRecentFiles, loadRecentFiles, removeRecentFile } from '../state/recentFiles.ts';
import { loadReaderState } from '../state/readingPositions.ts';
import type { ReaderController } from '../readerController.ts';
import { useReaderState } from '../useReaderState.ts';
import { BookmarkList } from './BookmarkList.tsx';
import { Outline } from './Outline.tsx';
import { RecentList } from './RecentList.tsx';
import { Thumbnails } from './Thumbnails.tsx';
import './ReaderSide.css';
import { keyText } from '../commands/readerRegistry.ts';

/** The panels drawn in the rail's frame with a title and "收起"; the others bring their own head. */
type FramedPanel = 'thumbs' | 'outline' | 'bookmarks' | 'recent';
export type ReaderPanel = FramedPanel | 'annotations' | 'forms';

export interface ReaderSideProps {
  controller: ReaderController;
  currentPage: number;
  goToPage(page: number): void;
  panel: ReaderPanel | null;
  onTogglePanel(panel: ReaderPanel): void;
  onFocusSearch(): void;
  onOpenPath(path: string): void;
  /** The number of the form's widgets while the document offers filling, else null. */
  formFields: number | null;
  formPanel: ReactNode;
  annotationPanel: ReactNode;
}

const RAIL: readonly { panel: ReaderPanel; tip: string; icon: IconName; needsDocument: boolean }[] = [
  { panel: 'thumbs', tip: '缩略图', icon: 'single', needsDocument: true },
  { panel: 'outline', tip: '大纲', icon: 'sort', needsDocument: true },
  { panel: 'bookmarks', tip: '书签', icon: 'note', needsDocument: false },
  { panel: 'recent', tip: '最近阅读', icon: 'clock', needsDocument: false },
  { panel: 'annotations', tip: '注释列表', icon: 'highlight', needsDocument: true },
  { panel: 'forms', tip: '表单填写', icon: 'signmanage', needsDocument: true },
];

const TITLES: Record<FramedPanel, string> = { thumbs: '缩略图', outline: '大纲', bookmarks: '我的书签', recent: '最近阅读' };

/** The recent files, each at the page its reading position holds: the page reading would continue at. */
const recentAtTheirPages = () => loadRecentFiles().map((file) => ({ ...file, page: loadReaderState(file.path)?.page ?? file.page }));

export function ReaderSide({ controller, currentPage, goToPage, panel, onTogglePanel, onFocusSearch, onOpenPath, formFields, formPanel, annotationPanel }: ReaderSideProps) {
  const pdf = useReaderState(controller, (state) => (state.status === 'ready' ? state.pdf : null));
  const shownPath = useReaderState(controller, (state) => state.file?.path ?? null);
  const pageCount = useReaderState(controller, (state) => state.pageCount);
  const pageSizes = useReaderState(controller, (state) => state.pageSizes);
  const path = pdf ? shownPath : null;
  const [bookmarks, setBookmarks] = useState<Bookmark[]>([]);
  const [recent, setRecent] = useState(recentAtTheirPages);
  useEffect(() => {
    setBookmarks(path ? loadBookmarks(path) : []);
    if (path) setRecent(recentAtTheirPages());
  }, [path, pdf]);
  const onBookmarks = useCallback((change: (path: string) => Bookmark[]) => path && setBookmarks(change(path)), [path]);

  let body: ReactNode = null;
  if (panel === 'thumbs' && pdf) body = <Thumbnails document={pdf} pageCount={pageCount} currentPage={currentPage} pageSizes={pageSizes} onJump={goToPage} />;
  else if (panel === 'outline' && pdf) body = <Outline document={pdf} onJump={goToPage} />;
  else if (panel === 'bookmarks')
    body = (
      <BookmarkList
        bookmarks={bookmarks}
        hasDocument={!!path}
        onAdd={() => onBookmarks((p) => addBookmark(p, currentPage, pageLabel(currentPage)))}
        onGoTo={(page) => goToPage(Math.min(page, pageCount))}
        onRename={(id, label) => onBookmarks((p) => renameBookmark(p, id, label))}
        onMove={(id, direction) => onBookmarks((p) => moveBookmark(p, id, direction))}
        onRemove={(id) => onBookmarks((p) => removeBookmark(p, id))}
      />
    );
  else if (panel === 'recent')
    body = <RecentList files={recent} onOpen={onOpenPath} onRemove={(p) => {
          removeRecentFile(p);
          setRecent(recentAtTheirPages());
        }} onClear={() => setRecent(clearRecentFiles())} />;

  return (
    <>
      <nav className="reader-rail">
        {RAIL.map((entry) => (
          <button
            key={entry.panel}
            type="button"
            title={entry.panel === 'forms' && formFields !== null ? `表单字段（${formFields}）` : entry.tip}
            className={panel === entry.panel ? 'button flat active' : 'button flat'}
            disabled={entry.needsDocument && !pdf}
            onClick={() => onTogglePanel(entry.panel)}
          >
            <Icon name={entry.icon} width={17} height={17} />
          </button>
        ))}
        <button type="button" title={`搜索（${keyText('search')}）`} className="button flat reader-rail-search" onClick={onFocusSearch}>
          <Icon name="search" width={21} height={21} />
        </button>
      </nav>
      {panel === 'forms' && pdf && <aside className="reader-side">{formPanel}</aside>}
      {panel === 'annotations' && pdf && <aside className="reader-side">{annotationPanel}</aside>}
      {panel && panel !== 'forms' && panel !== 'annotations' && (panel === 'bookmarks' || panel === 'recent' || pdf) && (
        <aside className={panel === 'thumbs' ? 'reader-side narrow' : 'reader-side'}>
          <header className="reader-side-head">
            <span>{TITLES[panel]}</span>
            <button type="button" className="button small" onClick={() => onTogglePanel(panel)}>
              收起
            </button>
          </header>
          <div className="reader-side-body">{body}</div>
        </aside>
      )}
    </>
  );
}
