// A job thread that renders a document without its text, as the conversions that need page
// backgrounds do: the memory benchmark measures it where the program runs it.
import { engineActivity, watchEngineActivity } from '../backend/pdf/engine/openPdf.ts';
import { renderEachPage } from '../backend/pdf/render/renderPages.ts';
import type { RenderedPage } from '../backend/pdf/render/renderRecords.ts';
import { serveJob } from '../backend/platform/isolatedJob.ts';

export interface RenderJobInput {
  file: string;
  dpi: number;
  jpegQuality: number;
}

serveJob<RenderJobInput>(
  async ({ file, dpi, jpegQuality }, job) => {
    const pages: RenderedPage[] = [];
    await renderEachPage({
      filePath: file,
      password: undefined,
      sizing: { dpi },
      textFree: true,
      encoding: { jpegQuality },
      isCancelled: job.isCancelled,
      onPage: (page) => {
        pages.push(page);
        job.progress(null);
      },
    });
    return pages.length;
  },
  { activity: engineActivity, watch: watchEngineActivity },
);
