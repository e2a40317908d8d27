// PDF to Word: one section per PDF page with that page's size, prose set over the page's
// text-free picture, and pages with a rebuilt ruled table as a real table.
import { Document, Packer, type ISectionOptions } from 'docx';
import type { PageLayout, RebuiltTable } from '../../layout/layoutRecords.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../tasks/outputPath.ts';
import { proseSectionPlan } from './proseSection.ts';
import { writeReservedOutput } from '../../tasks/reservedOutput.ts';
import { tableSectionPlan } from './tableSection.ts';
import { docxSection } from './wordDocument.ts';
import type { ConvertWriterContext } from '../writerContext.ts';

export function fidelityProseSection(page: TextPage, background?: RenderedPage): ISectionOptions {
  const picture = background && { data: background.data, mime: background.mime, width: page.width, height: page.height };
  return docxSection(proseSectionPlan(page), picture);
}

export function fidelityTableSection(page: TextPage, layout: PageLayout, rebuilt: RebuiltTable): ISectionOptions {
  return docxSection(tableSectionPlan(page, layout, rebuilt));
}

function wordSections(pages: readonly TextPage[], layouts: ConvertWriterContext['layouts'], backgrounds: readonly RenderedPage[] = []): ISectionOptions[] {
  return pages.map((page, i) => {
    const layout = layouts[i];
    if (layout?.rebuiltTable) return fidelityTableSection(page, layout, layout.rebuiltTable);
    return fidelityProseSection(page, backgrounds.find((b) => b.pageNumber === page.pageNumber));
  });
}

export async function writeWordFidelity(context: ConvertWriterContext): Promise<string> {
  const { inputPath, outputDir, pages, layouts, report, backgroundPages } = context;
  const document = new Document({ sections: wordSections(pages, layouts, backgroundPages) });
  report(90, '正在生成 Word 文档');
  const data = await Packer.toBuffer(document);
  const target = outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.word, '.docx');
  await writeReservedOutput(target, data);
  report(96, 'Word 文档已生成');
  return target;
}
