// PDF to Word: one section per PDF page with that page's size, prose set over the page's
// text-free picture, and pages with a rebuilt ruled table as a real table. Each page's section is
// written as XML as the page comes, its picture spooled to a file: the writer's objects, several
// times the XML's size, are never held for more than one page.
import type { PageLayout } from '../../layout/layoutRecords.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { fillReservedOutput } from '../../platform/reservedOutput.ts';
import { withMediaSpool, type MediaSpool } from '../mediaSpool.ts';
import { collectWhenHeavy, HEAVY_WRITER_GARBAGE } from '../../platform/heavyGarbage.ts';
import type { ConvertWriterContext } from '../writerContext.ts';
import { proseSectionPlan } from './proseSection.ts';
import { documentXml, drawingsOf, sectionXml, writtenDocument, type SectionXml } from './sectionXml.ts';
import { tableSectionPlan } from './tableSection.ts';
import { docxSection, picturesSection, type PagePicture } from './wordDocument.ts';
import type { SectionPlan } from './wordSectionRecords.ts';

/** The document writer deflates every entry of its zip. */
const DOCUMENT_MEDIA = { mediaFolder: 'word/media/', compression: 'DEFLATE' } as const;

export type WordWriterContext = Pick<ConvertWriterContext, 'inputPath' | 'outputDir' | 'report'>;

/** One page for the writer; the background is laid behind prose only. */
export interface WordPage {
  page: TextPage;
  layout: PageLayout | undefined;
  background?: RenderedPage;
}

interface PlannedSection {
  plan: SectionPlan;
  picture?: PagePicture;
}

/** A page's section as plain records, its picture's bytes spooled. */
async function plannedSection({ page, layout, background }: WordPage, spool: MediaSpool): Promise<PlannedSection> {
  if (layout?.rebuiltTable) return { plan: tableSectionPlan(page, layout, layout.rebuiltTable) };
  const picture = background && { data: await spool.standIn(background.data), mime: background.mime, width: page.width, height: page.height };
  return { plan: proseSectionPlan(page), ...(picture ? { picture } : {}) };
}

/** The document of the pages `fill` adds in page order; a page's data can go once it is added. */
export function writeWordFidelity(context: WordWriterContext, fill: (add: (page: WordPage) => Promise<void>) => Promise<void>): Promise<string> {
  const { inputPath, outputDir, report } = context;
  return withMediaSpool(DOCUMENT_MEDIA, async (spool) => {
    const sections: SectionXml[] = [];
    const pictures: PagePicture[] = [];
    const write = async ({ plan, picture }: PlannedSection, last: boolean) => {
      sections.push(await sectionXml(docxSection(plan, picture), last));
    };
    // Each section is written once the next has come: the last one ends the document as no other does.
    let waiting: PlannedSection | undefined;
    await fill(async (page) => {
      const planned = await plannedSection(page, spool);
      if (planned.picture) pictures.push(planned.picture);
      if (waiting) await write(waiting, false);
      waiting = planned;
      collectWhenHeavy(HEAVY_WRITER_GARBAGE);
    });
    report(90, '正在生成 Word 文档');
    if (waiting) await write(waiting, true);
    // Every part but the main one is the writer's own for a document of these pictures.
    const { data, xml } = await writtenDocument(waiting ? [picturesSection(pictures)] : []);
    const parts = waiting ? new Map([['word/document.xml', () => documentXml(sections, drawingsOf(xml))]]) : undefined;
    const target = outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.word, '.docx');
    await fillReservedOutput(target, (part) => spool.write(data, part, parts));
    report(96, 'Word 文档已生成');
    return target;
  });
}
