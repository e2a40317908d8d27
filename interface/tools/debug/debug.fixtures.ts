// Debug report pages for the viewer's tests, shaped as the layout code writes them.
import type { DebugReport } from '../../../shared/tasks.ts';

export function tablePage(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pageNumber: 1,
    width: 595,
    height: 842,
    words: [
      { text: '姓名', x: 50, y: 100, top: 90, width: 24, height: 12, fontSize: 12, font: 'SimSun' },
      { text: '号码', x: 200.4, y: 100, top: 90, width: 24, height: 12, fontSize: 12, font: '' },
      { text: '张三', x: 50, y: 120, top: 110, width: 24, height: 12, fontSize: 12, font: 'SimSun' },
      { text: '012345', x: 200, y: 120, top: 110, width: 40, height: 12, fontSize: 12, font: 'SimSun' },
    ],
    lines: [
      { index: 0, y: 100, top: 90, x0: 50, x1: 224, text: '姓名 号码', wordIndexes: [0, 1], columnIndexOfWords: [0, 1] },
      { index: 1, y: 120, top: 110, x0: 50, x1: 240, text: '张三 012345', wordIndexes: [2, 3, 9], columnIndexOfWords: [0, 1, 5] },
      { index: 2, y: 140, top: 130, x0: 0, x1: 0, text: '', wordIndexes: [], columnIndexOfWords: [] },
    ],
    columns: [49.6, 199.5],
    columnSource: 'text',
    columnTier: 'x-center-cluster',
    columnBands: [
      [49.6, 199.5],
      [199.5, null],
    ],
    vectorLines: { vertical: [], horizontal: [88, 132] },
    headerRow: 0,
    tables: [{ x0: 40, y0: 80, x1: 300, y1: 150, rowCount: 2, columnCount: 2 }],
    images: { count: 1, items: [{ x: 10, y: 20, width: 30, height: 40 }] },
    grid: [],
    ...extra,
  };
}

export function textPage(pageNumber: number): Record<string, unknown> {
  return {
    ...tablePage(),
    pageNumber,
    lines: [{ index: 0, y: 100, top: 90, x0: 50, x1: 224, text: '一行正文', wordIndexes: [0, 1], columnIndexOfWords: [-1, -1] }],
    columns: [],
    columnSource: 'none',
    columnTier: 'single-column',
    columnBands: [],
    headerRow: -1,
    tables: [],
    images: { count: 0, items: [] },
  };
}

export function report(sourceName: string, pages: unknown[]): DebugReport {
  return {
    feature: 'pdf-to-excel',
    sourceName,
    sourcePath: `/home/u/${sourceName}`,
    generatedAt: '2026-01-05T08:03:09Z',
    outputPaths: [`/home/u/Downloads/${sourceName}.xlsx`],
    debugFilePath: `/home/u/Downloads/${sourceName}.xlsx.debug.json`,
    pages,
  };
}
