// Draws one named icon: line icons take the text colour, colour drawings keep their own.
import { createElement, type ReactNode, type SVGProps } from 'react';
import { COLOUR_ICONS } from './colourIcons.tsx';
import type { IconName, LineIconName } from './iconNames.ts';
import { LINE_ICONS, type IconNode } from './lineIcons.ts';
import { SOLID_ICONS } from './solidIcons.tsx';

const drawLine = (node: IconNode): ReactNode => node.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }));

export const paths = {
  ...(Object.fromEntries(Object.entries(LINE_ICONS).map(([name, node]) => [name, drawLine(node)])) as Record<LineIconName, ReactNode>),
  ...COLOUR_ICONS,
} satisfies Record<IconName, ReactNode>;

export const solidPaths: Partial<Record<IconName, ReactNode>> = SOLID_ICONS;

export interface IconProps extends SVGProps<SVGSVGElement> {
  name: IconName;
  solid?: boolean;
}

export function Icon({ name, solid, ...rest }: IconProps) {
  const drawing = (solid && Object.hasOwn(solidPaths, name) ? solidPaths[name] : Object.hasOwn(paths, name) ? paths[name] : null) ?? null;
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {drawing}
    </svg>
  );
}
