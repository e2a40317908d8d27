// The update prompt: the new version, its changelog as plain text, and the download. A forced
// update offers no way to close it.
import type { UpdateInfo } from '../../../shared/app.ts';
import { Icon } from '../../foundation/icons/Icon.tsx';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { downloadAddress, NO_DOWNLOAD_TEXT, openDownload } from './openDownload.ts';
import './UpdateDialog.css';

export interface UpdateDialogProps {
  info: UpdateInfo;
  onClose: () => void;
  onNotice: (message: string) => void;
}

/** The date of publication in zh-CN's short form, or null when there is none. */
export function publishedDate(publishedAt: string | null | undefined): string | null {
  return publishedAt == null ? null : new Date(publishedAt).toLocaleDateString('zh-CN');
}

export function changelogText(info: UpdateInfo): string {
  return (info.changelog ?? info.notes ?? '').trim();
}

export function UpdateDialog({ info, onClose, onNotice }: UpdateDialogProps) {
  const forced = Boolean(info.forceUpdate);
  const date = publishedDate(info.publishedAt);
  const log = changelogText(info);
  const download = async () => {
    if (!(await openDownload(info.downloadUrl))) onNotice(NO_DOWNLOAD_TEXT);
  };
  return (
    <ModalFrame label={forced ? '需要更新' : '发现新版本'} onDismiss={forced ? undefined : onClose} className="update-dialog">
      <Icon name="refresh" width={28} height={28} className="update-icon" />
      <h2 className="update-title">{`${forced ? '需要更新' : '发现新版本'} v${info.latestVersion}`}</h2>
      <p className="update-current">{`当前版本 v${info.currentVersion}${date ? ` · 发布于 ${date}` : ''}`}</p>
      <section className="update-log">
        <h3>更新内容</h3>
        <div className="update-log-text">{log || '本次更新暂无说明'}</div>
      </section>
      <div className="update-actions">
        {!forced && (
          <button type="button" className="button" onClick={onClose}>
            稍后提醒
          </button>
        )}
        <button type="button" className="button primary" onClick={() => void download()}>
          {downloadAddress(info.downloadUrl) ? '下载更新' : NO_DOWNLOAD_TEXT}
        </button>
      </div>
      {forced && <p className="update-forced">此版本必须更新后才能继续使用</p>}
    </ModalFrame>
  );
}
