// The document the save benchmarks save: pages of plain text, and annotations of every kind on them.
import { writeFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Annotation, AnnotationType } from '../shared/documents.ts';

export const KINDS: AnnotationType[] = ['highlight', 'underline', 'strikeout', 'squiggly', 'note', 'ink', 'rect', 'arrow', 'text', 'stamp'];

export function annotations(count: number, pages: number): Annotation[] {
  return Array.from({ length: count }, (_, i) => {
    const type = KINDS[i % KINDS.length];
    const y = 100 + (i % 20) * 30;
    return {
      id: `b${i}`,
      pageIndex: (i * 7) % pages,
      type,
      rects: [{ x: 60, y, w: 160, h: 24 }],
      color: '#e11d48',
      opacity: type === 'highlight' ? 0.4 : 1,
      content: type === 'note' || type === 'text' ? `批注 ${i}: reviewed` : undefined,
      inkPaths: type === 'ink' ? [[60, y, 120, y + 20, 200, y]] : undefined,
      line: type === 'arrow' ? [60, y, 220, y + 24] : undefined,
      stamp: type === 'stamp' ? '已审核' : undefined,
      author: '我',
      createdAt: Date.now(),
      modifiedAt: Date.now(),
    };
  });
}

export async function textDocument(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    for (let l = 0; l < 45; l++) page.drawText(`Page ${p + 1} line ${l + 1}: a document for the save benchmark.`, { x: 40, y: 800 - l * 17, size: 10, font });
  }
  writeFileSync(file, await doc.save({ useObjectStreams: false }));
}
