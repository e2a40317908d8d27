// The tool window's title bar: brand, the tool or the tabs, the mode switch and the window buttons.
import type { PointerEvent } from 'react';
import { Icon } from '../foundation/icons/Icon.tsx';
import { FEATURE_MAP, TOOL_TABS } from './features.ts';
import { BAR_CONTROLS } from './windowDrag.ts';

export interface ToolTitleBarProps {
  active: string;
  browsing: boolean;
  tabId: string;
  maximised: boolean;
  onChooseTab: (tabId: string) => void;
  onToggleBrowse: () => void;
  onFeedback: () => void;
  onMinimise: () => void;
  onToggleMaximise: () => void;
  onClose: () => void;
  dragHandlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

export function ToolTitleBar(props: ToolTitleBarProps) {
  const def = FEATURE_MAP.get(props.active);
  return (
    <header
      className="tw-titlebar"
      {...props.dragHandlers}
      onDoubleClick={(event) => {
        if (!(event.target as HTMLElement).closest(BAR_CONTROLS)) props.onToggleMaximise();
      }}
    >
      <div className="tw-brand">
        <span className="tw-brand-mark">PDF</span>
        <span className="tw-brand-name">Orlim PDF</span>
      </div>
      {props.browsing ? (
        <nav className="tw-tabs" role="tablist">
          {TOOL_TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={tab.id === props.tabId}
              className={tab.id === props.tabId ? 'tw-tab current' : 'tw-tab'}
              onClick={() => props.onChooseTab(tab.id)}
            >
              {tab.name}
            </button>
          ))}
        </nav>
      ) : (
        <div className="tw-heading">
          <span className="tw-heading-title">{def?.title ?? '转换'}</span>
          <span className="tw-heading-group">{def?.group ?? ''}</span>
        </div>
      )}
      <div className="tw-titlebar-actions">
        <button type="button" className="button flat tw-text-button" onClick={props.onToggleBrowse}>
          {props.browsing ? '返回当前功能' : '全部工具'}
        </button>
        <button type="button" className="button flat tw-text-button" onClick={props.onFeedback}>
          反馈
        </button>
        <button type="button" className="button flat tw-window-button" title="最小化" aria-label="最小化" onClick={props.onMinimise}>
          <Icon name="minimize" width={16} height={16} />
        </button>
        <button
          type="button"
          className="button flat tw-window-button"
          title={props.maximised ? '还原' : '最大化'}
          aria-label={props.maximised ? '还原' : '最大化'}
          onClick={props.onToggleMaximise}
        >
          <Icon name={props.maximised ? 'fitpage' : 'maximize'} width={16} height={16} />
        </button>
        <button type="button" className="button flat tw-window-button close" title="关闭" aria-label="关闭" onClick={props.onClose}>
          <Icon name="close" width={16} height={16} />
        </button>
      </div>
    </header>
  );
}
