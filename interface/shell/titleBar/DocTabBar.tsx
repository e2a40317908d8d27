// The window's own title bar: the open document's tab, the open button and the window buttons.
// The bar is the window's drag handle; its controls are holes in that region.
import type { LocalFile } from '../../../shared/tasks.ts';
import type { AppPage, ContentMode } from '../../foundation/appTypes.ts';
import { desktop } from '../../foundation/desktop.ts';
import { Icon } from '../../foundation/icons/Icon.tsx';
import './DocTabBar.css';
import { noticeFailure } from '../../foundation/failureReport.ts';

export interface DocTabBarProps {
  doc: LocalFile | null;
  page: AppPage;
  contentMode?: ContentMode;
  dirty?: boolean;
  onBackToReader: () => void;
  onOpenDoc: () => void;
  onCloseDoc: () => void;
}

/** A marker for development builds; release builds show nothing. */
export function devBadgeLabel(): null {
  return null;
}

const WINDOW_REQUEST_FAILED = { minimize: '无法最小化窗口', maximize: '无法最大化窗口', close: '无法关闭窗口' };

/** Window requests are sent and forgotten: the bar shows no failure, a notice does. */
function windowRequest(request: 'minimize' | 'maximize' | 'close') {
  return () => void desktop().app[request]().catch(noticeFailure(WINDOW_REQUEST_FAILED[request]));
}

export function DocTabBar({ doc, page, contentMode = 'read', dirty = false, onBackToReader, onOpenDoc, onCloseDoc }: DocTabBarProps) {
  return (
    <header className="doc-tab-bar" data-app-region="drag">
      <div className="doc-tab-bar-start">
        <span className="doc-tab-bar-mark" title="Orlim PDF">
          Orlim
        </span>
        {doc ? (
          <div className="doc-tab" data-app-region="no-drag">
            <button type="button" className="doc-tab-main" title={page === 'reader' ? doc.path : '返回阅读器'} onClick={onBackToReader}>
              <Icon name="file" width={13} height={13} />
              <span className="doc-tab-name">{doc.name}</span>
              {dirty && (
                <span className="doc-tab-dirty" title="有未保存的修改">
                  ●
                </span>
              )}
            </button>
            <button type="button" className="doc-tab-close" title="关闭文档" aria-label="关闭文档" onClick={onCloseDoc}>
              ×
            </button>
          </div>
        ) : (
          <span className="doc-tab-placeholder">未打开文档</span>
        )}
        <button type="button" className="doc-tab-bar-open" title="打开 PDF" aria-label="打开 PDF" data-app-region="no-drag" onClick={onOpenDoc}>
          <Icon name="add" width={14} height={14} />
        </button>
        {contentMode !== 'read' && <span className="doc-tab-bar-tag">页面编辑中</span>}
      </div>
      <div className="doc-tab-bar-actions" data-app-region="no-drag">
        {devBadgeLabel()}
      </div>
      <div className="doc-tab-bar-window" data-app-region="no-drag">
        <button type="button" className="window-button" title="最小化" aria-label="最小化" onClick={windowRequest('minimize')}>
          <Icon name="minimize" width={16} height={16} />
        </button>
        <button type="button" className="window-button" title="最大化" aria-label="最大化" onClick={windowRequest('maximize')}>
          <Icon name="maximize" width={16} height={16} />
        </button>
        <button type="button" className="window-button window-button-close" title="关闭" aria-label="关闭" onClick={windowRequest('close')}>
          <Icon name="close" width={16} height={16} />
        </button>
      </div>
    </header>
  );
}
