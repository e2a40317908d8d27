// The crop dialog: the page as displayed at its entry's rotation, a frame dragged by its corners
// or as a whole, and the frame stored as a crop of the unrotated page.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { CropRect, PagePlanEntry } from '../../../shared/documents.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { displaySize } from '../thumbs/PageThumb.tsx';
import { drawPlanPage, type LoadDocument } from '../thumbs/drawPlanPage.ts';
import { displayToSource, dragFrame, FULL, isFullFrame, normalRotation, sourceToDisplay, type CropHandle } from './cropFrame.ts';
import { logFailure } from '../../foundation/failureReport.ts';

const UNLAID_STAGE_WIDTH = 420;
const STAGE_MAX = { width: 560, height: 520 };
// The height the dialog needs beside its stage: in a low window the stage gives way, keeping its aspect.
const DIALOG_CHROME = 250;
const HANDLES: CropHandle[] = ['nw', 'ne', 'sw', 'se'];

export interface CropEditorProps {
  entry: PagePlanEntry;
  size: { width: number; height: number };
  loadDocument: LoadDocument;
  onApply(crop: CropRect | undefined): void;
  onClose(): void;
}

interface Drag {
  handle: CropHandle;
  startX: number;
  startY: number;
  frame: CropRect;
}

export function CropEditor({ entry, size, loadDocument, onApply, onClose }: CropEditorProps) {
  const rotation = normalRotation(entry.rotation);
  const display = displaySize(size, rotation);
  const [frame, setFrame] = useState<CropRect>(() => (entry.crop ? sourceToDisplay(entry.crop, rotation) : FULL));
  const drag = useRef<Drag | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The stage keeps the displayed page's aspect, so its fractions are the page's.
  const fit = Math.min(STAGE_MAX.width / display.width, STAGE_MAX.height / display.height);
  const stage = { width: Math.round(display.width * fit), height: Math.round(display.height * fit) };
  const stageStyle = { aspectRatio: `${stage.width} / ${stage.height}`, height: `min(${stage.height}px, calc(100vh - ${DIALOG_CHROME}px))` };

  useEffect(() => {
    if (entry.blank) return;
    let current = true;
    drawPlanPage({
      loadDocument,
      source: entry.source,
      index: entry.index,
      rotation,
      scaleFor: (w) => (stageRef.current?.clientWidth || UNLAID_STAGE_WIDTH) / w,
      target: canvasRef.current!,
      current: () => current,
    }).catch(logFailure('crop editor'));
    return () => {
      current = false;
    };
  }, [entry.blank, entry.source, entry.index, display.width, rotation, loadDocument]);

  const start = (handle: CropHandle) => (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { handle, startX: event.clientX, startY: event.clientY, frame };
  };
  const move = (event: PointerEvent) => {
    const d = drag.current;
    const box = stageRef.current?.getBoundingClientRect();
    if (!d || !box || box.width === 0 || box.height === 0) return;
    setFrame(dragFrame(d.frame, d.handle, (event.clientX - d.startX) / box.width, (event.clientY - d.startY) / box.height));
  };
  const end = () => (drag.current = null);

  const full = isFullFrame(frame);
  return (
    <ModalFrame label="裁剪页面" onDismiss={onClose} closeButton={false} className="pe-dialog crop-editor">
      <header className="pe-dialog-head">
        <div>
          <h2>裁剪页面</h2>
          <p>拖动四角调整裁切范围，裁剪框之外的部分不会出现在导出文件中</p>
        </div>
        <button type="button" className="pe-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </header>
      <div ref={stageRef} className="crop-stage" style={stageStyle} onPointerMove={move} onPointerUp={end} onPointerLeave={end}>
        {entry.blank ? <div className="crop-blank">空白页</div> : <canvas ref={canvasRef} />}
        <div
          className="crop-frame"
          style={{ left: `${frame.x * 100}%`, top: `${frame.y * 100}%`, width: `${frame.width * 100}%`, height: `${frame.height * 100}%` }}
          onPointerDown={start('move')}
        >
          {HANDLES.map((handle) => (
            <span key={handle} className={`crop-handle ${handle}`} data-handle={handle} onPointerDown={start(handle)} />
          ))}
        </div>
      </div>
      <div className="crop-info">
        <span>
          页面 {Math.round(display.width)} × {Math.round(display.height)} pt
        </span>
        <span>
          裁后约 {Math.round(display.width * frame.width)} × {Math.round(display.height * frame.height)} pt
        </span>
        <button type="button" className="button" onClick={() => setFrame(FULL)}>
          重置为整页
        </button>
      </div>
      <footer className="pe-dialog-foot">
        <button type="button" className="button" onClick={onClose}>
          取消
        </button>
        <button type="button" className="button" disabled={full} onClick={() => onApply(undefined)}>
          清除裁剪
        </button>
        <button type="button" className="button primary" disabled={full} onClick={() => onApply(displayToSource(frame, rotation))}>
          应用裁剪
        </button>
      </footer>
    </ModalFrame>
  );
}
