// Builds a drawn page's text layer shortly after its canvas is done, keeps its items for the
// search highlights (which number every item with text, the layer only the kept ones), and
// reports the page's text data.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PDFPageProxy, PageViewport } from 'pdfjs-dist';
import { dropHiddenDuplicateLayers } from './hiddenDuplicates.ts';
import { idle, type Cancellable } from './idle.ts';
import { enrichPageFonts } from './pageFonts.ts';
import type { PageTextCache } from './pageTextCache.ts';
import { renderTextLayer, type LayerHighlight } from './textLayer.ts';
import { trackSelectionEnd } from './selectionEnd.ts';
import type { TextHighlight } from '../search/searchTypes.ts';

type ContentItem = Awaited<ReturnType<PDFPageProxy['getTextContent']>>['items'][number];
type TextItem = Extract<ContentItem, { str: string }>;

export interface DrawnPage {
  page: PDFPageProxy;
  viewport: PageViewport;
}

interface BuiltText {
  drawn: DrawnPage;
  cache: PageTextCache;
  inkBold: boolean[];
  /** Search numbering (items with text) to the layer's numbering (kept items). */
  keptIndex: Map<number, number>;
}

function toLayerHighlights(highlights: readonly TextHighlight[], keptIndex: Map<number, number>): LayerHighlight[] {
  return highlights.flatMap((light) => {
    const itemIndex = keptIndex.get(light.itemIndex);
    return itemIndex === undefined ? [] : [{ ...light, itemIndex }];
  });
}

export function usePageTextLayer(
  layerRef: RefObject<HTMLDivElement | null>,
  drawn: DrawnPage | null,
  pageNumber: number,
  highlights: readonly TextHighlight[],
  onTextCache?: (pageNumber: number, cache: PageTextCache | null) => void,
) {
  const [built, setBuilt] = useState<BuiltText | null>(null);
  const report = useRef(onTextCache);
  report.current = onTextCache;

  useEffect(() => {
    const layer = layerRef.current;
    if (!drawn) {
      layer?.replaceChildren();
      setBuilt(null);
      return;
    }
    let cancelled = false;
    let waiting: Cancellable | null = idle(() => {
      waiting = null;
      void (async () => {
        let content;
        try {
          content = await drawn.page.getTextContent();
        } catch (error) {
          if (!cancelled) console.warn(`[reader] 第 ${pageNumber} 页文字读取失败`, error);
          return;
        }
        if (cancelled) return;
        const items = content.items.filter((item): item is TextItem => 'str' in item);
        const kept = dropHiddenDuplicateLayers(items, drawn.page.view);
        const fonts = enrichPageFonts(drawn.page, items, content.styles);
        const position = new Map(kept.items.map((item, i) => [item, i]));
        const keptIndex = new Map<number, number>();
        items
          .filter((item) => item.str !== '')
          .forEach((item, counted) => {
            const at = position.get(item);
            if (at !== undefined) keptIndex.set(counted, at);
          });
        const cache: PageTextCache = {
          items: kept.items,
          styles: fonts.styles,
          boldFonts: fonts.bold,
          hiddenRects: kept.hiddenRects,
          viewportTransform: [...drawn.viewport.transform],
          scale: drawn.viewport.scale,
        };
        setBuilt({ drawn, cache, inkBold: kept.inkBold, keptIndex });
        report.current?.(pageNumber, cache);
      })();
    });
    return () => {
      cancelled = true;
      waiting?.cancel();
    };
  }, [layerRef, drawn, pageNumber]);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !built || built.drawn !== drawn) return;
    const task = renderTextLayer(layer, {
      items: built.cache.items,
      viewportTransform: built.cache.viewportTransform,
      scale: built.cache.scale,
      styles: built.cache.styles,
      inkBold: built.inkBold,
      highlights: toLayerHighlights(highlights, built.keptIndex),
    });
    performance.mark(`text-done-${pageNumber}`);
    return () => task.cancel();
  }, [layerRef, built, drawn, highlights, pageNumber]);

  useEffect(() => () => report.current?.(pageNumber, null), [pageNumber]);

  useEffect(() => {
    const layer = layerRef.current;
    return layer ? trackSelectionEnd(layer) : undefined;
  }, [layerRef]);
}
