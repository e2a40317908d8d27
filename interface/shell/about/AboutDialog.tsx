// The about dialog: names, the interface's build record, the maker's details and the licences.
import type { AboutInfo } from '../../../shared/app.ts';
import { desktop } from '../../foundation/desktop.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { BUILD } from './buildInfo.ts';
import { OPEN_SOURCE_LICENSES } from './openSourceLicenses.ts';
import './AboutDialog.css';
import { desktopSystem, EDITION_TEXT } from '../desktopSystem.ts';

export const PRODUCT_FALLBACK = 'Orlim PDF';

/** A field of the about record: "—" while the record or the field is missing; an empty text stays. */
export function aboutField(about: AboutInfo | null, field: 'copyright' | 'website' | 'icp'): string {
  return about?.[field] ?? '—';
}

export interface AboutDialogProps {
  open: boolean;
  about: AboutInfo | null;
  onClose: () => void;
}

export function AboutDialog({ open, about, onClose }: AboutDialogProps) {
  if (!open) return null;
  const rows: [string, string][] = [
    ['版权', aboutField(about, 'copyright')],
    ['官网', aboutField(about, 'website')],
    ['备案号', aboutField(about, 'icp')],
  ];
  return (
    <ModalFrame label="关于 Orlim PDF" onDismiss={onClose} className="about-dialog">
      <h2 className="about-title">{about?.name ?? PRODUCT_FALLBACK}</h2>
      <p className="about-subtitle">{`${about?.nameEn ?? PRODUCT_FALLBACK} · ${EDITION_TEXT[desktopSystem()]}`}</p>
      <dl className="about-rows about-build">
        <dt>版本号</dt>
        <dd>{`v${BUILD.version}`}</dd>
        <dt>构建指纹</dt>
        <dd className="about-mono">{BUILD.fingerprint}</dd>
        <dt>构建时间</dt>
        <dd>{BUILD.builtAt}</dd>
      </dl>
      <p className="about-note">报问题时请把上面的版本号和构建指纹一起发来，它们标明了你所用的是哪一版程序。</p>
      <dl className="about-rows">
        {rows.map(([label, value]) => [<dt key={`${label}-l`}>{label}</dt>, <dd key={`${label}-v`}>{value}</dd>])}
      </dl>
      <h3 className="about-heading">开源许可声明</h3>
      <ul className="about-licenses">
        {OPEN_SOURCE_LICENSES.map((item) => (
          <li key={item.name}>
            <div>
              <strong>{item.name}</strong>
              <span className="about-badge">{item.license}</span>
            </div>
            <div className="about-used">{item.usedFor}</div>
            <a
              href={item.url}
              onClick={(event) => {
                event.preventDefault();
                void desktop()
                  .app.openExternal(item.url)
                  .catch(() => false);
              }}
            >
              {item.url}
            </a>
          </li>
        ))}
      </ul>
    </ModalFrame>
  );
}
