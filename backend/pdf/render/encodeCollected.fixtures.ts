// Run with --expose-gc: encodes canvases nothing else holds while the collector runs, and prints
// how many it encoded. A canvas collected during its encode ends this process with a crash.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { encodeCanvas } from './encodeCanvas.ts';

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('run with --expose-gc');

function page(): Canvas {
  const canvas = createCanvas(400, 600);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 400, 600);
  context.fillStyle = '#000';
  context.fillRect(40, 40, 300, 30);
  return canvas;
}

let encoded = 0;
for (let round = 0; round < 20; round++) {
  const encodes = Array.from({ length: 16 }, (_, i) => encodeCanvas(page(), i % 2 ? { jpegQuality: 80 } : undefined));
  collect();
  setTimeout(collect, 1);
  encoded += (await Promise.all(encodes)).filter(({ data }) => data.length > 100).length;
}
console.log(encoded);
