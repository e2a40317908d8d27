// The titles of the tools, by which the tool window, the ribbon and the conversion history name them.
import type { PageEditorFeatureId, TaskFeatureId } from '../../shared/tasks.ts';

export const FEATURE_TITLES: Readonly<Record<TaskFeatureId | PageEditorFeatureId, string>> = {
  'pdf-to-word': 'PDF 转 Word',
  'pdf-to-excel': 'PDF 转 Excel',
  'pdf-to-ppt': 'PDF 转 PPT',
  'pdf-to-images': 'PDF 转图片',
  'pdf-to-txt': 'PDF 转 TXT',
  'pdf-ocr-to-word': '扫描件转 Word',
  'office-to-pdf': 'Office 转 PDF',
  merge: 'PDF 合并',
  split: 'PDF 拆分',
  compress: 'PDF 压缩',
  encrypt: 'PDF 加密',
  decrypt: 'PDF 解密',
  'delete-pages': '删除页面',
  'extract-pages': '提取页面',
  watermark: 'PDF 加水印',
};
