// The settings page's manual update check; it never prompts and leaves the prompt's memory alone.
import { useState } from 'react';
import type { UpdateInfo } from '../../../shared/app.ts';
import { desktop } from '../../foundation/desktop.ts';
import { downloadAddress, NO_DOWNLOAD_TEXT, openDownload } from '../update/openDownload.ts';

export function UpdateCheckArea() {
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [notice, setNotice] = useState('');

  const check = async () => {
    setChecking(true);
    setNotice('');
    try {
      setUpdate(await desktop().settings.checkUpdate());
    } catch {
      // The previous answer stays shown.
    } finally {
      setChecking(false);
    }
  };

  const download = async () => {
    if (!(await openDownload(update?.downloadUrl))) setNotice(NO_DOWNLOAD_TEXT);
  };

  const checkButton = (label: string) => (
    <button type="button" className="button" disabled={checking} onClick={() => void check()}>
      {checking ? '检查中…' : label}
    </button>
  );

  if (!update) return <div className="settings-update">{checkButton('检查更新')}</div>;
  if (!update.hasUpdate) {
    return <p className="settings-update-result">{update.source === 'local' ? '当前已是最新版本（更新接口未配置或离线）' : '当前已是最新版本'}</p>;
  }
  const log = (update.changelog || update.notes || '').trim();
  return (
    <div className="settings-update">
      <p className="settings-update-result">{`发现新版本 v${update.latestVersion}${update.forceUpdate ? '（强制更新）' : ''}`}</p>
      {log && <pre className="settings-changelog">{log}</pre>}
      <div className="settings-update-actions">
        {checkButton('重新检查')}
        <button type="button" className="button primary" onClick={() => void download()}>
          {downloadAddress(update.downloadUrl) ? '下载更新' : NO_DOWNLOAD_TEXT}
        </button>
      </div>
      {notice && <p className="settings-update-notice">{notice}</p>}
    </div>
  );
}
