// The engine's operator lists in the vocabulary our walkers are written in.
// The engine folds painting into its path operation, expands rectangles into move/line/close,
// puts a clip before the path it applies to, turns every device colour into "#rrggbb" and
// reports form objects by begin/end markers that carry the form's matrix. Walkers read
// `normalizeOperators` instead, so none of that leaks into them.

export type Matrix = [number, number, number, number, number, number];

export type PathSegment =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'curveTo' }
  | { op: 'closePath' }
  | { op: 'rectangle'; x: number; y: number; width: number; height: number };

export type PaintKind =
  | 'stroke' | 'closeStroke' | 'fill' | 'eoFill' | 'fillStroke' | 'eoFillStroke'
  | 'closeFillStroke' | 'closeEoFillStroke' | 'endPath';

/** object: an image XObject; inline: inline image data; mask: a stencil mask; repeat: one image at several places;
 * solidMask: the engine's one-colour mask; referenced: an XObject the engine reported unresolved. */
export type ImageSource = 'object' | 'inline' | 'mask' | 'repeat' | 'solidMask' | 'referenced';

export type ColorSpaceKind = 'rgb' | 'gray' | 'cmyk';

export type PdfOperation =
  | { kind: 'save' }
  | { kind: 'restore' }
  | { kind: 'transform'; matrix: Matrix }
  | { kind: 'fillColor'; space: ColorSpaceKind; components: number[] }
  | { kind: 'path'; segments: PathSegment[] }
  | { kind: 'paint'; paint: PaintKind }
  | { kind: 'clip'; evenOdd: boolean }
  /** placements: where a folded group paints its copies, each a matrix applied before the current one; absent: once, in the unit square. */
  | { kind: 'image'; source: ImageSource; pixelWidth?: number; pixelHeight?: number; placements?: Matrix[] }
  /** visible: some glyph shown is not a space. */
  | { kind: 'showText'; visible: boolean };

export interface OperatorList {
  fnArray: ArrayLike<number>;
  argsArray: ArrayLike<unknown>;
}

/** The engine's table of operation codes, by name. */
export type OperationCodes = Readonly<Record<string, number>>;

// The engine's path-drawing codes inside its path operation.
const DRAW_MOVE = 0;
const DRAW_LINE = 1;
const DRAW_CURVE = 2;
const DRAW_QUADRATIC = 3;
const DRAW_CLOSE = 4;

const PAINT_BY_NAME: Readonly<Record<string, PaintKind>> = {
  stroke: 'stroke',
  closeStroke: 'closeStroke',
  fill: 'fill',
  eoFill: 'eoFill',
  fillStroke: 'fillStroke',
  eoFillStroke: 'eoFillStroke',
  closeFillStroke: 'closeFillStroke',
  closeEOFillStroke: 'closeEoFillStroke',
  endPath: 'endPath',
};

const CLOSING_PAINTS: ReadonlySet<PaintKind> = new Set(['closeStroke', 'closeFillStroke', 'closeEoFillStroke']);

const IMAGE_BY_NAME: Readonly<Record<string, ImageSource>> = {
  paintImageXObject: 'object',
  paintJpegXObject: 'object',
  paintInlineImageXObject: 'inline',
  paintInlineImageXObjectGroup: 'inline',
  paintImageMaskXObject: 'mask',
  paintImageMaskXObjectGroup: 'mask',
  paintImageMaskXObjectRepeat: 'mask',
  paintImageXObjectRepeat: 'repeat',
  paintSolidColorImageMask: 'solidMask',
  paintXObject: 'referenced',
};

/** The engine's operations that show text; a text-free render leaves out exactly these. */
export const TEXT_SHOWING = ['showText', 'showSpacedText', 'nextLineShowText', 'nextLineSetSpacingShowText'];

type Role =
  | { role: 'save' | 'restore' | 'formEnd' | 'showText' | 'path' | 'formBegin' }
  | { role: 'clip'; evenOdd: boolean }
  | { role: 'fillColor'; space: ColorSpaceKind }
  | { role: 'image'; source: ImageSource; name: string }
  | { role: 'transform' };

const rolesByTable = new WeakMap<OperationCodes, Map<number, Role>>();

