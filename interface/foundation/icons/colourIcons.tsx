// The program's own colour drawings: seventeen on the 48-unit grid, drawn at half size, and the
// three form icons on the 24-unit grid. Every shape is either filled or outlined, never both.
import type { ReactNode } from 'react';
import type { ColourIconName } from './iconNames.ts';

const WHITE = '#ffffff';
const INK = '#46505c';
const BLUE = '#2f6fed';
const ORANGE = '#f76707';

/** A sheet with its top-right corner folded, on the 48-unit grid. */
function sheet(x: number, y: number, w: number, h: number, fill: string, fold: string): ReactNode {
  const f = Math.min(10, w / 3);
  return (
    <>
      <path d={`M${x} ${y}h${w - f}l${f} ${f}v${h - f}h${-w}z`} fill={fill} stroke="none" />
      <path d={`M${x + w - f} ${y}v${f}h${f}z`} fill={fold} stroke="none" />
    </>
  );
}

function lines(x: number, y: number, widths: number[], colour: string, gap = 6): ReactNode {
  return widths.map((w, i) => <path key={i} d={`M${x} ${y + i * gap}h${w}`} fill="none" stroke={colour} strokeWidth={2.6} />);
}

function letter(x: number, y: number, text: string, size: number, fill: string): ReactNode {
  return (
    <text x={x} y={y} textAnchor="middle" fontFamily="Arial" fontWeight="bold" fontSize={size} fill={fill} stroke="none">
      {text}
    </text>
  );
}

function half(children: ReactNode): ReactNode {
  return <g transform="scale(0.5)">{children}</g>;
}

/** An Office document: a coloured sheet with a pale panel carrying its letter. */
function officeSheet(colour: string, fold: string, text: string): ReactNode {
  return half(
    <>
      {sheet(14, 4, 30, 40, colour, fold)}
      {lines(26, 20, [12, 12, 12], WHITE)}
      <rect x={4} y={12} width={24} height={24} rx={3} fill="#eef3fb" stroke="none" />
      {letter(16, 30.5, text, 17, colour)}
    </>,
  );
}

function formSheet(colour: string, fold: string, marks: ReactNode): ReactNode {
  return (
    <>
      <path d="M4 2h11l5 5v15H4z" fill={colour} stroke="none" />
      <path d="M15 2v5h5z" fill={fold} stroke="none" />
      {marks}
    </>
  );
}

