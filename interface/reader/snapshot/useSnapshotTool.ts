// The snapshot tool: a box dragged over one page becomes a PNG picture of the page's canvas,
// then saved to a file or copied to the clipboard.
import { useCallback, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { desktop } from '../../foundation/desktop.ts';
import { useCell } from '../../foundation/useCell.ts';
import { boxBetween, cutRegion, MIN_SNAPSHOT_PX, snapshotName, type DragBox, type ScreenPoint } from './snapshotCut.ts';
import { encodeRegion, placementOf } from './snapshotPicture.ts';

export type SnapshotAction = 'save' | 'copy' | 'cancel';

export function useSnapshotTool(toast: (message: string) => void) {
  const [mode, setMode, modeCell] = useCell(false);
  const [box, setBox] = useState<DragBox | null>(null);
  const [picture, setPicture, pictureCell] = useCell<Blob | null>(null);

  const finish = useCallback(() => {
    setPicture(null);
    setBox(null);
    setMode(false);
  }, [setMode, setPicture]);

  const start = useCallback(() => {
    setPicture(null);
    setBox(null);
    setMode(true);
    toast('截图模式：在页面上拖选区域，松手后可选保存 / 复制 / 取消；Esc 退出');
  }, [setMode, setPicture, toast]);

  const makePicture = useCallback(
    async (page: HTMLElement, last: DragBox) => {
      if (last.width < MIN_SNAPSHOT_PX || last.height < MIN_SNAPSHOT_PX) return toast('截图区域太小，请重新拖选');
      const canvas = page.querySelector<HTMLCanvasElement>('canvas.reader-canvas');
      if (!canvas) return;
      const region = cutRegion(last, placementOf(canvas, page));
      if (!region) return toast('截图区域不在页面上，请重新拖选');
      const made = await encodeRegion(canvas, region).catch(() => null);
      if (made) return setPicture(made);
      finish();
      toast('截图生成失败，请重试');
    },
    [finish, setPicture, toast],
  );

  /** A press on a page while the tool waits for a box. */
  const startDrag = useCallback(
    (event: ReactPointerEvent<HTMLElement>, pageIndex: number) => {
      const area = event.currentTarget;
      const page = area.closest<HTMLElement>('.reader-page');
      if (!modeCell.current || pictureCell.current || event.button !== 0 || !page) return;
      event.preventDefault();
      try {
        area.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that cannot be captured still sends its moves while over the page.
      }
      const press: ScreenPoint = { x: event.clientX, y: event.clientY };
      let pointer = press;
      let frame = 0;
      const apply = () => {
        frame = 0;
        const edge = page.getBoundingClientRect();
        const next = boxBetween(pageIndex, press, pointer, edge.left, edge.top);
        setBox(next);
        return next;
      };
      const onMove = (move: PointerEvent) => {
        pointer = { x: move.clientX, y: move.clientY };
        if (!frame) frame = requestAnimationFrame(apply);
      };
      const onEnd = (end: PointerEvent) => {
        area.removeEventListener('pointermove', onMove);
        area.removeEventListener('pointerup', onEnd);
        area.removeEventListener('pointercancel', onEnd);
        if (frame) cancelAnimationFrame(frame);
        pointer = { x: end.clientX, y: end.clientY };
        const last = apply();
        try {
          area.releasePointerCapture(end.pointerId);
        } catch {
          // Already released.
        }
        void makePicture(page, last);
      };
      area.addEventListener('pointermove', onMove);
      area.addEventListener('pointerup', onEnd);
      area.addEventListener('pointercancel', onEnd);
    },
    [makePicture, modeCell, pictureCell],
  );

  const act = useCallback(
    async (action: SnapshotAction) => {
      const made = pictureCell.current;
      if (action === 'cancel') return finish();
      if (!made) return;
      if (action === 'copy') {
        try {
          await navigator.clipboard.write([new ClipboardItem({ 'image/png': made })]);
        } catch {
          return toast('剪贴板不可用，请改用「保存」按钮');
        }
        finish();
        return toast('截图已复制到剪贴板，可直接粘贴使用');
      }
      let saved: string | null;
      try {
        saved = await desktop().files.saveImage(new Uint8Array(await made.arrayBuffer()), snapshotName(new Date()));
      } catch {
        return toast('截图保存失败，请重试');
      }
      if (!saved) return;
      finish();
      toast(`截图已保存到：${saved}`);
    },
    [finish, pictureCell, toast],
  );

  return { mode, box, ready: picture !== null, start, startDrag, act };
}

export type SnapshotTool = ReturnType<typeof useSnapshotTool>;
