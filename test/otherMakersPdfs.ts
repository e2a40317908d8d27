// PDFs that other programs make, for the content-edit saves and the page's editing: a LibreOffice
// Writer page with bold, italic, a subscript and a picture, a Chinese page in a Song face with Latin
// digits, Writer pages from ODF markup, and pdfTeX pages; and the runs of text pdf.js finds on a
// page, in the unrotated page's points.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { Document, ImageRun, Packer, Paragraph, TextRun as DocxRun, type IRunOptions } from 'docx';
import { convertWithSoffice } from '../backend/convert/officeToPdf/officeToPdfLibreOffice.ts';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';
import { tempFolder } from './testPdfs.ts';

const serif = (text: string, more: Partial<IRunOptions> = {}) => new DocxRun({ text, font: 'Liberation Serif', size: 24, ...more });
const song = (text: string) => new DocxRun({ text, font: { ascii: 'Noto Serif CJK SC', eastAsia: 'Noto Serif CJK SC', hAnsi: 'Noto Serif CJK SC' }, size: 28 });

/** A PNG of one colour with its middle half in another. */
export function framedPicture(width: number, height: number, outer: string, inner: string): Buffer {
  const canvas = createCanvas(width, height);
  const c = canvas.getContext('2d');
  c.fillStyle = outer;
  c.fillRect(0, 0, width, height);
  c.fillStyle = inner;
  c.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.toBuffer('image/png');
}

const writerDocument = () =>
  new Document({
    sections: [
      {
        children: [
          new Paragraph({ children: [serif('Intro line that stays in its place.')] }),
          new Paragraph({
            children: [
              serif('SECRET 12345 with a '),
              serif('bold', { bold: true }),
              serif(' word, then '),
              serif('italic', { italics: true }),
              serif(' text'),
              serif('and H', { break: 1 }),
              serif('2', { subScript: true }),
              serif('O on the second line.'),
            ],
          }),
          new Paragraph({ children: [serif('Erase this whole line please.')] }),
          new Paragraph({ children: [new ImageRun({ type: 'png', data: framedPicture(96, 48, '#cc3311', '#1133cc'), transformation: { width: 192, height: 96 } })] }),
          new Paragraph({ children: [serif('Closing line that stays too.')] }),
        ],
      },
    ],
  });

const chineseDocument = () =>
  new Document({ sections: [{ children: [new Paragraph({ children: [song('保密文件编号 2024 第 15 号')] }), new Paragraph({ children: [song('第二行中文保持不变 88')] })] }] });

const TEX = String.raw`\documentclass{article}
\pagestyle{empty}
\begin{document}
Confidential figures 98765 stay hidden here.

A second paragraph that stays in its place.
\end{document}
`;

// Writer documents written as flat ODF: text styles B (bold), I (italic), Sub (subscript), paragraph styles P and Zh.
const NAMESPACES = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
].join(' ');

/** Text styles B (bold), I (italic), Sub (subscript) and paragraph styles P (12 pt serif), Zh (12 pt CJK serif). */
const STYLES = `
<style:style style:name="B" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>
<style:style style:name="I" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
<style:style style:name="Sub" style:family="text"><style:text-properties style:text-position="sub 58%"/></style:style>
<style:style style:name="P" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.3cm"/><style:text-properties fo:font-size="12pt" style:font-name="Liberation Serif"/></style:style>
<style:style style:name="Zh" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.3cm"/><style:text-properties fo:font-size="12pt" style:font-name-asian="Noto Serif CJK SC" style:font-size-asian="12pt"/></style:style>`;

export const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `body`: the document's paragraphs as ODF text markup (`<text:p text:style-name="P">…</text:p>`); `styles`: more automatic styles. */
export async function writerPdf(body: string, styles = ''): Promise<Uint8Array> {
  const folder = tempFolder('orlim-writer-');
  try {
    const xml = `<?xml version="1.0" encoding="UTF-8"?><office:document ${NAMESPACES} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text"><office:automatic-styles>${STYLES}${styles}</office:automatic-styles><office:body><office:text>${body}</office:text></office:body></office:document>`;
    const source = folder.file('document.fodt', new TextEncoder().encode(xml));
    return new Uint8Array(readFileSync(await convertWithSoffice('soffice', source, folder.dir)));
  } finally {
    folder.remove();
  }
}

/** LibreOffice Writer's PDFs of two generated Word documents: the Latin page and the Chinese one. */
export async function writerPdfs(dir: string): Promise<{ writer: string; chinese: string }> {
  const pdf = async (name: string, document: Document) => {
    const file = path.join(dir, `${name}.docx`);
    writeFileSync(file, await Packer.toBuffer(document));
    return convertWithSoffice('soffice', file, path.join(dir, `${name}-out`));
  };
  return { writer: await pdf('writer', writerDocument()), chinese: await pdf('chinese', chineseDocument()) };
}

export function texPdf(dir: string, source = TEX): string {
  writeFileSync(path.join(dir, 'page.tex'), source);
  execFileSync('pdflatex', ['-interaction=nonstopmode', '-output-directory', dir, path.join(dir, 'page.tex')], { stdio: 'ignore' });
  return path.join(dir, 'page.pdf');
}

export interface TextRun {
  str: string;
  x: number;
  baseline: number;
  width: number;
  size: number;
}

export interface PageRuns {
  runs: TextRun[];
  /** The view box [x0, y0, x1, y1]. */
  view: number[];
  /** Unrotated user space → the shown page at 72 dpi, top-down. */
  transform: number[];
  width: number;
  height: number;
}

/** The page's runs of text as pdf.js reads them, in user space. */
export async function pageRuns(file: string, pageNumber = 1): Promise<PageRuns> {
  const pdf = await openPdf(file);
  try {
    const page = await pdf.getPage(pageNumber);
    const viewport = page.getViewport({ scale: 1 });
    const runs = (await page.getTextContent()).items
      .filter((i) => 'str' in i && i.str.trim() !== '')
      .map((i) => {
        const { str, transform, width } = i as { str: string; transform: number[]; width: number };
        return { str, x: transform[4], baseline: transform[5], width, size: Math.hypot(transform[2], transform[3]) };
      });
    return { runs, view: [...page.view], transform: [...viewport.transform], width: viewport.width, height: viewport.height };
  } finally {
    await pdf.destroy();
  }
}
