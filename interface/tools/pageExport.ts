// Merge and split straight from the tool window: one page plan from the ticked files and their
// ranges, a save dialog, and a page export job the window then follows.
import type { PageDocumentInfo, PagePlanEntry } from '../../shared/documents.ts';
import type { DesktopApi } from '../../shared/channels.ts';
import { createPlan } from '../page-editor/plan/pagePlan.ts';
import { readableError } from '../foundation/widgets/readableError.ts';
import { joinPath, suggestedExportName, type PageJob, type PageOp } from './toolProgress.ts';
import { rangeOfRow, type ToolRow } from './toolRows.ts';

export interface PageOpContext {
  api: DesktopApi;
  setError: (text: string) => void;
  setJob: (job: PageJob | null) => void;
}

export async function runPageOp(kind: PageOp, ticked: ToolRow[], currentFolder: string, { api, setError, setJob }: PageOpContext): Promise<void> {
  const rows = kind === 'merge' ? ticked : ticked.slice(0, 1);
  if (rows.length === 0) return setError('请先勾选需要处理的文件');
  if (kind === 'merge' && rows.length === 1) return setError('合并至少需要 2 个 PDF，请点「添加文件」再加一个');
  setError('');
  setJob(null);

  const pages: PagePlanEntry[] = [];
  let first: PageDocumentInfo | undefined;
  for (const row of rows) {
    let info: PageDocumentInfo;
    try {
      info = await api.pages.open(row.file.path);
    } catch (err) {
      return setError(readableError(err));
    }
    // A locked file answers no pages: merging without them would report success on a short file.
    if (info.encrypted && info.pageCount === 0) return setError(`该 PDF 已加密，无法编辑：${info.name}`);
    first ??= info;
    const entries = createPlan(info);
    const range = rangeOfRow(row, entries.length);
    pages.push(...(range ? entries.slice(range.from - 1, range.to) : entries));
  }
  if (pages.length === 0) return setError('页码范围为空，请检查「起 / 止」两列');

  try {
    const destination = await api.pages.saveAs(joinPath(currentFolder, suggestedExportName(first?.name, kind)));
    if (!destination) return;
    // The save dialog asked before a merge's one file went over an existing one; a split's files take other names.
    const overwrite = kind === 'merge';
    const { jobId } = await api.pages.export({ plan: { pages, metadata: {} }, destination, overwrite, split: kind === 'split', keepOutline: true });
    setJob({ id: jobId, status: 'running', progress: 0, message: '正在准备…', outputs: [], rowIds: rows.map((row) => row.id) });
  } catch (err) {
    setError(readableError(err));
  }
}
