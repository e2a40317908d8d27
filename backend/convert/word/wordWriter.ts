// PDF to Word: one section per PDF page with that page's size, prose set over the page's
// text-free picture, and pages with a rebuilt ruled table as a real table. Each page's section is
// made as the page comes, its picture spooled to a file until the document is written.
import { Document, Packer, type ISectionOptions } from 'docx';
import type { PageLayout, RebuiltTable } from '../../layout/layoutRecords.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../tasks/outputPath.ts';
import { fillReservedOutput } from '../../tasks/reservedOutput.ts';
import { withMediaSpool, type MediaSpool } from '../mediaSpool.ts';
import type { ConvertWriterContext } from '../writerContext.ts';
import { proseSectionPlan } from './proseSection.ts';
import { tableSectionPlan } from './tableSection.ts';
import { docxSection } from './wordDocument.ts';

/** The document writer deflates every entry of its zip. */
const DOCUMENT_MEDIA = { mediaFolder: 'word/media/', compression: 'DEFLATE' } as const;

export type WordWriterContext = Pick<ConvertWriterContext, 'inputPath' | 'outputDir' | 'report'>;

/** One page for the writer; the background is laid behind prose only. */
export interface WordPage {
  page: TextPage;
  layout: PageLayout | undefined;
  background?: RenderedPage;
}

export function fidelityProseSection(page: TextPage, background?: Pick<RenderedPage, 'data' | 'mime'>): ISectionOptions {
  const picture = background && { data: background.data, mime: background.mime, width: page.width, height: page.height };
  return docxSection(proseSectionPlan(page), picture);
}

export function fidelityTableSection(page: TextPage, layout: PageLayout, rebuilt: RebuiltTable): ISectionOptions {
  return docxSection(tableSectionPlan(page, layout, rebuilt));
}

async function wordSection({ page, layout, background }: WordPage, spool: MediaSpool): Promise<ISectionOptions> {
  if (layout?.rebuiltTable) return fidelityTableSection(page, layout, layout.rebuiltTable);
  return fidelityProseSection(page, background && { data: await spool.standIn(background.data), mime: background.mime });
}

/** The document of the pages `fill` adds in page order; a page's data can go once it is added. */
export function writeWordFidelity(context: WordWriterContext, fill: (add: (page: WordPage) => Promise<void>) => Promise<void>): Promise<string> {
  const { inputPath, outputDir, report } = context;
  return withMediaSpool(DOCUMENT_MEDIA, async (spool) => {
    const sections: ISectionOptions[] = [];
    await fill(async (page) => {
      sections.push(await wordSection(page, spool));
    });
    report(90, '正在生成 Word 文档');
    const data = await Packer.toBuffer(new Document({ sections }));
    const target = outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.word, '.docx');
    await fillReservedOutput(target, (part) => spool.write(data, part));
    report(96, 'Word 文档已生成');
    return target;
  });
}
