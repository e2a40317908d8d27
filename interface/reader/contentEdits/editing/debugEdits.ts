// Display-only content edits from local storage, to look at how edits are drawn without making
// any: each entry of the JSON array under the key is completed to a text edit. They are shown and
// can be selected, but never enter the store, so no save writes them.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { isRecord, readRaw } from '../../state/localStore.ts';
import type { PageSize } from '../../viewport/rowLayout.ts';

export const DEBUG_EDITS_KEY = 'orlim.debugEdits';
export const DEBUG_ID_PREFIX = 'debug-';

/** Before a page's size has been read. */
const UNREAD_PAGE: PageSize = { width: 595, height: 842 };

/** The seed's edits for pages of these sizes (in points); none when the key is missing or no JSON array. */
export function readDebugEdits(pageSizes: readonly PageSize[], now = Date.now()): ContentEdit[] {
  const seed = readRaw(DEBUG_EDITS_KEY);
  if (!Array.isArray(seed)) return [];
  return seed.flatMap((entry: unknown, index) => {
    if (!isRecord(entry)) return [];
    const partial = entry as Partial<ContentEdit>;
    const pageIndex = partial.pageIndex ?? 0;
    const fontSize = partial.fontSize ?? 14;
    const page = pageSizes[pageIndex] ?? UNREAD_PAGE;
    const edit: ContentEdit = {
      pageIndex,
      kind: 'text',
      rect: { x: 0.2 * page.width, y: 0.45 * page.height, w: 0.6 * page.width, h: 1.6 * fontSize },
      text: '调试文字',
      originalText: '',
      fontSize,
      color: '#c00000',
      fontFamily: '宋体',
      align: 'left',
      eraseBackground: true,
      fill: '#ffffff',
      ...partial,
      id: `${DEBUG_ID_PREFIX}${index}`,
      createdAt: now,
      modifiedAt: now,
    };
    return [edit];
  });
}
