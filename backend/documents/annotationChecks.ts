// What of the reader's annotations can be written: unbaked ones on existing pages with usable
// geometry; a bad colour falls back to its type's default. Each problem becomes a page warning.
import { DEFAULT_COLORS, isTextMarkup, type Annotation, type PdfRect } from '../../shared/documents.ts';
import { isHexColor } from './annotationValues.ts';

export const finite = (...values: unknown[]): boolean => values.every((v) => typeof v === 'number' && Number.isFinite(v));

/** A rectangle of finite numbers, its size made positive. */
function usableRect(rect: PdfRect): PdfRect | undefined {
  if (!rect || !finite(rect.x, rect.y, rect.w, rect.h)) return undefined;
  return { x: Math.min(rect.x, rect.x + rect.w), y: Math.min(rect.y, rect.y + rect.h), w: Math.abs(rect.w), h: Math.abs(rect.h) };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const pageLabel = (pageIndex: number): string => `第 ${Number.isFinite(pageIndex) ? pageIndex + 1 : '?'} 页`;

function defaultOpacity(type: string): number {
  return isTextMarkup(type) ? 0.4 : 1;
}

/** The annotations to write, in order, with clean geometry, colour and opacity. */
export function writableAnnotations(annotations: readonly Annotation[], pageCount: number, warnings: string[]): Annotation[] {
  const kept: Annotation[] = [];
  for (const annotation of annotations) {
    if (annotation === null || typeof annotation !== 'object') {
      warnings.push('有一条注释无法识别，已跳过');
      continue;
    }
    if (annotation.baked) continue;
    const { pageIndex, type } = annotation;
    const page = pageLabel(pageIndex);
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= pageCount) {
      warnings.push(`${page}不存在，已跳过一条注释`);
      continue;
    }
    if (!Object.hasOwn(DEFAULT_COLORS, type)) {
      warnings.push(`${page}有一条注释的类型无法识别，已跳过`);
      continue;
    }
    const rects = Array.isArray(annotation.rects) ? annotation.rects.map(usableRect) : [];
    const inkPaths = annotation.inkPaths;
    const geometryOk =
      rects.length > 0 &&
      rects.every(Boolean) &&
      (annotation.line === undefined || (Array.isArray(annotation.line) && annotation.line.length === 4 && finite(...annotation.line))) &&
      (inkPaths === undefined || (Array.isArray(inkPaths) && inkPaths.every((p) => Array.isArray(p) && finite(...p))));
    if (!geometryOk) {
      warnings.push(`${page}有一条注释的位置无效，已跳过`);
      continue;
    }
    let color = annotation.color;
    if (!isHexColor(color)) {
      warnings.push(`${page}有一条注释的颜色无效，已改用默认颜色`);
      color = DEFAULT_COLORS[type];
    }
    const opacity = finite(annotation.opacity) ? Math.min(1, Math.max(0, annotation.opacity)) : defaultOpacity(type);
    kept.push({
      ...annotation,
      rects: rects as PdfRect[],
      inkPaths,
      color,
      opacity,
      content: text(annotation.content),
      stamp: text(annotation.stamp),
      image: text(annotation.image),
      author: text(annotation.author) ?? '',
      createdAt: finite(annotation.createdAt) ? annotation.createdAt : Date.now(),
      modifiedAt: finite(annotation.modifiedAt) ? annotation.modifiedAt : Date.now(),
    });
  }
  return kept;
}
