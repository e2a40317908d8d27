// The colour of a word's ink: the pixels where the full render differs from the text-free one,
// binned four bits a channel, the fullest bin's mean.

/** RGBA pixels, rows top to bottom. */
export interface PixelImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Pixel columns and rows, both ends included. */
export interface PixelBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const INK_DIFFERENCE = 60;
const NEAR_BLACK = 32;

/** The word's box, half a point larger on every side, in the image's pixels; none when it is empty. */
export function wordPixelBox(
  word: { x: number; y: number; width: number; height: number; fontSize: number },
  pageHeight: number,
  scale: number,
  image: { width: number; height: number },
): PixelBox | undefined {
  const h = word.height > 0 ? word.height : word.fontSize;
  const box = {
    left: Math.max(0, Math.floor((word.x - 0.5) * scale)),
    right: Math.min(image.width - 1, Math.ceil((word.x + word.width + 0.5) * scale)),
    top: Math.max(0, Math.floor((pageHeight - word.y - h - 0.5) * scale)),
    bottom: Math.min(image.height - 1, Math.ceil((pageHeight - word.y + 0.5) * scale)),
  };
  return box.right > box.left && box.bottom > box.top ? box : undefined;
}

const hex = (value: number): string => value.toString(16).padStart(2, '0').toUpperCase();

/** Largest distance, per channel, of an ink sample from the blend of a colour with its background. */
const BLEND_TOLERANCE = 24;

/** Whether `sample` is `ink` laid over `under` with some coverage: an edge pixel of that colour. */
export function isBlendOf(sample: number[], ink: number[], under: number[]): boolean {
  const span = ink.map((v, i) => v - under[i]);
  const length = span.reduce((sum, v) => sum + v * v, 0);
  if (length === 0) return sample.every((v, i) => Math.abs(v - ink[i]) <= BLEND_TOLERANCE);
  const t = span.reduce((sum, v, i) => sum + v * (sample[i] - under[i]), 0) / length;
  if (t < 0.15 || t > 1.05) return false;
  return sample.every((v, i) => Math.abs(v - (under[i] + t * span[i])) <= BLEND_TOLERANCE);
}

const channels = (color: string): number[] => [0, 2, 4].map((i) => parseInt(color.slice(i, i + 2), 16));

// The bins of one word at a time, shared by every word: a fresh set for each word took longer
// to clear than the word to sample. Only the bins a word filled are cleared after it.
const counts = new Uint32Array(4096);
const sums = new Float64Array(4096 * 3);
const under = new Float64Array(4096 * 3);

function fullestBinColor(full: PixelImage, background: PixelImage, box: PixelBox, filled: number[], extracted?: string): string | undefined {
  const right = Math.min(box.right, full.width - 1, background.width - 1);
  const bottom = Math.min(box.bottom, full.height - 1, background.height - 1);
  // Read once: a canvas's image data answers its sizes through a native getter, slow in a loop over pixels.
  const [inkData, inkWidth, behind, behindWidth] = [full.data, full.width, background.data, background.width];
  let inked = 0;
  for (let row = box.top; row <= bottom; row++) {
    for (let column = box.left; column <= right; column++) {
      const f = (row * inkWidth + column) * 4;
      const b = (row * behindWidth + column) * 4;
      const red = inkData[f];
      const green = inkData[f + 1];
      const blue = inkData[f + 2];
      const difference = Math.abs(red - behind[b]) + Math.abs(green - behind[b + 1]) + Math.abs(blue - behind[b + 2]);
      if (difference < INK_DIFFERENCE) continue;
      inked++;
      const bin = ((red >> 4) << 8) | ((green >> 4) << 4) | (blue >> 4);
      if (counts[bin] === 0) filled.push(bin);
      counts[bin]++;
      sums[bin * 3] += red;
      sums[bin * 3 + 1] += green;
      sums[bin * 3 + 2] += blue;
      under[bin * 3] += behind[b];
      under[bin * 3 + 1] += behind[b + 1];
      under[bin * 3 + 2] += behind[b + 2];
    }
  }
  if (inked < Math.max(2, 0.01 * (box.right - box.left) * (box.bottom - box.top))) return undefined;
  let best = filled[0];
  for (const bin of filled) if (counts[bin] > counts[best]) best = bin;
  const mean = [0, 1, 2].map((channel) => Math.round(sums[best * 3 + channel] / counts[best]));
  if (extracted && /^[0-9A-F]{6}$/.test(extracted)) {
    const behind = [0, 1, 2].map((channel) => under[best * 3 + channel] / counts[best]);
    if (isBlendOf(mean, channels(extracted), behind)) return extracted;
  }
  if (mean.every((value) => value < NEAR_BLACK)) return '000000';
  return mean.map(hex).join('');
}

/**
 * Six upper-case hex digits, or none when the box holds too little ink. A word whose extracted
 * colour the ink is a blend of keeps that colour: small glyphs never reach their full colour.
 */
export function inkColor(full: PixelImage, background: PixelImage, box: PixelBox, extracted?: string): string | undefined {
  const filled: number[] = [];
  try {
    return fullestBinColor(full, background, box, filled, extracted);
  } finally {
    for (const bin of filled) {
      counts[bin] = 0;
      sums.fill(0, bin * 3, bin * 3 + 3);
      under.fill(0, bin * 3, bin * 3 + 3);
    }
  }
}
