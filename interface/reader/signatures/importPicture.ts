// A picture file taken in as a signature: decoded, brought to the working width and cleared of
// its white paper; none when it cannot be decoded.
import { removeWhiteBackground, workSize } from './signaturePicture.ts';

export async function importSignaturePicture(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    if (!bitmap.width) return null;
    const size = workSize(bitmap.width, bitmap.height);
    const work = document.createElement('canvas');
    work.width = size.width;
    work.height = size.height;
    const context = work.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const picture = context.getImageData(0, 0, size.width, size.height);
    removeWhiteBackground(picture.data);
    context.putImageData(picture, 0, 0);
    return work.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}
