// The shared operation vocabulary plus what slides need beyond it: the stroke colour, the text
// rendering mode, the text a show operation paints and the object id of a painted image.
import { normalizeOperators, type OperationCodes, type OperatorList, type PdfOperation } from '../../../shared/pdfOperators.ts';

export type SlideOperation =
  | Exclude<PdfOperation, { kind: 'image' } | { kind: 'showText' }>
  | (Extract<PdfOperation, { kind: 'image' }> & { id?: string })
  | { kind: 'showText'; visible: boolean; text: string }
  /** Channels as fractions 0–1. */
  | { kind: 'strokeColor'; components: number[] }
  | { kind: 'textMode'; mode: number };

/** The engine hands every stroke colour, whatever its space, as RGB "#rrggbb". */
function strokeComponents(args: unknown[]): number[] {
  const first = args[0];
  if (typeof first === 'string' && /^#[0-9a-f]{6}$/i.test(first)) return [1, 3, 5].map((i) => parseInt(first.slice(i, i + 2), 16) / 255);
  return args.map(Number);
}

/** The characters of the engine's glyph records, with the spacing numbers of TJ left out. */
function shownText(glyphs: unknown): string {
  if (!Array.isArray(glyphs)) return '';
  return glyphs.map((g) => (g !== null && typeof g === 'object' && typeof (g as { unicode?: unknown }).unicode === 'string' ? (g as { unicode: string }).unicode : '')).join('');
}

export function* slideOperations(list: OperatorList, codes: OperationCodes): Generator<SlideOperation> {
  const strokeCode = codes.setStrokeRGBColor;
  const textModeCode = codes.setTextRenderingMode;
  for (let index = 0; index < list.fnArray.length; index++) {
    const fn = list.fnArray[index];
    const args = (list.argsArray[index] ?? []) as unknown[];
    if (fn === strokeCode) {
      yield { kind: 'strokeColor', components: strokeComponents(args) };
      continue;
    }
    if (fn === textModeCode) {
      yield { kind: 'textMode', mode: typeof args[0] === 'number' ? args[0] : 0 };
      continue;
    }
    // One operation at a time: the normaliser's only carried state is a clip, which the engine lists
    // before its path and which is lost here; slides take nothing from clips.
    for (const op of normalizeOperators({ fnArray: [fn], argsArray: [args] }, codes)) {
      if (op.kind === 'image') yield typeof args[0] === 'string' && op.source !== 'inline' ? { ...op, id: args[0] } : op;
      else if (op.kind === 'showText') yield { ...op, text: shownText(args[0]) };
      else yield op;
    }
  }
}
