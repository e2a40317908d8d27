// Lucide's 24-unit drawings redrawn at twice the size, for colour variants on the 48-unit grid.
import type { IconNode } from './lineIcons.ts';

const TOKEN = /[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g;
const GEOMETRY = ['cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height'];

const round = (n: number) => String(Math.round(n * 1000) / 1000);

/** Scales path data; an arc's rotation and its two flags are no lengths and stay as they are. */
export function scalePath(d: string, factor: number): string {
  let command = '';
  let arg = 0;
  return (d.match(TOKEN) ?? [])
    .map((token) => {
      if (/[a-zA-Z]/.test(token)) {
        command = token;
        arg = 0;
        return token;
      }
      const value = Number(token);
      const keep = (command === 'a' || command === 'A') && [2, 3, 4].includes(arg % 7);
      arg++;
      return round(keep ? value : value * factor);
    })
    .join(' ');
}

export function scaleIconNode(node: IconNode, factor: number): IconNode {
  return node.map(([tag, attrs]) => {
    const scaled: Record<string, string | number | undefined> = {};
    for (const [name, value] of Object.entries(attrs)) {
      if (name === 'd') scaled[name] = scalePath(String(value), factor);
      else if (name === 'points') scaled[name] = String(value).split(/[\s,]+/).filter(Boolean).map((n) => round(Number(n) * factor)).join(' ');
      else if (GEOMETRY.includes(name)) scaled[name] = round(Number(value) * factor);
      else scaled[name] = value;
    }
    return [tag, scaled];
  });
}
