import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAMAGED_PDF_MESSAGE } from '../../pdf/engine/openPdf.ts';
import { encryptOwnerOnly, encryptWithQpdf, pagelessPdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { overlayTileAnchors } from './watermarkOverlay.ts';
import { ENCRYPTED_WATERMARK_TEXT, applyUserWatermarkFile, singleTextOrigin, textTileOrigins, type WatermarkContext } from './watermark.ts';
import { EMPTY_WATERMARK_TEXT, hexToRgb, watermarkSpecOf } from './watermarkSpec.ts';
import { isPink, pageTexts, pixelShare } from '../../../test/watermarkPages.ts';

// The font search runs once per process: it has to see Debian's fonts from its first call.
process.env.ORLIM_FONTS_DIR = '/usr/share/fonts/truetype/wqy';

const folder = tempFolder('watermark-');
let source: string;

function context(options: WatermarkContext['options'], extra: Partial<WatermarkContext> = {}): WatermarkContext {
  return { inputPath: source, outputDir: folder.dir, options, report: () => undefined, isCancelled: () => false, ...extra };
}

beforeAll(async () => {
  source = folder.file(
    'contract.pdf',
    await rawPdf([
      { content: 'BT /F1 24 Tf 72 700 Td (Original page one) Tj ET' },
      { content: 'BT /F1 24 Tf 72 400 Td (Original page two) Tj ET', size: [800, 500], rotate: 90 },
      { content: 'BT /F1 24 Tf 72 300 Td (Original page three) Tj ET', size: [300, 400] },
    ]),
  );
});

afterAll(() => folder.remove());

describe('watermarkSpecOf', () => {
  it('gives a tiled 36 pt grey at 0.25 and -30° when only the text is set', () => {
    expect(watermarkSpecOf({ wmText: '  机密  ' })).toEqual({ text: '机密', fontSize: 36, color: '#808080', opacity: 0.25, angle: -30, tile: true });
  });

  it.each([
    { options: { wmFontSize: 200 }, field: 'fontSize', value: 120 },
    { options: { wmFontSize: 4 }, field: 'fontSize', value: 8 },
    { options: { wmOpacity: 0 }, field: 'opacity', value: 0.05 },
    { options: { wmOpacity: 3 }, field: 'opacity', value: 1 },
    { options: { wmAngle: -120 }, field: 'angle', value: -90 },
    { options: { wmAngle: 45 }, field: 'angle', value: 45 },
    { options: { wmColor: '#abc' }, field: 'color', value: '#808080' },
    { options: { wmColor: 'red' }, field: 'color', value: '#808080' },
    { options: { wmColor: '#A1b2C3' }, field: 'color', value: '#A1b2C3' },
    { options: { wmTile: false }, field: 'tile', value: false },
  ])('settles $options to $field $value', ({ options, field, value }) => {
    expect(watermarkSpecOf({ wmText: 'x', ...options })).toMatchObject({ [field]: value });
  });

  it('reads "#ff8000" as fractions', () => {
    expect(hexToRgb('#ff8000')).toEqual({ red: 1, green: 128 / 255, blue: 0 });
  });
});

describe('placement', () => {
  it('tiles text from one gap outside the page, every second row shifted by half a gap', () => {
    // gap x = max(1.4 × 100, 4 × 36) = 144, gap y = max(3.2 × 36, 80) = 115.2
    const origins = textTileOrigins(600, 800, 100, 36);
    const rows = [...new Set(origins.map(([, y]) => y))];
    expect(rows[0]).toBeCloseTo(-115.2);
    expect(rows.at(-1)).toBeCloseTo(806.4);
    expect(rows).toHaveLength(9);
    const rowStarts = rows.map((y) => Math.min(...origins.filter(([, oy]) => oy === y).map(([x]) => x)));
    expect(rowStarts.slice(0, 3)).toEqual([-144, -72, -144]);
    expect(origins.filter(([, y]) => y === rows[0]).map(([x]) => x)).toEqual([-144, 0, 144, 288, 432, 576, 720]);
  });

  it('uses 80 pt between rows for small text and 1.4 × the text width between long texts', () => {
    const origins = textTileOrigins(100, 100, 300, 10);
    expect([...new Set(origins.map(([, y]) => y))]).toEqual([-80, 0, 80, 160]);
    expect(origins.filter(([, y]) => y === 0).map(([x]) => x)).toEqual([-210, 210, 630]);
  });

  it('anchors the picture tiles without a row shift, in pixels at 2 per point', () => {
    // gap x = 8 × 10 = 80 px, gap y = 6 × 10 = 60 px
    const anchors = overlayTileAnchors(100, 100, 10);
    expect(anchors.slice(0, 5)).toEqual([[-40, -30], [40, -30], [120, -30], [200, -30], [-40, 30]]);
    expect(new Set(anchors.filter(([, y]) => y !== -30).map(([x]) => x))).toEqual(new Set([-40, 40, 120, 200]));
    expect(new Set(anchors.map(([, y]) => y))).toEqual(new Set([-30, 30, 90, 150]));
  });

  it.each([
    { angle: 0, expected: [300 - 50, 400 - 18] },
    { angle: 90, expected: [300, 400 - 50 - 18] },
    { angle: -30, expected: [300 - Math.cos(Math.PI / 6) * 50, 400 + 25 - 18] },
  ])('puts a single text at $angle° with its baseline middle fontSize / 2 below the centre', ({ angle, expected }) => {
    const [x, y] = singleTextOrigin(600, 800, 100, { ...watermarkSpecOf({ wmText: 'x', wmAngle: angle }) });
    expect(x).toBeCloseTo(expected[0]!);
    expect(y).toBeCloseTo(expected[1]!);
  });
});

describe('applyUserWatermarkFile', () => {
  it('stamps real, extractable text in an embedded subset of the Chinese font on every page', async () => {
    const before = fs.readFileSync(source);
    const output = await applyUserWatermarkFile(context({ wmText: '内部资料 Draft', wmColor: '#ff0000', wmOpacity: 0.5 }));
    expect(path.basename(output)).toBe('contract-已加水印.pdf');
    expect(fs.readFileSync(source)).toEqual(before);

    const texts = await pageTexts(output);
    expect(texts).toHaveLength(3);
    texts.forEach((items, i) => {
      expect(items).toContain(['Original page one', 'Original page two', 'Original page three'][i]);
      expect(items.filter((item) => item === '内部资料 Draft').length).toBeGreaterThanOrEqual(2);
    });
    const fonts = execFileSync('pdffonts', [output], { encoding: 'utf8' });
    expect(fonts).toMatch(/WenQuanYiZenHei\S*\s+CID TrueType\s+Identity-H\s+yes/);
    // Embedded as a subset, not the 10 MB face.
    expect(fs.statSync(output).size - before.length).toBeLessThan(100_000);

    for (const page of [1, 2, 3]) expect(await pixelShare(output, page, isPink)).toBeGreaterThan(0.01);
    expect(await pixelShare(source, 1, isPink)).toBe(0);
  });

  it('writes one text in the middle when not tiled', async () => {
    const output = await applyUserWatermarkFile(context({ wmText: '样本', wmTile: false }));
    for (const items of await pageTexts(output)) expect(items.filter((item) => item === '样本')).toHaveLength(1);
  });

  it('numbers a second output instead of replacing the first', async () => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'twice-'));
    const first = await applyUserWatermarkFile(context({ wmText: 'A' }, { outputDir: out }));
    const second = await applyUserWatermarkFile(context({ wmText: 'B' }, { outputDir: out }));
    expect([first, second].map((p) => path.basename(p))).toEqual(['contract-已加水印.pdf', 'contract-已加水印(2).pdf']);
  });

  it('reports after every twentieth page and the last', async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 45; i++) doc.addPage([200, 200]);
    const long = folder.file('long.pdf', await doc.save());
    const reports: [number, string][] = [];
    await applyUserWatermarkFile(context({ wmText: '页' }, { inputPath: long, report: (p, m) => reports.push([p, m]) }));
    expect(reports).toEqual([
      [5, '正在读取 PDF'],
      [20, '共 45 页，正在嵌入水印字体'],
      [35, '正在绘制水印'],
      [36, '正在绘制水印 1/45 页'],
      [61, '正在绘制水印 21/45 页'],
      [85, '正在绘制水印 41/45 页'],
      [90, '正在绘制水印 45/45 页'],
      [95, '正在保存文件'],
    ]);
  });

  describe('refusals', () => {
    it.each(['', '   \n '])('refuses the text %j before reading anything', async (wmText) => {
      await expect(applyUserWatermarkFile(context({ wmText }, { inputPath: '/nowhere/missing.pdf' }))).rejects.toThrow(EMPTY_WATERMARK_TEXT);
    });

    it('asks for decryption first, also when the options carry the password', async () => {
      const encrypted = encryptWithQpdf(source, folder.file('locked.pdf'), 'pw12');
      const out = fs.mkdtempSync(path.join(folder.dir, 'locked-'));
      await expect(applyUserWatermarkFile(context({ wmText: 'x', password: 'pw12' }, { inputPath: encrypted, outputDir: out }))).rejects.toThrow(
        ENCRYPTED_WATERMARK_TEXT,
      );
      expect(fs.readdirSync(out)).toEqual([]);
    });

    it('marks a file that only an owner password protects, as readers open it without asking', async () => {
      const ownerOnly = encryptOwnerOnly(source, folder.file('permissions.pdf'));
      const out = fs.mkdtempSync(path.join(folder.dir, 'owner-only-'));
      const output = await applyUserWatermarkFile(context({ wmText: 'OWNERMARK', wmTile: false }, { inputPath: ownerOnly, outputDir: out }));
      expect((await pageTexts(output))[0]).toContain('OWNERMARK');
      expect(fs.readdirSync(out)).toEqual([path.basename(output)]);
    });

    it.each([
      { name: 'a damaged input', bytes: async () => new TextEncoder().encode('not a pdf at all') },
      { name: 'a file without pages', bytes: pagelessPdf },
    ])('refuses $name with the readers’ text and writes nothing', async ({ name, bytes }) => {
      const input = folder.file(`${name}.pdf`, await bytes());
      const out = fs.mkdtempSync(path.join(folder.dir, 'refused-'));
      await expect(applyUserWatermarkFile(context({ wmText: 'x' }, { inputPath: input, outputDir: out }))).rejects.toThrow(new Error(DAMAGED_PDF_MESSAGE));
      expect(fs.readdirSync(out)).toEqual([]);
    });

    it('stops between pages when cancelled and writes nothing', async () => {
      const out = fs.mkdtempSync(path.join(folder.dir, 'cancel-'));
      let asked = 0;
      const failure = applyUserWatermarkFile(context({ wmText: 'x' }, { outputDir: out, isCancelled: () => ++asked > 2 }));
      await expect(failure).rejects.toThrow('任务已取消');
      expect(asked).toBe(3);
      expect(fs.readdirSync(out)).toEqual([]);
    });
  });
});
