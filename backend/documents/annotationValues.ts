// Values of annotation records as PDF wants them: colours, dates, pictures.

export type Rgb = [number, number, number];

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** "#rrggbb" as red, green and blue fractions. */
export function hexToRgb(hex: string): Rgb {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as Rgb;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "D:" and the local date and time, without a time zone. */
export function pdfDate(ms: number): string {
  const d = new Date(ms);
  return `D:${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** The bytes behind a data URL: the base-64 part after the first comma, or the whole text without one. */
export function dataUrlToBytes(url: string): Uint8Array {
  const match = /^data:image\/(?:png|jpe?g);base64,/i.exec(url);
  const comma = url.indexOf(',');
  const payload = match ? url.slice(match[0].length) : comma >= 0 ? url.slice(comma + 1) : url;
  return new Uint8Array(Buffer.from(payload, 'base64'));
}
