// The hand-writing pad: strokes follow the pen's pressure and are captured at three times the
// shown size, so the exported picture stays sharp when enlarged.
import { forwardRef, useImperativeHandle, useRef, type PointerEvent } from 'react';
import { downscale } from './signaturePicture.ts';

export const PAD_WIDTH = 660;
export const PAD_HEIGHT = 240;
export const CAPTURE_SCALE = 3;
const INK = '#111827';

export interface SignaturePadHandle {
  clear(): void;
  /** The drawing at twice the shown size, transparent where nothing was drawn. */
  exportInk(): string;
}

/** A pressure of 0 or none, as a mouse gives, counts as half. */
const widthFor = (pressure: number) => 5 + 5 * (pressure || 0.5);

export const SignaturePad = forwardRef<SignaturePadHandle, { onInk(): void }>(function SignaturePad({ onInk }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ x: number; y: number } | null>(null);

  useImperativeHandle(ref, () => ({
    clear() {
      const pad = canvas.current!;
      pad.getContext('2d')?.clearRect(0, 0, pad.width, pad.height);
    },
    exportInk: () => downscale(canvas.current!, (canvas.current!.width * 2) / CAPTURE_SCALE, (canvas.current!.height * 2) / CAPTURE_SCALE),
  }));

  const padPoint = (event: PointerEvent<HTMLCanvasElement>) => {
    const pad = event.currentTarget;
    const box = pad.getBoundingClientRect();
    return { x: ((event.clientX - box.left) / box.width) * pad.width, y: ((event.clientY - box.top) / box.height) * pad.height };
  };

  const pen = (event: PointerEvent<HTMLCanvasElement>) => {
    const context = event.currentTarget.getContext('2d')!;
    context.strokeStyle = INK;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.lineWidth = widthFor(event.pressure);
    return context;
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = padPoint(event);
    const context = pen(event);
    context.beginPath();
    context.moveTo(point.x, point.y);
    context.lineTo(point.x + 0.1, point.y + 0.1);
    context.stroke();
    last.current = point;
    onInk();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const from = last.current;
    if (!from) return;
    const point = padPoint(event);
    const context = pen(event);
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.quadraticCurveTo(from.x, from.y, (from.x + point.x) / 2, (from.y + point.y) / 2);
    context.lineTo(point.x, point.y);
    context.stroke();
    last.current = point;
  };

  const end = () => {
    last.current = null;
  };

  return (
    <canvas
      ref={canvas}
      className="signature-pad"
      width={PAD_WIDTH * CAPTURE_SCALE}
      height={PAD_HEIGHT * CAPTURE_SCALE}
      style={{ width: PAD_WIDTH, height: PAD_HEIGHT }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerLeave={end}
      onPointerCancel={end}
    />
  );
});
