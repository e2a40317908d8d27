// What the viewport shows while no document is ready: nothing open, loading, a failure, a password.
import type { ReaderStatus } from '../readerStatus.ts';

export interface ReaderFacesProps {
  status: Exclude<ReaderStatus, 'ready'>;
  progress: number;
  errorMessage: string;
  /** The name of the file opened last, which the failure is about. */
  fileName: string;
  password: string;
  onPasswordChange(password: string): void;
  onUnlock(): void;
  onChooseFile(): void;
}

export function ReaderFaces(props: ReaderFacesProps) {
  switch (props.status) {
    case 'idle':
      return (
        <div className="reader-face">
          <h2>打开一个 PDF 开始阅读</h2>
          <button type="button" className="button primary" onClick={props.onChooseFile}>
            选择 PDF
          </button>
        </div>
      );
    case 'loading':
      return (
        <div className="reader-face">
          <h2>正在加载 PDF…</h2>
          <div className="reader-progress" role="progressbar" aria-valuenow={props.progress} aria-valuemin={0} aria-valuemax={100}>
            <div style={{ width: `${props.progress}%` }} />
          </div>
          <span>{props.progress}%</span>
        </div>
      );
    case 'error':
      return (
        <div className="reader-face">
          <h2 className="reader-danger">{props.fileName ? `无法打开「${props.fileName}」` : '无法打开该文件'}</h2>
          <p className="reader-error-text">{props.errorMessage}</p>
          <button type="button" className="button primary" onClick={props.onChooseFile}>
            重新选择
          </button>
        </div>
      );
    case 'password':
      return (
        <div className="reader-face">
          <h2>该 PDF 已加密</h2>
          <input
            type="password"
            className="field reader-password"
            placeholder="请输入打开密码"
            value={props.password}
            autoFocus
            aria-invalid={props.errorMessage ? true : undefined}
            onChange={(event) => props.onPasswordChange(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') props.onUnlock();
            }}
          />
          {props.errorMessage && (
            <p className="reader-error-text" role="alert">
              {props.errorMessage}
            </p>
          )}
          <button type="button" className="button primary" disabled={!props.password} onClick={props.onUnlock}>
            解锁并阅读
          </button>
        </div>
      );
  }
}
