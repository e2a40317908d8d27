// The settings page: every change is saved the moment it is made, one field at a time.
import { useEffect, useState } from 'react';
import type { AboutInfo, MigrationInfo } from '../../../shared/app.ts';
import type { AppSettings, PptMode, Theme } from '../../../shared/settings.ts';
import { AboutDialog, aboutField, PRODUCT_FALLBACK } from '../about/AboutDialog.tsx';
import { BUILD } from '../about/buildInfo.ts';
import { desktop } from '../../foundation/desktop.ts';
import { readableError } from '../../foundation/widgets/readableError.ts';
import { SaveRefusal, SegmentedChoice, SettingsCard, Switch } from './SettingsControls.tsx';
import { SHORTCUTS } from './shortcuts.ts';
import { UpdateCheckArea } from './UpdateCheckArea.tsx';
import { desktopSystem, EDITION_TEXT, type DesktopSystem } from '../desktopSystem.ts';
import './SettingsPage.css';
import { noticeFailure } from '../../foundation/failureReport.ts';

export interface SettingsPageProps {
  settings: AppSettings | null;
  onSettingsChange: (next: AppSettings) => void;
  onClose?: () => void;
}

const THEMES: [Theme, string][] = [
  ['light', '浅色'],
  ['dark', '深色'],
  ['system', '跟随系统'],
];

const PPT_MODES: [PptMode, string][] = [
  ['auto', '自动（推荐）'],
  ['image', '高保真（图片）'],
  ['editable', '可编辑'],
];

const PPT_DPI_OPTIONS: [number, string][] = [
  [150, '150 · 体积小（会发虚）'],
  [300, '300 · 高清（推荐，投影不糊）'],
];

type Refusal = { field: keyof AppSettings; text: string } | null;

const OFFICE_ENGINE_TEXT: Record<DesktopSystem, string> = {
  windows: '优先使用本机 Microsoft Office 或 WPS 转换，无需额外安装。如需强制使用 LibreOffice，可在下方指定 soffice.exe 路径。',
  linux: '使用本机安装的 LibreOffice 转换（在 PATH 中查找 soffice）。如需改用另一份 LibreOffice，可在下方指定 soffice 路径。',
};

const SOFFICE_PLACEHOLDER: Record<DesktopSystem, string> = {
  windows: '可选：C:\\Program Files\\LibreOffice\\program\\soffice.exe',
  linux: '可选：/usr/bin/soffice',
};

