// The reader's annotation records: new ones, stamp texts, colours, and the document's own
// annotations as the engine lists them.
import { DEFAULT_COLORS, isTextMarkup, type Annotation, type AnnotationType, type PdfRect } from '../../../shared/documents.ts';
import { STAMP_PRESETS } from '../ribbon/readerTables.ts';

export const TYPE_LABEL: Record<AnnotationType, string> = {
  highlight: '高亮',
  underline: '下划线',
  strikeout: '删除线',
  squiggly: '波浪线',
  note: '便签',
  ink: '手绘',
  rect: '矩形',
  arrow: '箭头',
  text: '文字',
  stamp: '图章',
  signature: '签名',
};

export const PDF_SUBTYPE_MAP: Readonly<Record<string, AnnotationType>> = {
  Highlight: 'highlight',
  Underline: 'underline',
  StrikeOut: 'strikeout',
  Squiggly: 'squiggly',
  Text: 'note',
  Ink: 'ink',
  Square: 'rect',
  Circle: 'rect',
  Line: 'arrow',
  FreeText: 'text',
  Stamp: 'stamp',
};

export const OWN_AUTHOR = '我';

export function makeId(prefix = 'a'): string {
  return prefix + Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

const defaultOpacity = (type: AnnotationType): number => (isTextMarkup(type) ? 0.4 : 1);

export type AnnotationExtra = Partial<Pick<Annotation, 'color' | 'opacity' | 'content' | 'inkPaths' | 'line' | 'stamp' | 'image' | 'locked' | 'author'>>;

export function createAnnotation(type: AnnotationType, pageIndex: number, rects: PdfRect[], extra: AnnotationExtra = {}): Annotation {
  const now = Date.now();
  return {
    id: makeId(),
    pageIndex,
    type,
    rects,
    color: DEFAULT_COLORS[type],
    opacity: defaultOpacity(type),
    author: OWN_AUTHOR,
    createdAt: now,
    modifiedAt: now,
    ...extra,
  };
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function stampTextOf(id: string, now: Date = new Date()): string {
  const preset = STAMP_PRESETS.find((p) => p.id === id) ?? STAMP_PRESETS[0];
  if (preset.id !== 'date') return preset.text;
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

export function rgbToHex(color: ArrayLike<number> | null | undefined): string {
  if (!color || color.length < 3) return DEFAULT_COLORS.highlight;
  const digits = Array.from({ length: 3 }, (_, i) => {
    const c = Number(color[i]) || 0;
    const value = Math.min(255, Math.max(0, Math.round(c <= 1 ? c * 255 : c)));
    return value.toString(16).padStart(2, '0');
  });
  return `#${digits.join('')}`;
}

/** One annotation as the engine lists it for a page. */
export interface RawPdfAnnotation {
  id?: string | null;
  subtype?: string;
  rect?: ArrayLike<number> | null;
  quadPoints?: ArrayLike<number> | null;
  color?: ArrayLike<number> | null;
  opacity?: number | null;
  contentsObj?: { str?: string } | null;
  inkLists?: ArrayLike<number>[] | null;
  lineCoordinates?: ArrayLike<number> | null;
  titleObj?: { str?: string } | null;
}

const finite = (values: ArrayLike<number>): boolean => Array.from(values).every(Number.isFinite);

function boxesOf(raw: RawPdfAnnotation, rect: ArrayLike<number>): PdfRect[] {
  const boxes: PdfRect[] = [];
  const quads = raw.quadPoints ? Array.from(raw.quadPoints) : [];
  for (let i = 0; i + 8 <= quads.length; i += 8) {
    const group = quads.slice(i, i + 8);
    if (!finite(group)) continue;
    const xs = group.filter((_, k) => k % 2 === 0);
    const ys = group.filter((_, k) => k % 2 === 1);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    boxes.push({ x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y });
  }
  if (boxes.length > 0) return boxes;
  const [x1, y1, x2, y2] = Array.from(rect);
  return [{ x: Math.min(x1, x2), y: Math.min(y1, y2), w: Math.abs(x2 - x1), h: Math.abs(y2 - y1) }];
}

/** The reader's record of one of the document's annotations, or nothing for kinds it does not show. */
export function fromPdfAnnotation(raw: RawPdfAnnotation, pageIndex: number): Annotation | undefined {
  const type = raw.subtype ? PDF_SUBTYPE_MAP[raw.subtype] : undefined;
  const rect = raw.rect ? Array.from(raw.rect).slice(0, 4) : [];
  // The engine reports a missing rectangle as four zeros.
  if (!type || rect.length < 4 || !finite(rect) || rect.every((v) => v === 0)) return undefined;
  const now = Date.now();
  const record: Annotation = {
    id: raw.id ? `pdf-${raw.id}` : makeId(),
    pageIndex,
    type,
    rects: boxesOf(raw, rect),
    color: rgbToHex(raw.color),
    opacity: typeof raw.opacity === 'number' && Number.isFinite(raw.opacity) ? raw.opacity : defaultOpacity(type),
    author: raw.titleObj?.str || 'PDF',
    createdAt: now,
    modifiedAt: now,
    baked: true,
  };
  const content = raw.contentsObj?.str;
  if (content) record.content = content;
  if (raw.inkLists) record.inkPaths = raw.inkLists.map((stroke) => Array.from(stroke));
  const line = raw.lineCoordinates ? Array.from(raw.lineCoordinates) : [];
  if (line.length >= 4) record.line = [line[0], line[1], line[2], line[3]];
  return record;
}
