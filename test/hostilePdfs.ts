// Files made to take what they can: a page whose picture claims a size that decodes to gigabytes.
import { deflateSync } from 'node:zlib';
import { concatTransformationMatrix, drawObject, PDFDocument, PDFName, popGraphicsState, pushGraphicsState } from 'pdf-lib';

/** One letter-size page covered by a gray picture of `width` × `height` pixels whose stream inflates to a megabyte of zeros. */
export async function hugePicturePdf(width: number, height: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([612, 792]);
  const picture = doc.context.stream(deflateSync(Buffer.alloc(1048576), { level: 9 }), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
  });
  page.node.setXObject(PDFName.of('Im1'), doc.context.register(picture));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(612, 0, 0, 792, 0, 0), drawObject('Im1'), popGraphicsState());
  return doc.save({ useObjectStreams: false });
}
