// The history and settings pages, drawn over the reader under a bar with the way back.
import type { AppSettings } from '../../shared/settings.ts';
import type { AppPage } from '../foundation/appTypes.ts';
import { KEY_PRIORITY } from '../foundation/keyboard/keyboardLayers.ts';
import { useKeyboardLayer } from '../foundation/keyboard/useKeyboardLayer.ts';
import { HistoryPage } from './history/HistoryPage.tsx';
import { SettingsPage } from './settings/SettingsPage.tsx';

export interface PageLayerProps {
  page: Exclude<AppPage, 'reader'>;
  settings: AppSettings | null;
  onSettingsChange: (next: AppSettings) => void;
  onBack: () => void;
}

const leaveToPage = () => false;

export function PageLayer({ page, settings, onSettingsChange, onBack }: PageLayerProps) {
  // The page covers the views as the tool window does: the keys it leaves to its own controls
  // reach none of them (the page editor behind would delete its selected pages on Delete).
  useKeyboardLayer(leaveToPage, { priority: KEY_PRIORITY.toolWindow, barrier: true });
  return (
    <div className="page-layer">
      <div className="page-layer-bar">
        <button type="button" className="button page-layer-back" onClick={onBack}>
          ← 返回阅读
        </button>
        <span className="page-layer-title">{page === 'history' ? '转换记录' : '设置'}</span>
      </div>
      <div className="page-layer-body">
        {page === 'history' ? <HistoryPage /> : <SettingsPage settings={settings} onSettingsChange={onSettingsChange} onClose={onBack} />}
      </div>
    </div>
  );
}
