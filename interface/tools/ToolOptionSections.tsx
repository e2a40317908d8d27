// Each tool's own options: recognition, passwords, PowerPoint, watermark, and the page tools' tips.
import type { OcrAnalysis, OcrModelStatus, PptAnalysis } from '../../shared/analysis.ts';
import { PPT_DPIS, type OcrFallback, type OcrForm, type PptMode, type ToolOptions } from './toolOptions.ts';

type SetOptions = (change: Partial<ToolOptions>) => void;

export function Segmented<T extends string | boolean>({ label, value, choices, onChange }: { label: string; value: T; choices: [T, string][]; onChange: (value: T) => void }) {
  return (
    <div className="tw-option">
      <span className="tw-option-label">{label}</span>
      <div className="tw-segmented" role="group" aria-label={label}>
        {choices.map(([choice, text]) => (
          <button key={String(choice)} type="button" aria-pressed={choice === value} className={choice === value ? 'current' : ''} onClick={() => onChange(choice)}>
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

function Select<T extends string | number>({ label, value, choices, onChange }: { label: string; value: T; choices: [T, string][]; onChange: (value: T) => void }) {
  return (
    <label className="tw-option">
      <span className="tw-option-label">{label}</span>
      <select className="field" value={String(value)} onChange={(e) => onChange(choices.find(([choice]) => String(choice) === e.target.value)![0])}>
        {choices.map(([choice, text]) => (
          <option key={String(choice)} value={String(choice)}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

export function OcrSection({ options, set, analysis, model }: { options: ToolOptions; set: SetOptions; analysis: OcrAnalysis | null; model: OcrModelStatus | null }) {
  return (
    <section className="tw-section">
      <p className="tw-summary">
        {analysis ? `共 ${analysis.pageCount} 页，${analysis.scannedPages.length} 页为扫描件需 OCR，预计 ${analysis.estimatedSeconds} 秒。` : '正在判定文档类型…'}
      </p>
      <Segmented<OcrForm>
        label="输出形态"
        value={options.ocrMode}
        choices={[
          ['layout', 'A · 保留版式'],
          ['flow', 'B · 可编辑重排'],
        ]}
        onChange={(ocrMode) => set({ ocrMode })}
      />
      <p className="tw-hint">{options.ocrMode === 'layout' ? '原图垫底 + 文字框覆盖：定位排版，不适合大段重写。' : '纯流式文档：可以直接编辑，版式会变，复杂表格可能错位。'}</p>
      <Select<OcrFallback>
        label="兜底导出"
        value={options.ocrFallback}
        choices={[
          ['none', '生成 Word'],
          ['text', '仅导出纯文本'],
          ['images', '仅导出图片'],
        ]}
        onChange={(ocrFallback) => set({ ocrFallback })}
      />
      <p className="tw-warning">不支持：手写体、印章识别、竖排文字、繁体字（繁体请先转成简体再识别）。</p>
      {model && !model.ready && <p className="tw-warning">{`OCR 模型未随包就绪：${model.reason ?? '未知'}`}</p>}
    </section>
  );
}

function PasswordField({ label, placeholder, value, isNew, onChange }: { label: string; placeholder: string; value: string; isNew: boolean; onChange: (value: string) => void }) {
  return (
    <label className="tw-option">
      <span className="tw-option-label">{label}</span>
      <input className="field" type="password" autoComplete={isNew ? 'new-password' : 'off'} placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function PasswordSection({ encrypt, options, set }: { encrypt: boolean; options: ToolOptions; set: SetOptions }) {
  return (
    <section className="tw-section tw-passwords">
      <p className="tw-summary">{encrypt ? '为 PDF 设置打开密码（AES-256），设置后打开或解密都需要输入密码。' : '输入打开这份 PDF 时用的密码，解密后生成不带密码的副本。'}</p>
      <PasswordField
        label={encrypt ? '原密码（文件未加密可留空）' : '原密码'}
        placeholder={encrypt ? '文件已加密时必填' : '打开这份 PDF 的密码'}
        value={options.password}
        isNew={false}
        onChange={(password) => set({ password })}
      />
      {encrypt && (
        <>
          <PasswordField label="新密码（至少 4 位）" placeholder="设置打开密码" value={options.newPassword} isNew onChange={(newPassword) => set({ newPassword })} />
          <PasswordField label="确认新密码" placeholder="再输一遍" value={options.confirmPassword} isNew onChange={(confirmPassword) => set({ confirmPassword })} />
        </>
      )}
      <p className="tw-hint">{encrypt ? '请牢记密码：密码丢失无法找回，加密后的 PDF 没有密码将无法打开。' : '文件未加密时无需输入密码，会直接生成一个副本。'}</p>
    </section>
  );
}

/** "auto" stands for the analysis's suggestion, or for editable slides while there is none. */
export function effectivePptMode(mode: PptMode, analysis: PptAnalysis | null): 'image' | 'editable' {
  return mode === 'auto' ? (analysis?.suggestedMode ?? 'editable') : mode;
}

function pptSummary(analysis: PptAnalysis | null): string {
  if (!analysis) return '正在判定文档类型…';
  const n = analysis.sampledPages.length;
  if (analysis.kind === 'image') return `已抽样 ${n} 页：每页都是整页图片（无文字层）。`;
  if (analysis.kind === 'text') return `已抽样 ${n} 页：都是文字版（有完整文字层）。`;
  return `已抽样 ${n} 页：文字与图片混合，其中 ${analysis.imagePages.length} 页为整页图片。`;
}

export function PptSection({ options, set, analysis }: { options: ToolOptions; set: SetOptions; analysis: PptAnalysis | null }) {
  const effective = effectivePptMode(options.pptMode, analysis);
  const autoNote = options.pptMode === 'auto' && analysis ? `（自动判定：${analysis.suggestedMode === 'image' ? '整页图 → 高保真' : '文字版 / 混合 → 可编辑'}）` : '';
  return (
    <section className="tw-section">
      <p className="tw-summary">{pptSummary(analysis)}</p>
      {analysis?.kind === 'image' && <p className="tw-warning">该文件每页为图片，转出的 PPT 文字不可编辑。如需编辑文字，请先做 OCR。</p>}
      {analysis?.kind === 'mixed' && <p className="tw-warning">部分页面为图片：这些页在可编辑模式下不会还原文字（如需要请改用图片模式或先做 OCR）。</p>}
      <Segmented<PptMode>
        label="转换模式"
        value={options.pptMode}
        choices={[
          ['auto', '自动'],
          ['image', '高保真（图片）'],
          ['editable', '可编辑'],
        ]}
        onChange={(pptMode) => set({ pptMode })}
      />
      <p className="tw-hint">{(effective === 'image' ? '保留原样，文字不可编辑，适合演示' : '文字可编辑，版式可能有偏差') + autoNote}</p>
      {effective === 'image' && (
        <Select<number>
          label="渲染 DPI"
          value={options.pptDpi}
          choices={PPT_DPIS.map((dpi): [number, string] => [dpi, dpi === 150 ? '150 · 体积小' : dpi === 200 ? '200 · 默认（推荐）' : '300 · 印刷级'])}
          onChange={(pptDpi) => set({ pptDpi })}
        />
      )}
    </section>
  );
}

export function WatermarkSection({ options, set }: { options: ToolOptions; set: SetOptions }) {
  return (
    <section className="tw-section">
      <p className="tw-summary">给每一页加上自定义文字水印，输出为新的 PDF 文件（不改动原文件）。</p>
      <label className="tw-option">
        <span className="tw-option-label">水印文字</span>
        <input className="field" type="text" placeholder="例如：内部资料 · 禁止外传" value={options.wmText} onChange={(e) => set({ wmText: e.target.value })} />
      </label>
      <Select<number>
        label="字号"
        value={options.wmFontSize}
        choices={[
          [18, '18 · 小'],
          [28, '28 · 偏小'],
          [36, '36 · 默认'],
          [48, '48 · 大'],
          [64, '64 · 特大'],
        ]}
        onChange={(wmFontSize) => set({ wmFontSize })}
      />
      <label className="tw-option">
        <span className="tw-option-label">颜色</span>
        <input type="color" value={options.wmColor} onChange={(e) => set({ wmColor: e.target.value })} />
      </label>
      <Select<number>
        label="不透明度"
        value={options.wmOpacity}
        choices={[
          [0.1, '10% · 很淡'],
          [0.25, '25% · 默认'],
          [0.4, '40% · 明显'],
          [0.6, '60% · 很重'],
        ]}
        onChange={(wmOpacity) => set({ wmOpacity })}
      />
      <Select<number>
        label="角度"
        value={options.wmAngle}
        choices={[
          [-45, '-45°'],
          [-30, '-30° · 默认'],
          [0, '0° · 水平'],
          [45, '45°'],
        ]}
        onChange={(wmAngle) => set({ wmAngle })}
      />
      <Segmented<boolean>
        label="排列"
        value={options.wmTile}
        choices={[
          [true, '平铺重复'],
          [false, '居中单枚'],
        ]}
        onChange={(wmTile) => set({ wmTile })}
      />
    </section>
  );
}

export const SPLIT_TIP = '拆分不会改动原文件。点「开始拆分」后选择保存位置，每一页会导出为单独的 PDF（文件名形如「原文件名-第1页.pdf」）。';
export const EDITOR_TIP = '这个功能在页面编辑器里完成：打开后可勾选页面，再点「仅保留选中」（提取）或「删除页面」（删除），最后导出 PDF。';
