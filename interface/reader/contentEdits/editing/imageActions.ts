// The image tool's actions on a picture of a page: replacing it (the old one painted over with the
// ground it stands on, the new one drawn at its natural size around the old one's centre), deleting
// it (painted over, so the save takes it out of the page) and restoring what those two made for it.
// Each edit is one store step.
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import { normalizeRect, rectScreenSize, rectTopLeft, shownWidth, toPdf, type PageGeom } from '../../geometry/pageGeometry.ts';
import { pageOfKey, type PageImageRect } from '../pageImages.ts';
import type { SampledCanvas } from '../sampling/canvasPixels.ts';
import { sampleSurround } from '../sampling/colorSampling.ts';
import type { ContentEditStore } from '../useContentEditStore.ts';
import { newEditId, type ContentEditController } from './contentEditController.ts';
import { pictureSizeOnPage } from './insertRequests.ts';
import type { PickedImage } from './pickImageFile.ts';

export type ImageAction = 'replace' | 'delete' | 'restore';

export const REPLACED_NOTICE = '已替换图片（新图按原始大小放置）：可拖动 / 拉角调整，保存（Ctrl+S）后写入文件';
export const REPLACED_FULL_PAGE_NOTICE = '已替换整页图片（新图按原始大小放置）：可拖动 / 拉角调整，保存（Ctrl+S）后写入文件';
export const DELETED_NOTICE = '已删除图片（用底色遮盖），Ctrl+Z 可还原';

const SURROUND_PX = 10;

export interface ImageActionHost {
  controller: ContentEditController;
  store(): ContentEditStore;
  /** The shown document by identity; none while nothing is open. */
  shownDocument(): unknown;
  geomOf(pageNumber: number): PageGeom;
  canvasOf(pageNumber: number): SampledCanvas | null;
  pickImage(): Promise<PickedImage | null>;
  toast(text: string): void;
}

/**
 * Where a picture of `w` × `h` pixels replaces the image: its natural size at 96 pixels an inch,
 * at most 80 % of the page's shown width, centred where the image was on screen.
 */
export function replacementRect(image: PdfRect, picture: { w: number; h: number }, geom: PageGeom): PdfRect {
  const { w: width, h: height } = pictureSizeOnPage(picture, shownWidth(geom));
  const at = rectTopLeft(image, geom);
  const size = rectScreenSize(image, geom);
  const left = at.left + size.width / 2 - (width * geom.scale) / 2;
  const top = at.top + size.height / 2 - (height * geom.scale) / 2;
  const a = toPdf(geom, left, top);
  const b = toPdf(geom, left + width * geom.scale, top + height * geom.scale);
  return normalizeRect(a.x, a.y, b.x, b.y);
}

export class ImageActions {
  /** Which image each edit of a replace or a delete was made for, by edit id. */
  private readonly origins = new Map<string, string>();

  constructor(private readonly host: ImageActionHost) {}

  /** Another path is shown: its edits were made for other pictures. */
  forget(): void {
    this.origins.clear();
  }

  async act(action: ImageAction, key: string, image: PageImageRect): Promise<void> {
    const { host } = this;
    const pageIndex = pageOfKey(key);
    const document = host.shownDocument();
    if (pageIndex === null || !document) return;
    if (action === 'restore') return this.restore(key);
    // What the page shows now: the picture may take a while to choose.
    const geom = host.geomOf(pageIndex + 1);
    const at = rectTopLeft(image.rect, geom);
    const fill = sampleSurround(host.canvasOf(pageIndex + 1), { ...at, ...rectScreenSize(image.rect, geom) }, SURROUND_PX);
    const { x, y, w, h } = image.rect;
    const cover = (now: number): ContentEdit => ({ id: newEditId(now), pageIndex, kind: 'erase', rect: { x: x - 1, y: y - 1, w: w + 2, h: h + 2 }, fill, createdAt: now, modifiedAt: now });
    if (action === 'delete') {
      this.add(cover(Date.now()), key);
      host.controller.select(null);
      host.controller.selectImage(null);
      host.toast(DELETED_NOTICE);
      return;
    }
    const picked = await host.pickImage();
    if (!picked || !(picked.w > 0) || !(picked.h > 0) || host.shownDocument() !== document) return;
    const now = Date.now();
    const placed: ContentEdit = {
      id: newEditId(now + 1),
      pageIndex,
      kind: 'image',
      rect: replacementRect(image.rect, picked, geom),
      image: picked.dataUrl,
      createdAt: now + 1,
      modifiedAt: now + 1,
    };
    this.add(cover(now), key);
    this.add(placed, key);
    host.controller.selectImage(null);
    host.controller.select(placed.id!);
    host.toast(image.fullPage ? REPLACED_FULL_PAGE_NOTICE : REPLACED_NOTICE);
  }

  private add(edit: ContentEdit, key: string): void {
    this.host.store().add(edit);
    this.origins.set(edit.id!, key);
  }

  /** What a replace or a delete made for this image and is still unsaved goes, a step each. */
  private restore(key: string): void {
    const { controller } = this.host;
    for (const [id, origin] of [...this.origins]) {
      if (origin !== key) continue;
      this.origins.delete(id);
      const edit = this.host.store().current().find((e) => e.id === id);
      if (!edit || edit.baked) continue;
      this.host.store().remove(id);
      if (controller.snapshot().selectedId === id) controller.select(null);
    }
  }
}
