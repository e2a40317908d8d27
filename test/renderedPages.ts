// Every page of a document rendered and kept, for tests and benchmarks that look at them all.
import { renderEachPage, type PageRenders } from '../backend/pdf/render/renderPages.ts';
import type { RenderedPage } from '../backend/pdf/render/renderRecords.ts';

type RenderRequest = Omit<PageRenders, 'onPage' | 'isCancelled'> & Partial<Pick<PageRenders, 'isCancelled'>>;

export async function renderedPages(request: RenderRequest): Promise<RenderedPage[]> {
  const pages: RenderedPage[] = [];
  await renderEachPage({ isCancelled: () => false, ...request, onPage: (page) => void pages.push(page) });
  return pages;
}
