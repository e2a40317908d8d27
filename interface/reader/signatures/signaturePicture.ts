// The pictures of signatures: white paper taken out of a photo or scan, the working size of an
// imported picture, and the pad's drawing brought down to its exported size.

/** Clears near-white pixels and fades light greys, in place; the colours themselves stay. */
export function removeWhiteBackground(pixels: Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    const most = Math.max(r, g, b);
    const least = Math.min(r, g, b);
    if (least > 235 || (most - least < 12 && most > 225)) pixels[i + 3] = 0;
    else if (most > 200 && most - least < 40) pixels[i + 3] = Math.round(pixels[i + 3] * Math.max(0, 1 - (most - 200) / 55));
  }
}

export const WORK_WIDTH = 1000;

/** An imported picture is worked on 1000 pixels wide, its height in proportion. */
export function workSize(width: number, height: number): { width: number; height: number } {
  return { width: WORK_WIDTH, height: Math.max(1, Math.round((height * WORK_WIDTH) / width)) };
}

/** The source drawn smoothly into a new picture of the given size, as a PNG data URL. */
export function downscale(source: HTMLCanvasElement, width: number, height: number): string {
  const target = document.createElement('canvas');
  target.width = Math.max(1, Math.round(width));
  target.height = Math.max(1, Math.round(height));
  const context = target.getContext('2d');
  if (!context) return source.toDataURL('image/png');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, target.width, target.height);
  return target.toDataURL('image/png');
}