function rolesFor(codes: OperationCodes): Map<number, Role> {
  let roles = rolesByTable.get(codes);
  if (roles) return roles;
  roles = new Map();
  const add = (name: string, role: Role) => {
    if (typeof codes[name] === 'number') roles!.set(codes[name], role);
  };
  add('save', { role: 'save' });
  add('restore', { role: 'restore' });
  add('transform', { role: 'transform' });
  add('constructPath', { role: 'path' });
  add('clip', { role: 'clip', evenOdd: false });
  add('eoClip', { role: 'clip', evenOdd: true });
  add('setFillRGBColor', { role: 'fillColor', space: 'rgb' });
  add('setFillGray', { role: 'fillColor', space: 'gray' });
  add('setFillCMYKColor', { role: 'fillColor', space: 'cmyk' });
  add('paintFormXObjectBegin', { role: 'formBegin' });
  add('paintFormXObjectEnd', { role: 'formEnd' });
  for (const [name, source] of Object.entries(IMAGE_BY_NAME)) add(name, { role: 'image', source, name });
  for (const name of TEXT_SHOWING) add(name, { role: 'showText' });
  rolesByTable.set(codes, roles);
  return roles;
}

function paintFor(codes: OperationCodes, code: unknown): PaintKind | undefined {
  for (const [name, paint] of Object.entries(PAINT_BY_NAME)) if (codes[name] === code) return paint;
  return undefined;
}

const isMatrix = (value: unknown): value is ArrayLike<number> =>
  value != null && typeof value === 'object' && (value as ArrayLike<number>).length === 6;

const toMatrix = (m: ArrayLike<number>): Matrix => [m[0], m[1], m[2], m[3], m[4], m[5]];

/** "#rrggbb" as three fractions 0–1; numeric components pass through. */
function colorComponents(args: unknown[]): number[] {
  const first = args[0];
  if (typeof first === 'string' && /^#[0-9a-f]{6}$/i.test(first)) {
    return [1, 3, 5].map((i) => parseInt(first.slice(i, i + 2), 16) / 255);
  }
  return args.map(Number);
}

/** The engine expands a rectangle into m l l l h (or m l h when it is flat); this reads it back. */
function rectangleAt(d: ArrayLike<number>, i: number): { segment: PathSegment; next: number } | undefined {
  if (d[i] !== DRAW_MOVE || d[i + 3] !== DRAW_LINE) return undefined;
  const x = d[i + 1];
  const y = d[i + 2];
  if (d[i + 6] === DRAW_CLOSE && (d[i + 4] === x || d[i + 5] === y)) {
    return { segment: { op: 'rectangle', x, y, width: d[i + 4] - x, height: d[i + 5] - y }, next: i + 7 };
  }
  const x2 = d[i + 4];
  const y2 = d[i + 8];
  const full =
    d[i + 5] === y && d[i + 6] === DRAW_LINE && d[i + 7] === x2 &&
    d[i + 9] === DRAW_LINE && d[i + 10] === x && d[i + 11] === y2 && d[i + 12] === DRAW_CLOSE;
  if (!full || x2 === x || y2 === y) return undefined;
  return { segment: { op: 'rectangle', x, y, width: x2 - x, height: y2 - y }, next: i + 13 };
}

export function pathSegments(data: ArrayLike<number> | null | undefined): PathSegment[] {
  const segments: PathSegment[] = [];
  if (!data) return segments;
  let i = 0;
  while (i < data.length) {
    const rectangle = rectangleAt(data, i);
    if (rectangle) {
      segments.push(rectangle.segment);
      i = rectangle.next;
      continue;
    }
    switch (data[i]) {
      case DRAW_MOVE:
        segments.push({ op: 'moveTo', x: data[i + 1], y: data[i + 2] });
        i += 3;
        break;
      case DRAW_LINE:
        segments.push({ op: 'lineTo', x: data[i + 1], y: data[i + 2] });
        i += 3;
        break;
      case DRAW_CURVE:
        segments.push({ op: 'curveTo' });
        i += 7;
        break;
      case DRAW_QUADRATIC:
        segments.push({ op: 'curveTo' });
        i += 5;
        break;
      case DRAW_CLOSE:
        segments.push({ op: 'closePath' });
        i += 1;
        break;
      default:
        return segments;
    }
  }
  return segments;
}

const numberAt = (list: unknown, i: number): number => Number((list as ArrayLike<unknown>)[i]);