export function SettingsPage({ settings, onSettingsChange, onClose }: SettingsPageProps) {
  const system = desktopSystem();
  const [version, setVersion] = useState('');
  const [about, setAbout] = useState<AboutInfo | null>(null);
  const [migration, setMigration] = useState<MigrationInfo | null>(null);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [refusal, setRefusal] = useState<Refusal>(null);

  useEffect(() => {
    const api = desktop();
    let live = true;
    const keep =
      <T,>(set: (value: T) => void) =>
      (value: T) => {
        if (live) set(value);
      };
    api.app.version().then(keep(setVersion), () => undefined);
    api.app.about().then(keep(setAbout), () => undefined);
    api.app.migration().then(keep(setMigration), () => undefined);
    return () => {
      live = false;
    };
  }, []);

  if (!settings) return <div className="settings-page settings-loading">正在读取设置…</div>;

  const patch = async (fields: Partial<AppSettings>) => {
    const field = Object.keys(fields)[0] as keyof AppSettings;
    try {
      onSettingsChange(await desktop().settings.update(fields));
      setRefusal(null);
    } catch (err) {
      // The old value stays shown; the back end's refusal says why.
      setRefusal({ field, text: readableError(err, '设置未能保存，请重试') });
    }
  };
  const refusalOf = (field: keyof AppSettings) => (refusal?.field === field ? refusal.text : undefined);

  const chooseOutput = async () => {
    const dir = await desktop()
      .files.selectOutputDir()
      .catch(() => null);
    if (dir) await patch({ outputDir: dir });
  };

  const pptMode = settings.pptMode ?? 'auto';
  const shownVersion = about?.version || version || BUILD.version;

  return (
    <div className="settings-page">
      <div className="settings-scroll">
        <header className="settings-heading">
          <h1>软件设置</h1>
          <p>配置输出路径、外观、转换内核与版本更新</p>
        </header>
        {migration?.migrated && (
          <p className="settings-migration">{`已从旧版本迁移数据（来源：${migration.from ?? ''}），之前的设置已全部保留。`}</p>
        )}
        <SettingsCard title="默认输出位置" icon="folder">
          <p className="settings-text">转换后的文件默认保存在此目录，任务开始前可单独修改。</p>
          <button type="button" className="settings-path-button" onClick={() => void chooseOutput()}>
            <span className="settings-path" title={settings.outputDir}>
              {settings.outputDir}
            </span>
            <span className="settings-path-change">更改</span>
          </button>
          <SaveRefusal text={refusalOf('outputDir')} />
        </SettingsCard>
        <SettingsCard title="外观主题" icon="moon">
          <p className="settings-text">选择适合您的界面显示方式。</p>
          <SegmentedChoice label="外观主题" value={settings.theme} choices={THEMES} onPick={(theme) => void patch({ theme })} />
        </SettingsCard>
        <SettingsCard title="PDF 默认打开方式" icon="file">
          {system === 'windows' ? (
            <>
              <p className="settings-text">安装时已自动关联 .pdf 文件与右键菜单。若其他 PDF 软件抢占了默认程序，可在这里打开系统设置改回Orlim PDF。</p>
              <button type="button" className="button" onClick={() => void desktop().app.openDefaultApps().catch(noticeFailure('无法打开默认应用设置'))}>
                设为默认
              </button>
            </>
          ) : (
            <p className="settings-text">本程序不会自行关联 .pdf 文件。如需双击 PDF 时用 Orlim PDF 打开，请在桌面环境的「默认应用程序」设置里选择它。</p>
          )}
        </SettingsCard>
        <SettingsCard title="Office 转换引擎" badge="LO">
          <p className="settings-text">{OFFICE_ENGINE_TEXT[system]}</p>
          <input
            className="field settings-input"
            aria-label="LibreOffice 路径"
            value={settings.libreOfficePath}
            placeholder={SOFFICE_PLACEHOLDER[system]}
            onChange={(event) => onSettingsChange({ ...settings, libreOfficePath: event.target.value })}
            onBlur={(event) => void patch({ libreOfficePath: event.target.value })}
          />
          <SaveRefusal text={refusalOf('libreOfficePath')} />
        </SettingsCard>
        <SettingsCard label="云端与更新" icon="shield">
          <div className="settings-line">
            <div>
              <div className="settings-line-title">云端高级转换</div>
              <p className="settings-text">复杂排版或 OCR 可预留云端接口。默认关闭以保护文件隐私。</p>
            </div>
            <Switch label="云端高级转换" on={settings.cloudFallback} onToggle={() => void patch({ cloudFallback: !settings.cloudFallback })} />
          </div>
          <hr className="settings-divider" />
          <div className="settings-line">
            <div>
              <div className="settings-line-title">自动检查更新</div>
              <p className="settings-text">启动后连接配置的更新服务检查新版本。</p>
            </div>
            <Switch label="自动检查更新" on={settings.autoCheckUpdate} onToggle={() => void patch({ autoCheckUpdate: !settings.autoCheckUpdate })} />
          </div>
        </SettingsCard>
        <SettingsCard title="PDF 转 PPT" icon="presentation">
          <p className="settings-text">自动：转换前先抽样 3 页判定 —— 每页都是整页图（PPT / 扫描件导出）走高保真，有文字层走可编辑。 也可以在这里固定成某一种模式。</p>
          <SegmentedChoice label="PPT 模式" value={pptMode} choices={PPT_MODES} onPick={(mode) => void patch({ pptMode: mode })} />
          <dl className="settings-legend">
            <dt>高保真（图片）</dt>
            <dd>保留原样，文字不可编辑，适合演示</dd>
            <dt>可编辑</dt>
            <dd>文字可编辑，版式可能有偏差</dd>
          </dl>
          {pptMode !== 'editable' && (
            <label className="settings-choice">
              <span>渲染 DPI</span>
              <select className="field" value={settings.pptDpi ?? 300} onChange={(event) => void patch({ pptDpi: Number(event.target.value) })}>
                {PPT_DPI_OPTIONS.map(([dpi, text]) => (
                  <option key={dpi} value={dpi}>
                    {text}
                  </option>
                ))}
              </select>
            </label>
          )}
          <p className="settings-caution">
            图片模式文件比纯文字版大得多：实测纯文字页 200 DPI 约 20 KB/页（10 页约 0.3 MB），含照片/扫描页约 160–200 KB/页（10 页可达 2 MB 以上）；300 DPI 约为 1.7 倍。
          </p>
        </SettingsCard>
        <SettingsCard title="版本更新" icon="refresh">
          <p className="settings-text">{`当前版本 v${version || '1.0.0'} · ${EDITION_TEXT[system]}`}</p>
          <UpdateCheckArea />
        </SettingsCard>
        <SettingsCard title="阅读器快捷键" icon="file">
          <p className="settings-text">以下快捷键在阅读器页面生效。</p>
          <ul className="settings-shortcuts">
            {SHORTCUTS.map((row) => (
              <li key={row.key}>
                <span>{row.desc}</span>
                <kbd>{row.key}</kbd>
              </li>
            ))}
          </ul>
        </SettingsCard>
        <section className="settings-card settings-about" aria-label="关于">
          <img className="settings-logo" src="logo-128.png" alt="" onError={(event) => (event.currentTarget.hidden = true)} />
          <div className="settings-about-text">
            <h2 className="settings-card-title">{about?.name ?? PRODUCT_FALLBACK}</h2>
            <p className="settings-text">{`${about?.nameEn ?? PRODUCT_FALLBACK} · v${shownVersion} · ${EDITION_TEXT[system]}`}</p>
            <dl className="settings-about-rows">
              <dt>版权</dt>
              <dd>{aboutField(about, 'copyright')}</dd>
              <dt>官网</dt>
              <dd>{aboutField(about, 'website')}</dd>
              <dt>备案号</dt>
              <dd>{aboutField(about, 'icp')}</dd>
              <dt>构建指纹</dt>
              <dd>{`${BUILD.fingerprint} · ${BUILD.builtAt}`}</dd>
            </dl>
            <button type="button" className="button" onClick={() => setAboutOpen(true)}>
              关于与开源许可
            </button>
          </div>
        </section>
      </div>
      {onClose && (
        <footer className="settings-footer">
          <span>修改会立即生效</span>
          <button type="button" className="button primary" onClick={onClose}>
            完成
          </button>
        </footer>
      )}
      <AboutDialog open={aboutOpen} about={about} onClose={() => setAboutOpen(false)} />
    </div>
  );
}
