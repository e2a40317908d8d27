// The signature dialog: a hand-written signature on the pad, a picture with its white paper
// removed, or one from the library; kept mounted so its tab, name and picture outlive a closing.
import { useEffect, useRef, useState } from 'react';
import type { SavedSignature, SignatureInput } from '../../../shared/signatures.ts';
import { desktop } from '../../foundation/desktop.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { importSignaturePicture } from './importPicture.ts';
import { SignaturePad, type SignaturePadHandle } from './SignaturePad.tsx';
import './SignatureDialog.css';
import { noticeFailure } from '../../foundation/failureReport.ts';

type Tab = 'draw' | 'image' | 'library';

export interface SignatureDialogProps {
  shown: boolean;
  library: readonly SavedSignature[];
  onClose(): void;
  onUse(picture: string): void;
  onSaved(library: SavedSignature[]): void;
  onRemove(id: string): void;
}

export function SignatureDialog({ shown, library, onClose, onUse, onSaved, onRemove }: SignatureDialogProps) {
  const [tab, setTab] = useState<Tab>('draw');
  const [name, setName] = useState('');
  const [imageData, setImageData] = useState<string | null>(null);
  const [hasInk, setHasInk] = useState(false);
  const pad = useRef<SignaturePadHandle>(null);
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (shown) setHasInk(false);
  }, [shown, tab]);

  if (!shown) return null;

  const save = (input: SignatureInput) =>
    desktop()
      .signatures.add(input)
      .then((list) => {
        onSaved(list);
        setName('');
      })
      .catch(noticeFailure('无法保存签名'));
  const trimmed = name.trim();

  const pickImage = async (file: File | undefined) => {
    if (!file) return;
    const picture = await importSignaturePicture(file);
    if (picture) setImageData(picture);
  };

  const tabs: [Tab, string][] = [
    ['draw', '手写签名'],
    ['image', '图片签名'],
    ['library', `我的签名库（${library.length}）`],
  ];

  return (
    <ModalFrame label="电子签名" onDismiss={onClose} closeButton={false} className="signature-dialog">
      <header>
        <strong>电子签名</strong>
        <button type="button" className="button flat signature-close" onClick={onClose}>
          ×
        </button>
      </header>
      <nav className="signature-tabs">
        {tabs.map(([id, label]) => (
          <button key={id} type="button" className={id === tab ? 'button flat active' : 'button flat'} onClick={() => setTab(id)}>
            {label}
          </button>
        ))}
      </nav>
      {tab === 'draw' && (
        <section>
          <SignaturePad key="pad" ref={pad} onInk={() => setHasInk(true)} />
          <p className="signature-hint">在此处手写签名，支持压感；导出为透明 PNG，可放大到 400% 依然清晰。</p>
          <div className="signature-actions">
            <button
              type="button"
              className="button"
              onClick={() => {
                pad.current?.clear();
                setHasInk(false);
              }}
            >
              清除
            </button>
            <input className="field" value={name} placeholder="给签名起个名（保存复用）" onChange={(event) => setName(event.target.value)} />
            <button type="button" className="button" disabled={!hasInk} onClick={() => void save({ name: trimmed || '手写签名', dataUrl: pad.current!.exportInk(), source: 'draw' })}>
              保存复用
            </button>
            <button type="button" className="button primary" disabled={!hasInk} onClick={() => onUse(pad.current!.exportInk())}>
              使用
            </button>
          </div>
        </section>
      )}
      {tab === 'image' && (
        <section>
          <input ref={chooser} type="file" accept="image/png,image/jpeg,image/bmp" hidden onChange={(event) => void pickImage(event.target.files?.[0])} />
          <button type="button" className="button primary" onClick={() => chooser.current?.click()}>
            选择图片（自动去白底）
          </button>
          {imageData ? (
            <div className="signature-actions">
              <img className="signature-preview" src={imageData} alt="签名预览" />
              <button type="button" className="button" onClick={() => void save({ name: trimmed || '图片签名', dataUrl: imageData, source: 'image' })}>
                保存复用
              </button>
              <button type="button" className="button primary" onClick={() => onUse(imageData)}>
                使用
              </button>
            </div>
          ) : (
            <p className="signature-hint">建议使用白底黑字的签名照片，白底会被自动去掉。</p>
          )}
        </section>
      )}
      {tab === 'library' && (
        <section className="signature-library">
          {library.length === 0 ? (
            <p className="signature-hint">还没有保存的签名，可在「手写签名」「图片签名」里保存复用。</p>
          ) : (
            library.map((entry) => (
              <div key={entry.id} className="signature-tile">
                <button type="button" className="button" title="使用这个签名" onClick={() => onUse(entry.dataUrl)}>
                  <img src={entry.dataUrl} alt={entry.name} />
                </button>
                <span>{entry.name}</span>
                <button type="button" className="button small" title="删除" onClick={() => onRemove(entry.id)}>
                  ×
                </button>
              </div>
            ))
          )}
        </section>
      )}
      <footer>说明：本功能生成的是手写签名图像，仅作签署留痕，不含证书，不属于第三方认证的电子签名。</footer>
    </ModalFrame>
  );
}
