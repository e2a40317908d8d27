// The offer to fill a document that has a form, while the widgets are not shown.
import './FormChrome.css';

export function FormBar({ count, onStart, onDismiss }: { count: number; onStart(): void; onDismiss(): void }) {
  return (
    <div className="reader-floating-bar reader-form-bar" role="status">
      <span>该 PDF 含 {count} 个表单字段，可直接填写</span>
      <button type="button" className="button primary" onClick={onStart}>
        开始填写
      </button>
      <button type="button" className="button" onClick={onDismiss}>
        暂不
      </button>
    </div>
  );
}
