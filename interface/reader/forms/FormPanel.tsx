// The form's fields page by page with the filled counter, and clearing and the flat export.
import type { FormField, FormValues } from '../../../shared/documents.ts';
import './FormChrome.css';
import { fieldsByPage, filledCount, TYPE_TEXT } from './formValues.ts';

export interface FormPanelProps {
  fields: readonly FormField[];
  values: FormValues;
  onJump(pageIndex: number): void;
  onClear(): void;
  onFlatExport(): void;
}

export function FormPanel({ fields, values, onJump, onClear, onFlatExport }: FormPanelProps) {
  const { filled, total } = filledCount(fields, values);
  return (
    <aside className="reader-form-panel">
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
              {field.name} · {TYPE_TEXT[field.type]}
            </button>
          ))}
        </section>
      ))}
      <section>
        <h4>操作</h4>
        <button type="button" onClick={onClear}>
          清空填写
        </button>
        <button type="button" onClick={onFlatExport}>
          导出扁平化 PDF
        </button>
      </section>
    </aside>
  );
}
