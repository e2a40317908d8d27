// While a drag selects text, each text layer keeps an empty element right after the span where the
// selection ends, spread behind the layer's spans: a pointer beside a line then meets that element
// and the selection ends at that line's end, where the layer itself would take the nearest span
// below and select whole lines more.
const ends = new Map<HTMLElement, HTMLElement>();
let pointerDown = false;
let previous: Range | null = null;
let listening: AbortController | null = null;

function settle(layer: HTMLElement, end: HTMLElement): void {
  layer.classList.remove('selecting');
  if (end.parentNode !== layer || end !== layer.lastChild) layer.append(end);
}

function settleAll(): void {
  pointerDown = false;
  previous = null;
  ends.forEach((end, layer) => settle(layer, end));
}

function onSelectionChange(): void {
  const selection = document.getSelection();
  if (!pointerDown || !selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  for (const [layer, end] of ends) {
    if (range.intersectsNode(layer)) layer.classList.add('selecting');
    else settle(layer, end);
  }
  // Which end the drag moves: the start when the end stayed where it was.
  const startMoved = previous !== null && (range.compareBoundaryPoints(Range.END_TO_END, previous) === 0 || range.compareBoundaryPoints(Range.START_TO_END, previous) === 0);
  let anchor: Node | null = startMoved ? range.startContainer : range.endContainer;
  if (anchor?.nodeType === Node.TEXT_NODE) anchor = anchor.parentNode;
  const parent = anchor instanceof Element ? anchor.parentElement : null;
  const layer = parent?.closest<HTMLElement>('.reader-text-layer');
  const end = layer && ends.get(layer);
  if (anchor && parent && end && anchor !== end) parent.insertBefore(end, startMoved ? anchor : anchor.nextSibling);
  previous = range.cloneRange();
}

function listen(): void {
  listening = new AbortController();
  const { signal } = listening;
  document.addEventListener(
    'pointerdown',
    () => {
      pointerDown = true;
      ends.forEach((end, layer) => end.parentNode !== layer && layer.append(end));
    },
    { signal, capture: true },
  );
  document.addEventListener('pointerup', settleAll, { signal, capture: true });
  window.addEventListener('blur', settleAll, { signal });
  document.addEventListener('selectionchange', onSelectionChange, { signal });
}

/** Gives a text layer its end element while it is shown; answers the function that takes it away. */
export function trackSelectionEnd(layer: HTMLElement): () => void {
  const end = document.createElement('div');
  end.className = 'reader-text-end';
  layer.append(end);
  ends.set(layer, end);
  if (!listening) listen();
  return () => {
    ends.delete(layer);
    end.remove();
    if (ends.size === 0) {
      listening?.abort();
      listening = null;
    }
  };
}
