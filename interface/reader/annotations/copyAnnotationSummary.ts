// The annotation list's "摘要": one line per annotation on the clipboard, and a notice either way.
import type { Annotation } from '../../../shared/documents.ts';
import { copyText } from '../../foundation/clipboard.ts';
import { summaryText } from './annotationList.ts';

export async function copyAnnotationSummary(annotations: readonly Annotation[], toast: (message: string) => void): Promise<void> {
  toast((await copyText(summaryText(annotations))) ? '注释摘要已复制到剪贴板' : '复制失败');
}