/** The engine folds runs of one image into one operation with the places of its copies. */
function placementsOf(name: string, args: unknown[]): Matrix[] | undefined {
  const positioned = (matrix: (x: number, y: number) => Matrix, positions: unknown) => {
    const list = (positions ?? []) as ArrayLike<unknown>;
    return Array.from({ length: Math.floor(list.length / 2) }, (_, i) => matrix(numberAt(list, 2 * i), numberAt(list, 2 * i + 1)));
  };
  const transforms = (entries: unknown) =>
    Array.isArray(entries) ? entries.flatMap((entry) => (isMatrix(entry?.transform) ? [toMatrix(entry.transform)] : [])) : [];
  switch (name) {
    case 'paintImageXObjectRepeat':
      return positioned((x, y) => [Number(args[1]), 0, 0, Number(args[2]), x, y], args[3]);
    case 'paintImageMaskXObjectRepeat':
      return positioned((x, y) => [Number(args[1]), Number(args[2] ?? 0), Number(args[3] ?? 0), Number(args[4]), x, y], args[5]);
    case 'paintImageMaskXObjectGroup':
      return transforms(args[0]);
    case 'paintInlineImageXObjectGroup':
      return transforms(args[1]);
    default:
      return undefined;
  }
}

function imageOperation(source: ImageSource, name: string, args: unknown[]): PdfOperation {
  const placements = placementsOf(name, args);
  if (placements) return { kind: 'image', source, placements };
  let width: unknown = args[1];
  let height: unknown = args[2];
  if (source === 'inline') {
    const data = args[0] as { width?: unknown; height?: unknown } | undefined;
    width = data?.width;
    height = data?.height;
  }
  const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (source !== 'referenced' && positive(width) && positive(height)) {
    return { kind: 'image', source, pixelWidth: width, pixelHeight: height };
  }
  return { kind: 'image', source };
}

/** The engine hands shown text as glyph records, with numbers for the spacing of TJ among them. */
function showsVisibleGlyph(glyphs: unknown): boolean {
  if (!Array.isArray(glyphs)) return false;
  return glyphs.some((g) => g !== null && typeof g === 'object' && !(g as { isSpace?: boolean }).isSpace);
}

/** The operations of an operator list in drawing order, in our vocabulary. */
export function* normalizeOperators(list: OperatorList, codes: OperationCodes): Generator<PdfOperation> {
  const roles = rolesFor(codes);
  let pendingClip: PdfOperation | undefined;
  for (let index = 0; index < list.fnArray.length; index++) {
    const role = roles.get(list.fnArray[index]);
    if (!role) continue;
    const args = (list.argsArray[index] ?? []) as unknown[];
    switch (role.role) {
      case 'save':
        yield { kind: 'save' };
        break;
      case 'restore':
        yield { kind: 'restore' };
        break;
      case 'transform':
        if (args.length === 6) yield { kind: 'transform', matrix: toMatrix(args as number[]) };
        break;
      case 'formBegin':
        // A form paints inside its own saved state, through its /Matrix.
        yield { kind: 'save' };
        if (isMatrix(args[0])) yield { kind: 'transform', matrix: toMatrix(args[0]) };
        break;
      case 'formEnd':
        yield { kind: 'restore' };
        break;
      case 'clip':
        pendingClip = { kind: 'clip', evenOdd: role.evenOdd };
        break;
      case 'path': {
        const paint = paintFor(codes, args[0]);
        const data = (args[1] as ArrayLike<unknown> | undefined)?.[0] as ArrayLike<number> | null | undefined;
        const segments = pathSegments(data);
        // The engine appends a close for the closing paints; the paint itself already says so.
        if (paint && CLOSING_PAINTS.has(paint) && segments.at(-1)?.op === 'closePath') segments.pop();
        yield { kind: 'path', segments };
        if (pendingClip) yield pendingClip;
        pendingClip = undefined;
        if (paint) yield { kind: 'paint', paint };
        break;
      }
      case 'fillColor':
        yield { kind: 'fillColor', space: role.space, components: colorComponents(args) };
        break;
      case 'image':
        yield imageOperation(role.source, role.name, args);
        break;
      case 'showText':
        yield { kind: 'showText', visible: showsVisibleGlyph(args[0]) };
        break;
    }
  }
}
