// Pending inserts of a text box or a picture: their default sizes in points and what the reader
// says while one waits for its press on a page.

/** A pending insert: its size for a single click, and for a picture the picture itself. */
export interface PlacingRequest {
  type: 'text' | 'image';
  wPt: number;
  hPt: number;
  /** The picture as a data URL; pictures only. */
  image?: string;
}

/** A picture the user chose: natural size in pixels, 0 × 0 when it does not decode. */
export interface PickedImage {
  dataUrl: string;
  w: number;
  h: number;
}

/** 12 pt text on 1.4 lines. */
export const TEXT_REQUEST: PlacingRequest = { type: 'text', wPt: 120, hPt: 16.8 };

export const PICTURE_UNREADABLE_NOTICE = '图片读取失败，请换一张 PNG / JPG';

/** Before the page's size is read. */
const DEFAULT_PAGE_WIDTH = 595;
const POINTS_PER_PIXEL = 72 / 96;

/** A picture's insert at 72/96 pt a pixel, no wider than 0.8 of the page, in whole points; none when it did not decode. */
export function imageRequestOf(picked: PickedImage, pageWidth: number | null): PlacingRequest | null {
  if (!(picked.w > 0 && picked.h > 0)) return null;
  let w = picked.w * POINTS_PER_PIXEL;
  let h = picked.h * POINTS_PER_PIXEL;
  const widest = 0.8 * (pageWidth ?? DEFAULT_PAGE_WIDTH);
  if (w > widest) [w, h] = [widest, (h * widest) / w];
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
