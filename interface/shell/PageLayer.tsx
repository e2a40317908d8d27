// The history and settings pages, drawn over the reader under a bar with the way back.
import type { AppSettings } from '../../shared/settings.ts';
import type { AppPage } from '../foundation/appTypes.ts';
import { HistoryPage } from './history/HistoryPage.tsx';
import { SettingsPage } from './settings/SettingsPage.tsx';

export interface PageLayerProps {
  page: Exclude<AppPage, 'reader'>;
  settings: AppSettings | null;
  onSettingsChange: (next: AppSettings) => void;
  onBack: () => void;
}

export function PageLayer({ page, settings, onSettingsChange, onBack }: PageLayerProps) {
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
