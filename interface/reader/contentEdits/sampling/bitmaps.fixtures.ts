// Synthetic page canvases for the samplers' tests: a bitmap at a device pixel ratio, painted per
// page pixel, that records the regions read from it.
import type { PixelBox } from '../editRects.ts';
import type { Rgb, SampledCanvas } from './canvasPixels.ts';

export interface Bitmap extends SampledCanvas {
  reads: { x: number; y: number; width: number; height: number }[];
}

/** A page canvas of `width` × `height` page pixels at a device pixel ratio, painted per page pixel. */
export function bitmap(width: number, height: number, ratio: number, paint: (x: number, y: number) => Rgb): Bitmap {
  const w = width * ratio;
  const h = height * ratio;
  const pixels = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x / ratio, y / ratio);
      pixels.set([r, g, b, 255], (y * w + x) * 4);
    }
  }
  const reads: Bitmap['reads'] = [];
  return {
    width: w,
    height: h,
    clientWidth: width,
    reads,
    getContext: () => ({
      getImageData(x0: number, y0: number, rw: number, rh: number) {
        reads.push({ x: x0, y: y0, width: rw, height: rh });
        const data = new Uint8ClampedArray(rw * rh * 4);
        for (let y = 0; y < rh; y++) {
          for (let x = 0; x < rw; x++) {
            if (x0 + x < w && y0 + y < h) data.set(pixels.subarray(((y0 + y) * w + x0 + x) * 4, ((y0 + y) * w + x0 + x) * 4 + 4), (y * rw + x) * 4);
          }
        }
        return { data };
      },
    }),
  };
}

export const WHITE: Rgb = [255, 255, 255];
const inside = (box: PixelBox, x: number, y: number) => x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
/** Boxes filled in their colour over a background, the first that holds the point winning. */
export const painted = (background: Rgb, ...shapes: [PixelBox, Rgb][]) => (x: number, y: number): Rgb => shapes.find(([box]) => inside(box, x, y))?.[1] ?? background;
export const box = (left: number, top: number, width: number, height: number): PixelBox => ({ left, top, width, height });

