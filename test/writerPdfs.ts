// PDFs exported by LibreOffice Writer from a flat document written in the test: text as another
// program lays it out, with its own item breaks at style changes and its own sub- and superscripts.
import { readFileSync } from 'node:fs';
import { convertWithSoffice } from '../backend/convert/officeToPdf/officeToPdfLibreOffice.ts';
import { tempFolder } from './testPdfs.ts';

const NAMESPACES = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
].join(' ');

/** Text styles B (bold), I (italic), Sub (subscript) and paragraph styles P (12 pt serif), Zh (12 pt CJK serif). */
const STYLES = `<office:automatic-styles>
<style:style style:name="B" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>
<style:style style:name="I" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
<style:style style:name="Sub" style:family="text"><style:text-properties style:text-position="sub 58%"/></style:style>
<style:style style:name="P" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.3cm"/><style:text-properties fo:font-size="12pt" style:font-name="Liberation Serif"/></style:style>
<style:style style:name="Zh" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.3cm"/><style:text-properties fo:font-size="12pt" style:font-name-asian="Noto Serif CJK SC" style:font-size-asian="12pt"/></style:style>
</office:automatic-styles>`;

export const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `body`: the document's paragraphs as ODF text markup (`<text:p text:style-name="P">…</text:p>`). */
export async function writerPdf(body: string): Promise<Uint8Array> {
  const folder = tempFolder('orlim-writer-');
  try {
    const xml = `<?xml version="1.0" encoding="UTF-8"?><office:document ${NAMESPACES} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">${STYLES}<office:body><office:text>${body}</office:text></office:body></office:document>`;
    const source = folder.file('document.fodt', new TextEncoder().encode(xml));
    return new Uint8Array(readFileSync(await convertWithSoffice('soffice', source, folder.dir)));
  } finally {
    folder.remove();
  }
}
