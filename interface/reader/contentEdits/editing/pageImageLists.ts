// The pictures of the shown document's pages for the image tool: each page examined once per open
// and view rotation, and the lists of the pages shown to the edit layers. Every open starts afresh:
// a save that reopens the path shows a document whose pictures are not the old ones.
import { pageImageRects, pageOfKey, positionOnPage, type ImageEngine, type ImagePage, type PageImageRect } from '../pageImages.ts';

export interface ImageDocument {
  getPage(pageNumber: number): Promise<ImagePage>;
}

export type ShownImages = ReadonlyMap<number, readonly PageImageRect[]>;

const NONE: ShownImages = new Map();

export class PageImageLists {
  private document: ImageDocument | null = null;
  private cache = new Map<string, readonly PageImageRect[]>();
  private shown: ShownImages = NONE;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly engine: () => Promise<ImageEngine>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Page number → its pictures, for the pages loaded while the image tool is on. */
  snapshot = (): ShownImages => this.shown;

  /** A document was opened (or none is shown): nothing found before stays. */
  opened(document: ImageDocument | null): void {
    this.document = document;
    this.cache = new Map();
    this.publish(NONE);
  }

  /** The list shown for the page, else the one found for it at this rotation. */
  listOf(pageNumber: number, rotation: number): readonly PageImageRect[] | null {
    return this.shown.get(pageNumber) ?? this.cache.get(cacheKey(pageNumber, rotation)) ?? null;
  }

  /** The page's pictures, shown; an empty list, not kept, when the page cannot be read. */
  async load(pageNumber: number, rotation: number): Promise<readonly PageImageRect[]> {
    const document = this.document;
    if (!document) return [];
    const key = cacheKey(pageNumber, rotation);
    let list = this.cache.get(key);
    if (!list) {
      try {
        list = await pageImageRects(await document.getPage(pageNumber), await this.engine());
      } catch {
        return [];
      }
      // Another document opened meanwhile: this list is not of it.
      if (document !== this.document) return [];
      this.cache.set(key, list);
    }
    if (this.shown.get(pageNumber) !== list) this.publish(new Map(this.shown).set(pageNumber, list));
    return list;
  }

  /** The picture an image key names, among those known for its page. */
  pictureOf(key: string | null, rotation: number): PageImageRect | null {
    const pageIndex = key === null ? null : pageOfKey(key);
    if (pageIndex === null) return null;
    const list = this.listOf(pageIndex + 1, rotation) ?? [];
    const position = positionOnPage(key, pageIndex, list.length);
    return position === null ? null : list[position];
  }

  /** The image tool is put away: no page shows frames. */
  clearShown(): void {
    if (this.shown.size > 0) this.publish(NONE);
  }

  private publish(next: ShownImages): void {
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

const cacheKey = (pageNumber: number, rotation: number) => `${pageNumber}@${rotation}`;
