// The side rail's form panel: the form's fields page by page with the filled counter, the placed
// signatures, clearing and the flat export.
import type { Annotation, FormField, FormValues } from '../../../shared/documents.ts';
import { readableFieldName } from '../../../shared/fieldNames.ts';
import './FormChrome.css';
import { fieldsByPage, filledCount, TYPE_TEXT } from './formValues.ts';

export interface FormPanelProps {
  fields: readonly FormField[];
  values: FormValues;
  /** The placed signatures of the document. */
  signatures: readonly Annotation[];
  onJump(pageIndex: number): void;
  onUnlockSignature(id: string): void;
  onDeleteSignature(id: string): void;
  onClear(): void;
  onFlatExport(): void;
}

export function FormPanel({ fields, values, signatures, onJump, onUnlockSignature, onDeleteSignature, onClear, onFlatExport }: FormPanelProps) {
  const { filled, total } = filledCount(fields, values);
  return (
    <div className="reader-form-panel">
      <header>
        <strong>表单填写</strong>
        <span className="reader-form-count">
          已填 {filled}/{total}
        </span>
      </header>
      {fields.length === 0 && <p>这个 PDF 没有可填写的表单字段。</p>}
      {fieldsByPage(fields).map(({ pageIndex, fields: list }) => (
        <section key={pageIndex}>
          <h4>第 {pageIndex + 1} 页</h4>
          {list.map((field, i) => (
            <button key={i} type="button" className="reader-form-row" onClick={() => onJump(field.pageIndex)}>
              {readableFieldName(field.name)} · {TYPE_TEXT[field.type]}
            </button>
          ))}
        </section>
      ))}
      {signatures.length > 0 && (
        <section>
          <h4>已落位签名（{signatures.length}）</h4>
          {signatures.map((signature) => (
            <div key={signature.id} className="reader-form-signature">
              <button type="button" onClick={() => onJump(signature.pageIndex)}>
                第 {signature.pageIndex + 1} 页签名
              </button>
              {signature.locked ? (
                <button type="button" title="解锁后可拖动 / 删除" onClick={() => onUnlockSignature(signature.id)}>
                  解锁
                </button>
              ) : (
                <span>未锁定</span>
              )}
              <button type="button" title="删除签名" onClick={() => onDeleteSignature(signature.id)}>
                ×
              </button>
            </div>
          ))}
        </section>
      )}
      <section>
        <h4>操作</h4>
        <button type="button" onClick={onClear}>
          清空填写
        </button>
        <button type="button" onClick={onFlatExport}>
          导出扁平化 PDF
        </button>
      </section>
    </div>
  );
}
