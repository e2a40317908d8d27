// The page records of a conversion debug report as the viewer reads them. A report crosses the
// bridge untyped, so every field is read defensively: a damaged page shows what it still holds.
export interface ViewWord {
  text: string;
  x: number;
  width: number;
  fontSize: number;
  font: string;
}

export interface ViewLine {
  index: number;
  top: number;
  x0: number;
  x1: number;
  text: string;
  wordIndexes: number[];
  columnIndexOfWords: number[];
}

export interface ViewTable {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  rowCount: number;
  columnCount: number;
}

export interface ViewImage {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

export interface ViewSlideElement {
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  fontSize: number | null;
  text: string;
}

export interface ViewPage {
  pageNumber: number;
  words: ViewWord[];
  lines: ViewLine[];
  columns: number[];
  columnSource: string;
  columnTier: string | null;
  /** A band's end is null when it is open (infinite, or written as null by JSON). */
  columnBands: ([number, number | null] | null)[];
  verticalLines: number;
  horizontalLines: number;
  headerRow: number;
  tables: ViewTable[];
  imageCount: number;
  images: ViewImage[];
  matrix: string[][] | null;
  types: string[][] | null;
  slide: ViewSlideElement[] | null;
}

type Fields = Record<string, unknown>;

const fields = (value: unknown): Fields => (value !== null && typeof value === 'object' ? (value as Fields) : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

function band(value: unknown): [number, number | null] | null {
  if (!Array.isArray(value) || typeof value[0] !== 'number') return null;
  return [num(value[0]), typeof value[1] === 'number' && Number.isFinite(value[1]) ? value[1] : null];
}

function line(value: unknown, position: number): ViewLine {
  const f = fields(value);
  return {
    index: num(f.index, position),
    top: num(f.top),
    x0: num(f.x0),
    x1: num(f.x1),
    text: text(f.text),
    wordIndexes: list(f.wordIndexes).map((i) => num(i, -1)),
    columnIndexOfWords: list(f.columnIndexOfWords).map((i) => num(i, -1)),
  };
}

const textRows = (value: unknown): string[][] | null => (Array.isArray(value) ? value.map((row) => list(row).map(text)) : null);

export const pageNumberOf = (value: unknown, position: number): number => num(fields(value).pageNumber, position + 1);

export function readPage(value: unknown, position: number): ViewPage {
  const f = fields(value);
  const vector = fields(f.vectorLines);
  const images = fields(f.images);
  const slide = f.slide === undefined || f.slide === null ? null : fields(f.slide);
  return {
    pageNumber: num(f.pageNumber, position + 1),
    words: list(f.words).map((w) => {
      const word = fields(w);
      return { text: text(word.text), x: num(word.x), width: num(word.width), fontSize: num(word.fontSize), font: text(word.font) };
    }),
    lines: list(f.lines).map(line),
    columns: list(f.columns).filter((c): c is number => typeof c === 'number' && Number.isFinite(c)),
    columnSource: text(f.columnSource),
    columnTier: typeof f.columnTier === 'string' && f.columnTier !== '' ? f.columnTier : null,
    columnBands: list(f.columnBands).map(band),
    verticalLines: list(vector.vertical).length,
    horizontalLines: list(vector.horizontal).length,
    headerRow: num(f.headerRow, -1),
    tables: list(f.tables).map((t) => {
      const r = fields(t);
      return { x0: num(r.x0), y0: num(r.y0), x1: num(r.x1), y1: num(r.y1), rowCount: num(r.rowCount), columnCount: num(r.columnCount) };
    }),
    imageCount: num(images.count),
    images: list(images.items).map((i) => {
      const r = fields(i);
      return { x: num(r.x), y: num(r.y), width: num(r.width), height: num(r.height), pixelWidth: num(r.pixelWidth), pixelHeight: num(r.pixelHeight) };
    }),
    matrix: textRows(f.matrix),
    types: textRows(f.types),
    slide:
      slide &&
      list(slide.elements).map((e) => {
        const r = fields(e);
        return { type: text(r.type), x: num(r.x), y: num(r.y), w: num(r.w), h: num(r.h), fontSize: typeof r.fontSize === 'number' ? r.fontSize : null, text: text(r.text) };
      }),
  };
}

export const TIER_LABELS: Record<string, string> = {
  'vector-lines': '① 矢量竖线',
  'x-center-cluster': '② x 中心聚类',
  'x-edge-gap': '③ 左边缘间隙',
  'single-column': '单列',
};

export function tierLabel(tier: string | null | undefined): string {
  if (tier == null) return '—';
  return Object.hasOwn(TIER_LABELS, tier) ? TIER_LABELS[tier] : tier;
}

/** Per column, the words of all lines assigned to it; indexes outside the columns are not counted. */
export function columnHits(page: ViewPage): number[] {
  const hits = page.columns.map(() => 0);
  for (const l of page.lines) {
    for (const column of l.columnIndexOfWords) if (column >= 0 && column < hits.length) hits[column] += 1;
  }
  return hits;
}

/** Text cells of 6 or more digits are kept as text so that a spreadsheet does not turn them into numbers. */
export function isForcedText(kind: string | undefined, cell: string): boolean {
  return kind === 'text' && /^[0-9]{6,}$/.test(cell);
}

/** A stored position clamped to the last entry; -1 for an empty list. */
export const clampIndex = (index: number, length: number): number => Math.min(index, length - 1);
