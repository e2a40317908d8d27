// What an export request must hold before anything is read or built: each refusal names the field
// in the user's words, where the engine, the PDF library or the file system would answer in English.
import path from 'node:path';
import type { CropRect, PageExportRequest, PagePlanEntry } from '../../../shared/documents.ts';
import { isRecord } from '../../../shared/plainRecord.ts';
import { checkPath } from '../../platform/pathChecks.ts';

export const EMPTY_PLAN_TEXT = '页面不能为空，至少保留一页';
const NO_DESTINATION_TEXT = '请先选择保存位置';

export function pageReferenceText(position: number): string {
  return `页面引用失效：第 ${position} 页`;
}

/** Names of a split: <base>-第<n>页<extension> beside the destination. */
export function splitPathFor(destination: string, pageNumber: number): string {
  const extension = path.extname(destination);
  const base = extension ? destination.slice(0, -extension.length) : destination;
  return `${base}-第${pageNumber}页${extension || '.pdf'}`;
}

const isFraction = (value: unknown): value is number => typeof value === 'number' && value >= 0 && value <= 1;
// Fractions that add up to 1 may exceed it by a rounding error.
const SLACK = 1e-9;

function isValidCrop(crop: CropRect): boolean {
  return isFraction(crop.x) && isFraction(crop.y) && isFraction(crop.width) && isFraction(crop.height) && crop.x + crop.width <= 1 + SLACK && crop.y + crop.height <= 1 + SLACK;
}

export function isBlank(entry: PagePlanEntry): entry is PagePlanEntry & { blank: { width: number; height: number } } {
  return entry.blank !== undefined && entry.blank !== null;
}

function checkEntry(entry: PagePlanEntry, position: number): void {
  if (!isRecord(entry)) throw new Error(pageReferenceText(position));
  if (entry.rotation !== undefined && !Number.isFinite(entry.rotation)) throw new Error(`第 ${position} 页的旋转角度无效`);
  if (isBlank(entry)) {
    const { width, height } = entry.blank;
    if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) throw new Error(`空白页尺寸无效：第 ${position} 页`);
    return;
  }
  if (typeof entry.source !== 'string' || entry.source === '') throw new Error(pageReferenceText(position));
  checkPath(entry.source, `第 ${position} 页的源文件路径`);
  if (entry.crop && !isValidCrop(entry.crop)) throw new Error(`裁剪范围超出页面：第 ${position} 页`);
}

const INFO_FIELDS = { title: '标题', author: '作者', subject: '主题' } as const;

function checkMetadata(metadata: unknown): void {
  if (metadata === undefined || metadata === null) return;
  if (!isRecord(metadata)) throw new Error('文档信息无效');
  for (const [field, name] of Object.entries(INFO_FIELDS)) {
    const value = metadata[field];
    if (value !== undefined && value !== null && typeof value !== 'string') throw new Error(`文档信息中的${name}无效`);
  }
  const { keywords } = metadata;
  const words = Array.isArray(keywords) ? keywords : [keywords];
  if (keywords !== null && !words.every((word) => word === undefined || typeof word === 'string')) throw new Error('文档信息中的关键词无效');
}

/** Refuses what the request cannot mean; answers the plan's entries. */
export function checkExportRequest(request: PageExportRequest): PagePlanEntry[] {
  const entries = Array.isArray(request?.plan?.pages) ? request.plan.pages : [];
  if (entries.length === 0) throw new Error(EMPTY_PLAN_TEXT);
  entries.forEach((entry, i) => checkEntry(entry, i + 1));
  checkMetadata(request.plan.metadata);
  if (!request.destination) throw new Error(NO_DESTINATION_TEXT);
  // A split's last page file has the longest name.
  checkPath(request.split ? splitPathFor(request.destination, entries.length) : request.destination, '保存位置');
  return entries;
}
