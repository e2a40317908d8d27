// A click with the image tool chooses the smallest picture of the page under it, looking the
// page's pictures up first when none are known for it yet.
import { rectContains } from '../editRects.ts';
import { toPdf, type PdfPoint } from '../../geometry/pageGeometry.ts';
import { imageKey, type PageImageRect } from '../pageImages.ts';
import type { ContentEditController } from './contentEditController.ts';
import type { PagePoint } from './paragraphDraft.ts';

export interface PagePictures {
  listOf(pageNumber: number, rotation: number): readonly PageImageRect[] | null;
  load(pageNumber: number, rotation: number): Promise<readonly PageImageRect[]>;
}

/** The position of the smallest picture holding the point, edges included; the first of equal ones. */
export function pictureAt(list: readonly PageImageRect[], point: PdfPoint): number | null {
  let best: number | null = null;
  list.forEach(({ rect }, i) => {
    if (rectContains(rect, point) && (best === null || rect.w * rect.h < list[best].rect.w * list[best].rect.h)) best = i;
  });
  return best;
}

export function imageToolClick(at: PagePoint | null, controller: ContentEditController, pictures: PagePictures, rotation: number): void {
  if (!at) {
    controller.selectImage(null);
    return;
  }
  const point = toPdf(at.geom, at.x, at.y);
  const choose = (list: readonly PageImageRect[]) => {
    const found = pictureAt(list, point);
    controller.selectImage(found === null ? null : imageKey(at.pageIndex, found));
  };
  const known = pictures.listOf(at.pageIndex + 1, rotation);
  if (known?.length) return choose(known);
  controller.selectImage(null);
  void pictures.load(at.pageIndex + 1, rotation).then((list) => {
    const { editMode, editTool } = controller.snapshot();
    if (list.length > 0 && editMode && editTool === 'image') choose(list);
  });
}
