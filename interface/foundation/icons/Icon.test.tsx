// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, paths, solidPaths } from './Icon.tsx';
import { COLOUR_DRAWING_NAMES, FORM_ICON_NAMES, ICON_NAMES, SOLID_NAMES, type IconName } from './iconNames.ts';
import { ACCENT } from './solidIcons.tsx';
import { scalePath } from './scaleIconNode.ts';

afterEach(cleanup);

const SHAPES = 'path, circle, rect, ellipse, line, polyline, polygon, text';

function draw(name: string, props: Record<string, unknown> = {}) {
  const { container } = render(<Icon name={name as IconName} {...props} />);
  return container.querySelector('svg')!;
}

describe('icon set', () => {
  it('has the 93 names, 20 colour drawings and 41 colour variants of line icons', () => {
    expect(ICON_NAMES).toHaveLength(93);
    expect(new Set(ICON_NAMES).size).toBe(93);
    expect(Object.keys(paths).sort()).toEqual([...ICON_NAMES].sort());
    expect(COLOUR_DRAWING_NAMES.length + FORM_ICON_NAMES.length).toBe(20);
    expect(Object.keys(solidPaths).sort()).toEqual([...SOLID_NAMES].sort());
    expect(SOLID_NAMES).toHaveLength(41);
  });

  it('draws with the defaults: 24-unit box, 20 px, outline in the text colour, 1.6 wide, round, hidden', () => {
    const svg = draw('save');
    expect(Object.fromEntries(['viewBox', 'width', 'height', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'aria-hidden'].map((a) => [a, svg.getAttribute(a)]))).toEqual({
      viewBox: '0 0 24 24',
      width: '20',
      height: '20',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.6',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    });
  });

  it('lets the caller’s attributes replace the defaults; the view box stays 24 units', () => {
    const svg = draw('add', { width: 32, height: 32, className: 'big', strokeWidth: 2 });
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('class'), svg.getAttribute('stroke-width'), svg.getAttribute('viewBox')]).toEqual(['32', '32', 'big', '2', '0 0 24 24']);
  });

  it('draws an empty box of the requested size for an unknown name', () => {
    const svg = draw('nope', { width: 16, height: 16 });
    expect(svg.childElementCount).toBe(0);
    expect(svg.getAttribute('width')).toBe('16');
  });

  it.each(ICON_NAMES.filter((n) => !(COLOUR_DRAWING_NAMES as readonly string[]).includes(n) && !(FORM_ICON_NAMES as readonly string[]).includes(n)))(
    'line icon %s sets no colour, fill or width of its own',
    (name) => {
      const shapes = [...draw(name).querySelectorAll(SHAPES)];
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) for (const attr of ['fill', 'stroke', 'stroke-width', 'transform']) expect(shape.getAttribute(attr)).toBeNull();
    },
  );

  it.each([...COLOUR_DRAWING_NAMES, ...FORM_ICON_NAMES, ...SOLID_NAMES.map((n) => `${n}:solid`)])('colour drawing %s: every shape fills or outlines, coloured outlines set their width', (entry) => {
    const [name, solid] = entry.split(':');
    const svg = draw(name, { solid: solid === 'solid' });
    const shapes = [...svg.querySelectorAll(SHAPES)];
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      const fill = shape.getAttribute('fill');
      const stroke = shape.getAttribute('stroke');
      expect(fill && stroke, shape.outerHTML).toBeTruthy();
      expect([fill, stroke].filter((v) => v === 'none')).toHaveLength(1);
      if (stroke !== 'none') expect(shape.getAttribute('stroke-width'), shape.outerHTML).not.toBeNull();
    }
    const onFortyEight = !(FORM_ICON_NAMES as readonly string[]).includes(name);
    expect(svg.firstElementChild?.getAttribute('transform') === 'scale(0.5)').toBe(onFortyEight);
  });

  it('marks the colour variants with the shared orange dot, all but three; text and translate carry letters', () => {
    const accented = SOLID_NAMES.filter((name) => [...draw(name, { solid: true }).querySelectorAll('circle')].some((c) => c.getAttribute('fill') === ACCENT));
    cleanup();
    expect(SOLID_NAMES.filter((n) => !accented.includes(n))).toEqual(['actual', 'strike', 'squiggly']);
    expect(draw('text', { solid: true }).textContent).toBe('T');
    expect(draw('translate', { solid: true }).textContent).toBe('A文');
  });

  it.each([
    { name: 'a line icon without a variant stays a line icon', icon: 'add', coloured: false },
    { name: 'a colour drawing is in colour without solid', icon: 'word', coloured: true },
    { name: 'a line icon with a variant draws it under solid', icon: 'save', coloured: true },
  ])('$name', ({ icon, coloured }) => {
    const svg = draw(icon, { solid: true });
    expect([...svg.querySelectorAll(SHAPES)].some((s) => s.hasAttribute('fill'))).toBe(coloured);
  });
});

describe('doubling path data', () => {
  it.each([
    { d: 'M6 22a2 2 0 0 1-2-2V4', doubled: 'M 12 44 a 4 4 0 0 1 -4 -4 V 8' },
    { d: 'A5.5 5.5 0 0 0 4 14.5 5.5 5.5 0 0 0 9.5 20H13', doubled: 'A 11 11 0 0 0 8 29 11 11 0 0 0 19 40 H 26' },
    { d: 'a.705.705 0 0 0-1.203-.498', doubled: 'a 1.41 1.41 0 0 0 -2.406 -0.996' },
    { d: 'm21 17-2.156-1.868', doubled: 'm 42 34 -4.312 -3.736' },
  ])('$d', ({ d, doubled }) => {
    expect(scalePath(d, 2)).toBe(doubled);
  });
});
