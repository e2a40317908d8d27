// Pending inserts of a text box or a picture: their default sizes in points and what the reader
// says while one waits for its press on a page.
import type { PickedImage } from './pickImageFile.ts';

/** A pending insert: its size for a single click, and for a picture the picture itself. */
export interface PlacingRequest {
  type: 'text' | 'image';
  wPt: number;
  hPt: number;
  /** The picture as a data URL; pictures only. */
  image?: string;
}

/** 12 pt text on 1.4 lines. */
export const TEXT_REQUEST: PlacingRequest = { type: 'text', wPt: 120, hPt: 16.8 };

export const PICTURE_UNREADABLE_NOTICE = '图片读取失败，请换一张 PNG / JPG';

/** Before the page's size is read. */
const DEFAULT_PAGE_WIDTH = 595;
const POINTS_PER_PIXEL = 72 / 96;

/** A picture's size in points at 72/96 pt a pixel, made smaller to 0.8 of the page's width where it is wider. */
export function pictureSizeOnPage(picture: { w: number; h: number }, pageWidth: number): { w: number; h: number } {
  const w = picture.w * POINTS_PER_PIXEL;
  const h = picture.h * POINTS_PER_PIXEL;
  const widest = 0.8 * pageWidth;
  return w > widest ? { w: widest, h: (h * widest) / w } : { w, h };
}

/** A picture's insert at its size on the page in whole points; none when it did not decode. */
export function imageRequestOf(picked: PickedImage, pageWidth: number | null): PlacingRequest | null {
  if (!(picked.w > 0 && picked.h > 0)) return null;
  const { w, h } = pictureSizeOnPage(picked, pageWidth ?? DEFAULT_PAGE_WIDTH);
  return { type: 'image', image: picked.dataUrl, wPt: Math.round(w), hPt: Math.round(h) };
}

/** The notice once placing has begun. */
export function placingNotice(request: PlacingRequest): string {
  return request.type === 'text'
    ? '插入文本：单击放默认框，或拖出矩形定框 · Esc 取消'
    : `插入图片（默认 ${request.wPt}×${request.hPt}pt）：单击放默认大小，或拖出矩形 · Esc 取消`;
}

/** The line shown in place of the edit toolbar while an insert waits. */
export function placingHint(request: PlacingRequest): string {
  return request.type === 'text'
    ? `插入文本（默认 ${request.wPt}×${Math.round(request.hPt)}pt）：单击放默认框 / 拖出定框 · Esc 取消`
    : `插入图片（默认 ${request.wPt}×${request.hPt}pt）：单击放默认大小 / 拖出定框 · Esc 取消`;
}
