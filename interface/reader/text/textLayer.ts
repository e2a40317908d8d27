// The transparent, selectable text over a drawn page: one span per kept text item, stretched to
// the item's width on the page, with the search highlights painted over them. Big pages are built
// in idle-time chunks so that scrolling stays smooth.
import { idle, type Cancellable } from './idle.ts';
import { itemBox, type ItemBox, type LayerTextItem } from './textItems.ts';

export const CHUNK_THRESHOLD = 600;
export const CHUNK_SIZE = 400;
export const CHUNK_BUDGET_MS = 8;

/** One highlight, numbered by the layer's own spans; offsets in UTF-16 units, end exclusive. */
export interface LayerHighlight {
  itemIndex: number;
  start: number;
  end: number;
  current: boolean;
  /** The hit it is part of, written on its mark so that a jump can bring that hit into view. */
  group?: number;
}

export interface TextStyle {
  fontFamily?: string;
  [field: string]: unknown;
}

export interface TextLayerInput {
  items: readonly LayerTextItem[];
  viewportTransform: readonly number[];
  scale: number;
  highlights: readonly LayerHighlight[];
  styles: Readonly<Record<string, TextStyle>>;
  inkBold: readonly boolean[];
}

let measuring: { context: CanvasRenderingContext2D | null; family: string } | null = null;

function measuringContext(container: HTMLElement) {
  if (!measuring) {
    const family = getComputedStyle(container).fontFamily.trim() || 'sans-serif';
    measuring = { context: document.createElement('canvas').getContext('2d'), family };
  }
  return measuring;
}

const twoDecimals = (n: number) => n.toFixed(2);

interface Placed {
  span: HTMLSpanElement;
  box: ItemBox;
  /** Shown width per measured width, when the text could be measured. */
  stretch: number | null;
}

type Measure = ReturnType<typeof measuringContext>;

function buildSpan(item: LayerTextItem, number: number, box: ItemBox, bold: boolean, input: TextLayerInput, measure: Measure): Placed {
  const span = document.createElement('span');
  span.className = 'reader-text-span';
  span.textContent = item.str;
  span.style.left = `${box.left}px`;
  span.style.top = `${box.top}px`;
  span.style.fontSize = `${box.fontHeight}px`;
  span.style.lineHeight = `${box.fontHeight}px`;
  const target = box.width;
  let stretch: number | null = null;
  if (measure.context && target > 0) {
    measure.context.font = `${box.fontHeight}px ${measure.family}`;
    const natural = measure.context.measureText(item.str).width;
    if (natural > 0) {
      stretch = target / natural;
      span.style.transform = `scaleX(${stretch})`;
    }
  }
  span.dataset.item = String(number);
  span.dataset.size = twoDecimals(box.fontHeight);
  span.dataset.w = twoDecimals(target > 0 ? target : 0);
  const family = item.fontName ? input.styles[item.fontName]?.fontFamily : undefined;
  if (family) span.dataset.font = family;
  if (item.fontName) span.dataset.fontKey = item.fontName;
  if (bold) span.dataset.bold = '1';
  return { span, box, stretch };
}

/** Where a stretch of a span's text lies along it: measured in the shown font when possible, else by share of characters. */
function textExtent(entry: Placed, text: string, start: number, end: number, measure: Measure): { left: number; width: number } {
  const width = entry.box.width > 0 ? entry.box.width : 0;
  if (measure.context && entry.stretch !== null) {
    measure.context.font = `${entry.box.fontHeight}px ${measure.family}`;
    const before = measure.context.measureText(text.slice(0, start)).width * entry.stretch;
    return { left: before, width: measure.context.measureText(text.slice(start, end)).width * entry.stretch };
  }
  return { left: (start / text.length) * width, width: ((end - start) / text.length) * width };
}

function paintHighlights(container: HTMLElement, placed: Map<number, Placed>, highlights: readonly LayerHighlight[], measure: Measure): void {
  const boxes = document.createDocumentFragment();
  for (const light of highlights) {
    const entry = placed.get(light.itemIndex);
    const text = entry?.span.textContent ?? '';
    if (!entry || text.length === 0) continue;
    const extent = textExtent(entry, text, light.start, light.end, measure);
    const mark = document.createElement('div');
    mark.className = light.current ? 'reader-highlight current' : 'reader-highlight';
    if (light.group !== undefined) mark.dataset.hit = String(light.group);
    mark.style.left = `${entry.box.left + extent.left}px`;
    mark.style.top = `${entry.box.top}px`;
    mark.style.width = `${Math.max(2, extent.width)}px`;
    mark.style.height = `${entry.box.fontHeight}px`;
    boxes.appendChild(mark);
  }
  container.appendChild(boxes);
}

export function renderTextLayer(container: HTMLElement, input: TextLayerInput): Cancellable {
  container.replaceChildren();
  const measure = measuringContext(container);
  const placed = new Map<number, Placed>();
  let cancelled = false;
  let pending: Cancellable | null = null;
  let at = 0;
  let number = 0;
  let lineTop: number | null = null;

  // Builds spans from where the last chunk stopped; the whole page when there is no limit.
  const chunk = (limit: number, budgetMs: number) => {
    const began = performance.now();
    const spans = document.createDocumentFragment();
    let built = 0;
    while (at < input.items.length) {
      const index = at++;
      const item = input.items[index];
      if (item.str === '') continue;
      const own = number++;
      const box = itemBox(item, input.viewportTransform, input.scale);
      if (box) {
        const entry = buildSpan(item, own, box, input.inkBold[index] ?? false, input, measure);
        placed.set(own, entry);
        // A line break between lines, so that copied text keeps them apart.
        if (lineTop !== null && Math.abs(box.top - lineTop) > box.fontHeight / 2) spans.appendChild(document.createElement('br'));
        lineTop = box.top;
        spans.appendChild(entry.span);
        built++;
      }
      if (built >= limit || performance.now() - began > budgetMs) break;
    }
    container.appendChild(spans);
  };

  const next = () => {
    pending = null;
    if (cancelled) return;
    chunk(CHUNK_SIZE, CHUNK_BUDGET_MS);
    if (at < input.items.length) pending = idle(next);
    else finish();
  };

  const finish = () => {
    if (lineTop !== null) container.appendChild(document.createElement('br'));
    paintHighlights(container, placed, input.highlights, measure);
  };

  if (input.items.length <= CHUNK_THRESHOLD) {
    chunk(Infinity, Infinity);
    finish();
  } else next();

  return {
    cancel() {
      cancelled = true;
      pending?.cancel();
    },
  };
}
