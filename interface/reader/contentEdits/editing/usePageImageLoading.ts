// While the image tool is on, the pictures of the current page and its neighbours are found one
// page after another; a current page without any is told once per path, page and rotation.
import { useEffect, useRef } from 'react';
import type { PageImageLists } from './pageImageLists.ts';

const NO_PICTURES_NOTICE = '这一页没有可替换的位图（纯文字 / 矢量图形不是图片）；要加图请用「插入图片」';

export interface PageImageLoading {
  lists: PageImageLists;
  /** Content editing is on with the image tool and a document is shown. */
  active: boolean;
  /** The shown document, by identity: a new one is looked at afresh. */
  document: unknown;
  path: string | null;
  page: number;
  pageCount: number;
  rotation: number;
  toast(text: string): void;
}

export function usePageImageLoading({ lists, active, document, path, page, pageCount, rotation, toast }: PageImageLoading): void {
  const told = useRef(new Set<string>());
  const tell = useRef(toast);
  tell.current = toast;
  useEffect(() => {
    if (!active) {
      lists.clearShown();
      return;
    }
    let stopped = false;
    void (async () => {
      for (const n of [page - 1, page, page + 1]) {
        if (n < 1 || n > pageCount) continue;
        const list = await lists.load(n, rotation);
        if (stopped) return;
        const key = `${path}\n${n}\n${rotation}`;
        if (n === page && list.length === 0 && !told.current.has(key)) {
          told.current.add(key);
          tell.current(NO_PICTURES_NOTICE);
        }
      }
    })();
    return () => {
      stopped = true;
    };
  }, [lists, active, document, path, page, pageCount, rotation]);
}
