// A page's snapshot layer while the tool is on: it takes the presses that drag the box, shows the
// box, and once the picture is made the bar that saves, copies or cancels it.
import type { DragBox } from './snapshotCut.ts';
import type { SnapshotTool } from './useSnapshotTool.ts';
import './SnapshotLayer.css';

const BAR_GAP_PX = 8;
const BAR_ABOVE_PX = 36;
/** A box ending further down than this gets its bar above it. */
const LOW_BOX_PX = 660;

function barTop(box: DragBox): number {
  const bottom = box.top + box.height;
  return bottom > LOW_BOX_PX ? Math.max(0, box.top - BAR_ABOVE_PX) : bottom + BAR_GAP_PX;
}

const BUTTONS = [
  { action: 'save', face: '⬇', tip: '保存截图' },
  { action: 'copy', face: '⧉', tip: '复制到剪贴板' },
  { action: 'cancel', face: '✕', tip: '取消本次截图' },
] as const;

export function SnapshotLayer({ pageIndex, tool }: { pageIndex: number; tool: SnapshotTool }) {
  if (!tool.mode) return null;
  const box = tool.box?.pageIndex === pageIndex ? tool.box : null;
  return (
    <div className="snapshot-layer" onPointerDown={(event) => tool.startDrag(event, pageIndex)}>
      {box && <div className="snapshot-box" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} />}
      {box && tool.ready && (
        <div className="snapshot-bar" style={{ left: box.left, top: barTop(box) }} onPointerDown={(event) => event.stopPropagation()} onClick={(event) => event.stopPropagation()}>
          {BUTTONS.map((button) => (
            <button key={button.action} type="button" title={button.tip} aria-label={button.tip} onClick={() => void tool.act(button.action)}>
              {button.face}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
