// The "pdf-to-ppt" route: picks picture or editable slides (from the task, the settings or the
// page-kind analysis) and adds each page's slide as the page threads hand it on: its picture, or
// its layout with its text-free picture.
import { randomUUID } from 'node:crypto';
import type { AppSettings } from '../../shared/settings.ts';
import type { TaskOptions } from '../../shared/tasks.ts';
import { suggestedPptMode } from '../pdf/content/pptModeSuggestion.ts';
import { PAGE_JPEG_QUALITY } from '../pdf/render/renderRecords.ts';
import { renderEachPage } from '../pdf/render/renderPages.ts';
import { eachSlidePage } from '../pdf/slides/slideLayout.ts';
import type { FeatureRoute } from './routeRecords.ts';
import { writeEditableDeck, writePictureDeck } from '../convert/powerpoint/powerPointWriter.ts';

/** Text-free slide backgrounds are rendered at this resolution, whatever the chosen one. */
export const EDITABLE_BACKGROUND_DPI = 300;
export const DEFAULT_PPT_DPI = 300;

/** The task's mode, else the settings', else "auto"; only absent values fall through. */
export function requestedPptMode(options: TaskOptions, settings: Partial<AppSettings>): string {
  return options.pptMode ?? settings.pptMode ?? 'auto';
}

const usableDpi = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

export function pptDpiOf(options: TaskOptions, settings: Partial<AppSettings>): number {
  return usableDpi(options.pptDpi) ?? usableDpi(settings.pptDpi) ?? DEFAULT_PPT_DPI;
}

export const pdfToPpt: FeatureRoute = async ({ file, outputDir, context, report }) => {
  const { options, settings, isCancelled } = context;
  const password = options.password;
  const encoding = { jpegQuality: PAGE_JPEG_QUALITY };
  // The sample pages and the slides read on the same open documents.
  const reading = randomUUID();
  let mode = requestedPptMode(options, settings);
  if (mode === 'auto') {
    report(4, '正在判定文档类型');
    mode = await suggestedPptMode(file.path, password, reading);
    report(6, mode === 'image' ? '每页为整页图：按高保真（图片）输出' : '检测到文字层：按可编辑输出');
  }
  if (mode === 'editable') {
    report(8, '正在解析页面版面');
    const output = await writeEditableDeck({ inputPath: file.path, outputDir, report }, (add) =>
      eachSlidePage({
        filePath: file.path,
        password,
        background: { dpi: EDITABLE_BACKGROUND_DPI, encoding },
        isCancelled,
        reading,
        onPage: async ({ layout, background }, count) => {
          await add(layout, background);
          report(Math.round(8 + (layout.pageNumber / count) * 84), `正在解析第 ${layout.pageNumber}/${count} 页版面`);
        },
      }),
    );
    return { outputs: [output] };
  }
  const dpi = pptDpiOf(options, settings);
  report(6, `正在按 ${dpi} DPI 渲染页面`);
  const output = await writePictureDeck({ inputPath: file.path, outputDir, report }, (add) =>
    renderEachPage({
      filePath: file.path,
      password,
      sizing: { dpi },
      textFree: false,
      encoding,
      isCancelled,
      reading,
      onPage: async (page, count) => {
        await add(page);
        report(Math.round(6 + (page.pageNumber / count) * 86), `正在渲染第 ${page.pageNumber}/${count} 页`);
      },
    }),
  );
  return { outputs: [output] };
};
