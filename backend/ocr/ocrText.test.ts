import { describe, expect, it } from 'vitest';
import type { OcrPage } from './ocrPage.ts';
import { buildOcrText } from './ocrText.ts';

const page = (pageNumber: number, texts: string[], lowConfidence = false): OcrPage => ({
  pageNumber,
  kind: 'scanned',
  lines: texts.map((text, i) => ({ text, x: 0, y: i * 50, width: 100, height: 40, score: lowConfidence ? 0.3 : 0.9 })),
  widthPx: 2480,
  heightPx: 3508,
  widthPt: 595.2,
  heightPt: 841.92,
  dpi: 300,
  confidence: lowConfidence ? 0.3 : 0.9,
  lowConfidence,
});

describe('plain text of a run', () => {
  it('heads every page, notes low confidence and leaves one empty line between pages and nothing after the last', () => {
    expect(buildOcrText([page(1, ['第一行', 'second']), page(2, [], true), page(3, ['末行'], true)])).toBe(
      '—— 第 1 页 ——\n第一行\nsecond\n\n—— 第 2 页 ——\n（本页置信度偏低）\n\n—— 第 3 页 ——\n末行\n（本页置信度偏低）',
    );
  });

  it('drops the characters that XML forbids from the lines of a text layer', () => {
    expect(buildOcrText([page(1, ['a\u0003b\uFFFFc\uD800d'])])).toBe('—— 第 1 页 ——\nabcd');
  });
});
