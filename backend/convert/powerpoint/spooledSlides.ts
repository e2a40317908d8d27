// Each slide of a presentation written out as soon as it is drawn: the library writes that slide's
// parts alone, the media spool keeps them to take their places in the saved file, and the slide is
// emptied of its drawn objects. What the presentation's own parts read of a slide (its number, its
// pictures' names) stays, so a long deck's text and shapes are neither all held until it is saved
// nor all turned into XML at once then.
import JSZip from 'jszip';
import type Pptx from 'pptxgenjs';
import type { MediaSpool } from '../mediaSpool.ts';

type Presentation = Pptx.default;
type Slide = Pptx.default.Slide;

/** Reached inside the library, which has no call for them: the slides it writes, each with its number and drawn objects. */
interface PresentationInternals {
  _slides: SlideInternals[];
}
interface SlideInternals {
  _slideNum: number;
  _slideObjects: unknown[];
}

/** A part the library writes for each slide: the slide, its notes, and their relations. */
const SLIDE_PART = /^ppt\/(?:slides|notesSlides)\/(?:_rels\/)?(?:notesS|s)lide\d+\.xml(?:\.rels)?$/;

/** The library's file of the presentation, its entries stored as they are. */
export async function writtenFile(presentation: Presentation): Promise<Uint8Array> {
  const written = await presentation.write({ outputType: 'uint8array' });
  if (!(written instanceof Uint8Array)) throw new Error('PowerPoint writer gave no file content');
  return written;
}

/** The library's file of `slide` alone, written while the presentation's other slides are hidden from it. */
async function writtenAlone(presentation: Presentation, slide: SlideInternals): Promise<Uint8Array> {
  const deck = presentation as unknown as PresentationInternals;
  const all = deck._slides;
  // Holes for the others: the library's loops pass over them, and the slide keeps its number.
  const only: SlideInternals[] = [];
  only[slide._slideNum - 1] = slide;
  deck._slides = only;
  try {
    return await writtenFile(presentation);
  } finally {
    deck._slides = all;
  }
}

/** Adds a slide, drawn whole by `draw`, and keeps its parts in the spool: drawn, written and dropped at once, its objects die young. */
export async function addSpooledSlide(presentation: Presentation, spool: MediaSpool, draw: (slide: Slide) => void): Promise<void> {
  const slide = presentation.addSlide();
  draw(slide);
  const internals = slide as unknown as SlideInternals;
  const zip = await JSZip.loadAsync(await writtenAlone(presentation, internals));
  for (const entry of Object.values(zip.files)) if (SLIDE_PART.test(entry.name)) await spool.keepPart(entry.name, await entry.async('uint8array'));
  internals._slideObjects = [];
}
