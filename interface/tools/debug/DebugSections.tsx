// The three sections of a page in the debug viewer: its lines and words, its column bands, table
// regions and images, and the matrix or slide elements the writer wrote.
import { DebugTable, TextCell } from './DebugTables.tsx';
import { columnHits, isForcedText, tierLabel, type ViewPage } from './debugView.ts';

const SLIDE_TEXT_CHARS = 60;

function WordTable({ page, line }: { page: ViewPage; line: number }) {
  const selected = page.lines[line];
  const rows = selected.wordIndexes.flatMap((wordIndex, i) => {
    const word = page.words[wordIndex];
    if (!word) return [];
    const column = selected.columnIndexOfWords[i] ?? -1;
    return [
      <tr key={i}>
        <td>{wordIndex}</td>
        <TextCell>{word.text}</TextCell>
        <td>{word.x}</td>
        <td>{word.width}</td>
        <td>{word.fontSize}</td>
        <TextCell>{word.font || '—'}</TextCell>
        <td>{column < 0 ? <span className="dbg-red">未分列</span> : `列 ${column + 1}`}</td>
      </tr>,
    ];
  });
  return <DebugTable head={['word#', '文本', 'x', '宽', '字号', '字体', '归到第几列']} rows={rows} />;
}

export function DebugLineSections({ page, selected, onSelect }: { page: ViewPage; selected: number | null; onSelect: (position: number) => void }) {
  const line = selected !== null && selected < page.lines.length ? selected : null;
  const rows = page.lines.map((l, i) => (
    <tr key={i} className={i === line ? 'dbg-selected' : 'dbg-clickable'} onClick={() => onSelect(i)}>
      <td>{l.index + 1}</td>
      <td>{l.top}</td>
      <td>{`${l.x0}–${l.x1}`}</td>
      <td>{l.wordIndexes.length}</td>
      <TextCell>{l.text || '（空）'}</TextCell>
    </tr>
  ));
  return (
    <section>
      <h3 className="dbg-section">① 行结构（每行包含哪些 word）</h3>
      <DebugTable head={['#', '距顶 pt', 'x0–x1', '词数', '文本']} rows={rows} />
      {line === null ? <p className="dbg-hint">点上面任意一行，展开这一行的 word 明细（含每个词被分到第几列）。</p> : <WordTable page={page} line={line} />}
    </section>
  );
}

export function DebugRegionSections({ page }: { page: ViewPage }) {
  const hits = columnHits(page);
  const columnRows = page.columns.map((start, i) => {
    const band = page.columnBands[i];
    return (
      <tr key={i}>
        <td>{`列 ${i + 1}`}</td>
        <td>{start}</td>
        <td>{band ? `${band[0]} – ${band[1] === null ? '∞' : band[1]}` : '—'}</td>
        <td>{hits[i] ?? 0}</td>
      </tr>
    );
  });
  const tableRows = page.tables.map((t, i) => (
    <tr key={i}>
      <td>{`表 ${i + 1}`}</td>
      <td>{[t.x0, t.y0, t.x1, t.y1].join(', ')}</td>
      <td>{t.rowCount}</td>
      <td>{t.columnCount}</td>
    </tr>
  ));
  const imageRows = page.images.map((image, i) => (
    <tr key={i}>
      <td>{`图 ${i + 1}`}</td>
      <td>{[image.x, image.y, image.width, image.height].join(', ')}</td>
      <td>{image.pixelWidth ? `${image.pixelWidth}×${image.pixelHeight}` : '—（用 bbox 代替）'}</td>
    </tr>
  ));
  return (
    <section>
      <h3 className="dbg-section">② 列边界 / 表格区域 / 图片</h3>
      <DebugTable head={['列', 'x 起点（pt）', '区间（pt）', '命中词数']} rows={columnRows} empty="没有列边界" />
      <p className="dbg-hint">
        {`列检测三级：① 矢量竖线（页内竖线 ${page.verticalLines} 条 / 横线 ${page.horizontalLines} 条） → ② 词 x 中心聚类（间距 > 3 × 平均字宽）→ ③ 左边缘间隙。本次命中 `}
        <b>{tierLabel(page.columnTier)}</b>。
      </p>
      <DebugTable head={['表格区域', 'bbox（x0, y0, x1, y1）', '行数', '列数']} rows={tableRows} empty="未检测到表格区域" />
      <DebugTable
        head={['图片', 'bbox（x, y, w, h）', '像素尺寸']}
        rows={page.imageCount === 0 && imageRows.length === 0 ? [] : imageRows}
        empty={page.imageCount === 0 ? '未提取到图片（扫描件整页图的 bbox 通常等于整页）' : undefined}
      />
    </section>
  );
}

function MatrixTable({ page, matrix }: { page: ViewPage; matrix: string[][] }) {
  const width = Math.max(1, ...matrix.map((row) => row.length));
  const head = ['行', ...Array.from({ length: width }, (_, c) => `列 ${c + 1}${page.columns[c] === undefined ? '' : ` · x=${Math.round(page.columns[c])}`}`)];
  const rows = matrix.map((row, r) => (
    <tr key={r} className={r === page.headerRow ? 'dbg-header-row' : undefined}>
      <td>{r + 1}</td>
      {Array.from({ length: width }, (_, c) => {
        const cell = row[c] ?? '';
        const kind = page.types?.[r]?.[c];
        const forced = isForcedText(kind, cell);
        const mark = forced ? 'dbg-forced' : kind === 'number' || kind === 'percent' ? 'dbg-number' : undefined;
        return (
          <td key={c} className={mark ? `dbg-text ${mark}` : 'dbg-text'} title={kind ? `类型：${kind}${forced ? '（强制文本，防科学计数法）' : ''}` : undefined}>
            {cell}
          </td>
        );
      })}
    </tr>
  ));
  return (
    <>
      <DebugTable head={head} rows={rows} />
      <p className="dbg-hint">虚线红框 = 强制文本（身份证 / 手机号 / 卡号 / 前导零），避免 Excel 变成 5.22422E+17；绿字 = 真数字，可 SUM。</p>
    </>
  );
}

export function DebugResultSection({ page }: { page: ViewPage }) {
  const slideRows = (page.slide ?? []).map((e, i) => (
    <tr key={i}>
      <td>{i + 1}</td>
      <td>{e.type}</td>
      <td>{e.x}</td>
      <td>{e.y}</td>
      <td>{e.w}</td>
      <td>{e.h}</td>
      <td>{e.fontSize ?? '—'}</td>
      <TextCell>{e.text.slice(0, SLIDE_TEXT_CHARS)}</TextCell>
    </tr>
  ));
  return (
    <section>
      <h3 className="dbg-section">③ 最终写出的结果</h3>
      {page.matrix && <MatrixTable page={page} matrix={page.matrix} />}
      {page.slide && <DebugTable head={['#', '类型', 'x', 'y', 'w', 'h', '字号', '文本']} rows={slideRows} />}
      {!page.matrix && !page.slide && <p className="dbg-hint">这一页没有写出矩阵 / slide 元素。</p>}
    </section>
  );
}
