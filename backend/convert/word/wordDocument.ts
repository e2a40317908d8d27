// Turns the plain section records into the document writer's objects, the page's picture included.
import {
  AlignmentType,
  BorderStyle,
  HorizontalPositionRelativeFrom,
  ImageRun,
  LineRuleType,
  Paragraph,
  SectionType,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  TextWrappingType,
  VerticalAlignTable,
  VerticalPositionRelativeFrom,
  WidthType,
  type ISectionOptions,
} from 'docx';
import { xmlText } from '../../../shared/xmlText.ts';
import type { ImageMime } from '../../pdf/render/renderRecords.ts';
import type { ParagraphPlan, RunPiece, SectionPlan, TablePlan } from './wordSectionRecords.ts';

function textRun(piece: RunPiece): TextRun {
  if (piece.kind === 'break') return new TextRun({ break: 1 });
  if (piece.kind === 'plain') return new TextRun({ text: xmlText(piece.text), ...(piece.size ? { size: piece.size } : {}) });
  const { size, color, font, bold, italic } = piece.run;
  const text = xmlText(piece.run.text);
  // Every script slot, East Asian above all, or readers fall back to fonts of their own for CJK text.
  return new TextRun({ text, size, color, bold, italics: italic, font: { ascii: font, eastAsia: font, hAnsi: font, cs: font } });
}

function paragraph(plan: ParagraphPlan, picture?: ImageRun): Paragraph {
  return new Paragraph({
    children: [...(picture ? [picture] : []), ...plan.pieces.map(textRun)],
    ...(plan.alignment ? { alignment: plan.alignment === 'center' ? AlignmentType.CENTER : AlignmentType.LEFT } : {}),
    ...(plan.indent ? { indent: plan.indent } : {}),
    ...(plan.spacing ? { spacing: { ...plan.spacing, lineRule: LineRuleType.EXACT } } : {}),
  });
}

const RULE = { style: BorderStyle.SINGLE, size: 4, color: '000000' };

function table(plan: TablePlan): Table {
  const width = plan.columnWidths.reduce((sum, w) => sum + w, 0);
  return new Table({
    // Readers keep the columns only with explicit widths and a fixed layout.
    columnWidths: plan.columnWidths,
    width: { size: width, type: WidthType.DXA },
    layout: TableLayoutType.FIXED,
    borders: { top: RULE, bottom: RULE, left: RULE, right: RULE, insideHorizontal: RULE, insideVertical: RULE },
    rows: plan.rows.map(
      (row) =>
        new TableRow({
          tableHeader: row.header,
          children: row.cells.map(
            (cell) =>
              new TableCell({
                children: [paragraph(cell.paragraph)],
                verticalAlign: VerticalAlignTable.CENTER,
                margins: { top: 30, bottom: 30, left: 60, right: 60 },
                ...(cell.columnSpan > 1 ? { columnSpan: cell.columnSpan } : {}),
                ...(cell.rowSpan > 1 ? { rowSpan: cell.rowSpan } : {}),
              }),
          ),
        }),
    ),
  });
}

/** A picture to lay behind a page's text, stretched over the page's size in points. */
export interface PagePicture {
  data: Uint8Array;
  mime: ImageMime;
  width: number;
  height: number;
}

const nearestQuarter = (points: number): number => Math.round(points * 4) / 4;

function pagePicture(background: PagePicture): ImageRun {
  return new ImageRun({
    type: background.mime === 'image/jpeg' ? 'jpg' : 'png',
    data: background.data,
    // The writer takes pixels at 96 per inch: points / 0.75 gives the page's exact extent.
    transformation: { width: nearestQuarter(background.width) / 0.75, height: nearestQuarter(background.height) / 0.75 },
    floating: {
      horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: 0 },
      verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: 0 },
      behindDocument: true,
      allowOverlap: true,
      zIndex: 0,
      wrap: { type: TextWrappingType.NONE },
    },
  });
}

/**
 * One section on a page of its own. The picture (if any) is anchored in the first paragraph, so
 * that it takes no line of the body: a paragraph of its own would push the text down.
 */
export function docxSection(plan: SectionPlan, background?: PagePicture): ISectionOptions {
  const { width, height, margins } = plan.frame;
  return {
    properties: {
      type: SectionType.NEXT_PAGE,
      page: { size: { width, height }, margin: { ...margins, header: 0, footer: 0, gutter: 0 } },
    },
    children: plan.blocks.map((block, i) => {
      if (block.kind === 'table') return table(block.table);
      return paragraph(block.paragraph, i === 0 && background ? pagePicture(background) : undefined);
    }),
  };
}

/** A section of the pictures alone, each in a paragraph of its own, in the order given. */
export function picturesSection(pictures: readonly PagePicture[]): ISectionOptions {
  return { children: pictures.map((picture) => new Paragraph({ children: [pagePicture(picture)] })) };
}
