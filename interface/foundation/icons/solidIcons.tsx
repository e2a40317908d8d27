// Colour variants for the ribbon: each line drawing redrawn on the 48-unit grid in a colour of its
// own, most with the set's orange accent dot.
import { createElement, type ReactNode } from 'react';
import { SOLID_NAMES, type SolidIconName } from './iconNames.ts';
import { LINE_ICONS } from './lineIcons.ts';
import { scaleIconNode } from './scaleIconNode.ts';

export const ACCENT = '#f76707';

const TONES: Partial<Record<SolidIconName, string>> = {
  trash: '#e03131',
  strike: '#e03131',
  redact: '#495057',
  moon: '#7048e8',
  sun: '#f59f00',
  lock: '#e67700',
  unlock: '#e67700',
  key: '#e67700',
  squiggly: '#2f9e44',
  ink: '#2f9e44',
  note: '#f59f00',
  stamp: '#c2255c',
  sign: '#7048e8',
  signmanage: '#7048e8',
  check: '#2f9e44',
  speak: '#1098ad',
};
const BLUE = '#2f6fed';
const WITHOUT_ACCENT: SolidIconName[] = ['actual', 'strike', 'squiggly'];

function glyph(name: SolidIconName, tone: string): ReactNode {
  return scaleIconNode(LINE_ICONS[name], 2).map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs, fill: 'none', stroke: tone, strokeWidth: 3.4 }));
}

function letters(tone: string, name: 'text' | 'translate'): ReactNode {
  const font = { fontWeight: 'bold', textAnchor: 'middle', stroke: 'none' } as const;
  return name === 'text' ? (
    <text x={22} y={38} fontFamily="Arial" fontSize={34} fill={tone} {...font}>
      T
    </text>
  ) : (
    <>
      <text x={15} y={24} fontFamily="Arial" fontSize={22} fill={tone} {...font}>
        A
      </text>
      <text x={29} y={43} fontFamily="Microsoft YaHei,SimHei,sans-serif" fontSize={20} fill={tone} {...font}>
        文
      </text>
    </>
  );
}

function variant(name: SolidIconName): ReactNode {
  const tone = TONES[name] ?? BLUE;
  const body = name === 'text' || name === 'translate' ? letters(tone, name) : glyph(name, tone);
  return (
    <g transform="scale(0.5)">
      {body}
      {!WITHOUT_ACCENT.includes(name) && <circle cx={41} cy={7} r={4.5} fill={ACCENT} stroke="none" />}
    </g>
  );
}

export const SOLID_ICONS = Object.fromEntries(SOLID_NAMES.map((name) => [name, variant(name)])) as Record<SolidIconName, ReactNode>;