export const COLOUR_ICONS: Record<ColourIconName, ReactNode> = {
  print: half(
    <>
      <rect x={13} y={5} width={22} height={14} rx={1.5} fill="#e9edf2" stroke="none" />
      <rect x={5} y={17} width={38} height={18} rx={4} fill="#5c6b7a" stroke="none" />
      <rect x={13} y={28} width={22} height={15} rx={1.5} fill={WHITE} stroke="none" />
      {lines(17, 33, [14, 9], '#9aa5b1', 5)}
      <circle cx={36} cy={23} r={2} fill="#40c057" stroke="none" />
    </>,
  ),
  insert: half(
    <>
      {sheet(6, 4, 28, 38, '#d6e4fd', '#a9c5fa')}
      <circle cx={15} cy={15} r={3.5} fill="#fab005" stroke="none" />
      <path d="M9 34l8-10 6 7 4-4 5 7z" fill={BLUE} stroke="none" />
      <circle cx={36} cy={36} r={9} fill="#2f9e44" stroke="none" />
      <path d="M36 31v10M31 36h10" fill="none" stroke={WHITE} strokeWidth={3} />
    </>,
  ),
  image: half(
    <>
      {sheet(6, 4, 28, 38, '#ffe8cc', '#ffc078')}
      <circle cx={15} cy={15} r={3.5} fill="#f76707" stroke="none" />
      <path d="M9 34l8-10 6 7 4-4 5 7z" fill="#e8590c" stroke="none" />
      <circle cx={36} cy={36} r={9} fill={BLUE} stroke="none" />
      <path d="M31 36h9M37 32l4 4-4 4" fill="none" stroke={WHITE} strokeWidth={3} />
    </>,
  ),
  watermark: half(
    <>
      {sheet(8, 4, 32, 40, '#e3e7ec', '#c3cad3')}
      {lines(14, 14, [16, 20, 20, 14], '#9aa5b1', 7)}
      <g transform="rotate(-30 24 26)" opacity={0.85}>
        <ellipse cx={24} cy={26} rx={14} ry={8} fill="none" stroke={BLUE} strokeWidth={3} />
        <path d="M19 22l10 8M29 22l-10 8" fill="none" stroke={BLUE} strokeWidth={3} />
      </g>
    </>,
  ),
  highlight: half(
    <>
      <rect x={4} y={34} width={40} height={9} rx={2} fill="#ffd43b" stroke="none" />
      <g transform="rotate(35 27 18)">
        <rect x={21} y={2} width={12} height={22} rx={2.5} fill="#fab005" stroke="none" />
        <rect x={21} y={2} width={12} height={6} rx={2.5} fill="#e67700" stroke="none" />
        <path d="M22 24h10l-3 8h-4z" fill="#495057" stroke="none" />
      </g>
    </>,
  ),
  underline: half(
    <>
      <path d="M5 41h38" fill="none" stroke="#e03131" strokeWidth={4} />
      <g transform="rotate(38 26 18)">
        <rect x={22} y={2} width={9} height={24} rx={2} fill="#e03131" stroke="none" />
        <path d="M22 26h9l-4.5 8z" fill="#ffc9c9" stroke="none" />
      </g>
    </>,
  ),
  merge: half(
    <>
      {sheet(4, 4, 18, 24, '#a9c5fa', '#d6e4fd')}
      {sheet(26, 18, 18, 26, BLUE, '#a9c5fa')}
      <path d="M13 32v7h9M19 35l4 4-4 4" fill="none" stroke={ORANGE} strokeWidth={3} />
    </>,
  ),
  split: half(
    <>
      {sheet(4, 8, 20, 32, BLUE, '#a9c5fa')}
      <rect x={35} y={8} width={9} height={32} rx={1.5} fill="#a9c5fa" stroke="none" />
      <path d="M33 24h-6M30 20l-4 4 4 4" fill="none" stroke={ORANGE} strokeWidth={3} />
    </>,
  ),
  compress: half(
    <>
      {sheet(10, 4, 28, 40, '#fd7e14', '#ffc078')}
      <path d="M24 13v18M17 24l7 7 7-7" fill="none" stroke={WHITE} strokeWidth={3.5} />
      <path d="M3 20h4M3 28h4M41 20h4M41 28h4" fill="none" stroke="#fd7e14" strokeWidth={3} />
    </>,
  ),
  edit: half(
    <>
      {sheet(5, 4, 28, 38, '#d6e4fd', '#a9c5fa')}
      {lines(11, 16, [16, 12, 14, 8], BLUE, 6)}
      <g transform="rotate(40 34 28)">
        <rect x={30} y={8} width={9} height={26} rx={1.5} fill="#fab005" stroke="none" />
        <rect x={30} y={8} width={9} height={5} rx={1.5} fill="#f783ac" stroke="none" />
        <path d="M30 34h9l-4.5 8z" fill={INK} stroke="none" />
      </g>
    </>,
  ),
  pages: half(
    <>
      {sheet(16, 4, 26, 34, '#a9c5fa', '#d6e4fd')}
      {sheet(6, 10, 26, 34, BLUE, '#a9c5fa')}
      {lines(12, 24, [14, 14, 9], WHITE, 6)}
    </>,
  ),
  eraser: half(
    <>
      <path d="M6 42h36M14 36h28" fill="none" stroke="#9aa5b1" strokeWidth={2.6} />
      <g transform="rotate(-35 24 20)">
        <rect x={8} y={13} width={32} height={15} rx={3} fill="#f06595" stroke="none" />
        <rect x={8} y={13} width={11} height={15} rx={3} fill="#dee2e6" stroke="none" />
      </g>
    </>,
  ),
  snapshot: half(
    <>
      <path d="M16 12l3-5h10l3 5z" fill="#5c6b7a" stroke="none" />
      <rect x={4} y={12} width={40} height={28} rx={5} fill="#5c6b7a" stroke="none" />
      <circle cx={24} cy={26} r={10} fill="#dbe7fb" stroke="none" />
      <circle cx={24} cy={26} r={5.5} fill={BLUE} stroke="none" />
      <rect x={35} y={16} width={5} height={3} rx={1} fill="#ffd43b" stroke="none" />
    </>,
  ),
  ocr: half(
    <>
      {sheet(6, 4, 30, 40, '#2f9e44', '#8ce99a')}
      {lines(12, 14, [16, 18, 12, 16], WHITE, 6)}
      <path d="M2 24h38" fill="none" stroke="#ffd43b" strokeWidth={2.6} />
      <circle cx={36} cy={36} r={10} fill={ORANGE} stroke="none" />
      {letter(36, 40, 'AI', 11, WHITE)}
    </>,
  ),
  word: officeSheet('#2b579a', '#7fa3dc', 'W'),
  excel: officeSheet('#217346', '#7cc49a', 'X'),
  ppt: officeSheet('#d24726', '#f3a28c', 'P'),
  formfill: formSheet(
    BLUE,
    '#a9c5fa',
    <>
      <path d="M7 10h6M7 13h8M7 16h4" fill="none" stroke={WHITE} strokeWidth={1.4} />
      <circle cx={18} cy={18} r={4.5} fill={ORANGE} stroke="none" />
      <path d="M16 18l1.5 1.5 2.8-2.8" fill="none" stroke={WHITE} strokeWidth={1.4} />
    </>,
  ),
  formlist: formSheet(
    '#2f9e44',
    '#8ce99a',
    <>
      <path d="M7.5 10h.01M7.5 13.5h.01M7.5 17h.01" fill="none" stroke={WHITE} strokeWidth={2} />
      <path d="M10.5 10h6M10.5 13.5h6M10.5 17h4" fill="none" stroke={WHITE} strokeWidth={1.4} />
    </>,
  ),
  formflat: formSheet(
    '#f08c00',
    '#ffc078',
    <>
      <path d="M12 8.5v8M8.5 13.5l3.5 3.5 3.5-3.5" fill="none" stroke={WHITE} strokeWidth={1.6} />
      <path d="M7.5 19h9" fill="none" stroke={WHITE} strokeWidth={1.4} />
    </>,
  ),
};
