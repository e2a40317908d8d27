// A long book-like PDF made by another program, for the benchmarks' real-document cases: a
// generated .odt of chapters (a heading, Chinese and Latin prose in two columns, a ruled table)
// that LibreOffice turns into about 300 pages. Built once and kept in the temporary folder, named
// by a hash of the document, so later runs and the other benchmarks reuse it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import { installMissing } from './peerPrograms.ts';

const CHAPTERS = 141;
const PARAGRAPHS = 14;
const TABLE_ROWS = 12;

export const LATIN = [
  'The committee met in the spring to review the accounts of the previous year and the plans for the next.',
  'Each region reported its sales, its costs and the number of new customers, with notes on what had changed.',
  'Where the figures differed from the forecast, the reasons were set out in full and checked against the ledgers.',
  'Printing, binding and delivery took longer than expected, and several orders were sent in two parts.',
];
export const CJK = [
  '本章回顾上一年度的经营情况，并说明下一年度的工作计划与预算安排。',
  '各地区分别汇报了销售额、成本以及新增客户数量，并附上变化原因的说明。',
  '凡与预测不符之处，均列明原因，并与账簿逐项核对，确保数据真实可靠。',
  '印刷、装订与配送所需时间超出预期，部分订单因此分两批发出。',
];
const REGIONS = ['华东', '华南', '华北', '西南', 'North', 'South'];

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const paragraph = (style: string, text: string) => `<text:p text:style-name="${style}">${escape(text)}</text:p>`;
const cell = (text: string) => `<table:table-cell table:style-name="Cell" office:value-type="string">${paragraph('TableText', text)}</table:table-cell>`;

function chapter(n: number): string {
  const prose = Array.from({ length: PARAGRAPHS }, (_, i) => {
    const latin = Array.from({ length: 3 }, (_, k) => LATIN[(n + i + k) % LATIN.length]).join(' ');
    return paragraph('Body', `${n}.${i + 1} ${latin}`) + paragraph('Body', CJK[(n + i) % CJK.length] + CJK[(n + i + 1) % CJK.length]);
  }).join('');
  const header = ['地区 Region', '金额 Amount', '增长率 Growth', '日期 Date'].map(cell).join('');
  const rows = Array.from({ length: TABLE_ROWS }, (_, r) => {
    const amount = ((n * 37 + r * 113) % 9000) + 1000;
    const values = [REGIONS[r % REGIONS.length], `${amount.toLocaleString('en-US')}.50`, `${(n + r) % 20}.5%`, `2024-${String((r % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`];
    return `<table:table-row>${values.map(cell).join('')}</table:table-row>`;
  }).join('');
  return [
    `<text:h text:style-name="Chapter" text:outline-level="1">${escape(`第${n}章 Chapter ${n}: 年度报告 Annual Report`)}</text:h>`,
    paragraph('Body', CJK[n % CJK.length]),
    `<text:section text:style-name="TwoColumns" text:name="Columns${n}">${prose}</text:section>`,
    `<text:h text:style-name="Section" text:outline-level="2">${escape(`${n}.${PARAGRAPHS + 1} 销售表 Sales`)}</text:h>`,
    `<table:table table:name="Sales${n}" table:style-name="Table"><table:table-column table:number-columns-repeated="4"/>`,
    `<table:table-header-rows><table:table-row>${header}</table:table-row></table:table-header-rows>${rows}</table:table>`,
  ].join('');
}

const STYLES = `<office:automatic-styles>
<style:style style:name="Chapter" style:family="paragraph"><style:paragraph-properties fo:break-before="page" fo:margin-bottom="0.4cm"/><style:text-properties fo:font-size="20pt" fo:font-weight="bold" style:font-name="Noto Serif CJK SC" style:font-name-asian="Noto Serif CJK SC" style:font-size-asian="20pt" style:font-weight-asian="bold"/></style:style>
<style:style style:name="Section" style:family="paragraph"><style:paragraph-properties fo:margin-top="0.4cm" fo:margin-bottom="0.2cm"/><style:text-properties fo:font-size="14pt" fo:font-weight="bold" style:font-name-asian="Noto Sans CJK SC" style:font-size-asian="14pt" style:font-weight-asian="bold"/></style:style>
<style:style style:name="Body" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.2cm" fo:text-align="justify"/><style:text-properties fo:font-size="10.5pt" style:font-name="Liberation Serif" style:font-name-asian="Noto Serif CJK SC" style:font-size-asian="10.5pt"/></style:style>
<style:style style:name="TableText" style:family="paragraph"><style:text-properties fo:font-size="9pt" style:font-name-asian="Noto Sans CJK SC" style:font-size-asian="9pt"/></style:style>
<style:style style:name="TwoColumns" style:family="section"><style:section-properties text:dont-balance-text-columns="false"><style:columns fo:column-count="2" fo:column-gap="0.8cm"/></style:section-properties></style:style>
<style:style style:name="Table" style:family="table"><style:table-properties style:width="16cm" table:align="margins"/></style:style>
<style:style style:name="Cell" style:family="table-cell"><style:table-cell-properties fo:padding="0.1cm" fo:border="0.5pt solid #000000"/></style:style>
</office:automatic-styles>`;

const NAMESPACES = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"',
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
  'xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"',
].join(' ');

function content(): string {
  const body = Array.from({ length: CHAPTERS }, (_, i) => chapter(i + 1)).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${NAMESPACES} office:version="1.3">${STYLES}<office:body><office:text>${body}</office:text></office:body></office:document-content>`;
}

const MANIFEST = `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest ${NAMESPACES} manifest:version="1.3"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.text"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`;

async function odt(xml: string): Promise<Buffer> {
  const zip = new JSZip();
  // The mimetype comes first and is stored, as readers of the format expect.
  zip.file('mimetype', 'application/vnd.oasis.opendocument.text', { compression: 'STORE' });
  zip.file('content.xml', xml);
  zip.file('META-INF/manifest.xml', MANIFEST);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** The book's path and page count, converting it on the first call. */
export async function realBook(): Promise<{ file: string; pages: number }> {
  const xml = content();
  const folder = path.join(os.tmpdir(), 'orlim-bench-book');
  const file = path.join(folder, `book-${createHash('sha256').update(xml).digest('hex').slice(0, 12)}.pdf`);
  if (!existsSync(file)) {
    installMissing([['soffice', 'libreoffice-writer']]);
    mkdirSync(folder, { recursive: true });
    const work = mkdtempSync(path.join(folder, 'build-'));
    try {
      const source = path.join(work, 'book.odt');
      writeFileSync(source, await odt(xml));
      const profile = `-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`;
      execFileSync('soffice', [profile, '--headless', '--convert-to', 'pdf', '--outdir', work, source], { stdio: 'ignore' });
      // Moved in whole, so a benchmark started meanwhile never reads half a file.
      renameSync(path.join(work, 'book.pdf'), file);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const pages = (await PDFDocument.load(readFileSync(file), { updateMetadata: false })).getPageCount();
  return { file, pages };
}
