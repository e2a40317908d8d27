// A picture for a page, chosen in the system's open dialog: its bytes as a data URL and its natural
// size in pixels. The save embeds PNG and JPEG only, so other bytes count as a picture that does
// not decode, whatever the file's name says.
import { desktop } from '../../../foundation/desktop.ts';

export interface PickedImage {
  dataUrl: string;
  /** Natural size in pixels; 0 × 0 when the picture does not decode. */
  w: number;
  h: number;
}

export type PictureMime = 'image/png' | 'image/jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format the bytes are in, by their signature. */
export function pictureMime(bytes: Uint8Array): PictureMime | null {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

function dataUrlOf(bytes: Uint8Array, mime: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  });
}

async function naturalSize(url: string): Promise<{ w: number; h: number }> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return { w: image.naturalWidth, h: image.naturalHeight };
  } catch {
    return { w: 0, h: 0 };
  }
}

/** None when no file was chosen or it could not be read; a failing dialog rejects. */
export async function pickImageFile(): Promise<PickedImage | null> {
  const picked = await desktop().edits.pickImage();
  if (!picked) return null;
  const mime = pictureMime(picked.bytes);
  if (!mime) return { dataUrl: '', w: 0, h: 0 };
  const dataUrl = await dataUrlOf(picked.bytes, mime);
  return { dataUrl, ...(await naturalSize(dataUrl)) };
}
