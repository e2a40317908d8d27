// A job thread that renders a document without its text, as the conversions that need page
// backgrounds do: the memory benchmark measures it where the program runs it.
import { engineActivity, watchEngineActivity } from '../backend/pdf/engine/openPdf.ts';
import { renderPdfPagesNoText } from '../backend/pdf/render/renderPages.ts';
import { serveJob } from '../backend/platform/isolatedJob.ts';

export interface RenderJobInput {
  file: string;
  dpi: number;
  jpegQuality: number;
}

serveJob<RenderJobInput>(
  async ({ file, dpi, jpegQuality }, job) => {
    const pages = await renderPdfPagesNoText(file, undefined, dpi, () => job.progress(null), job.isCancelled, undefined, { jpegQuality });
    return pages.length;
  },
  { activity: engineActivity, watch: watchEngineActivity },
);
