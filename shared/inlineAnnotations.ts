// An annotation written straight into a page's annotation array has no object number or name. The
// reader and the save know it by its page, its kind and its place among that page's inline
// annotations of the kind; their count rides along, so a page that changed since it was read
// matches nothing rather than the wrong annotation.

export interface InlinePlace {
  pageIndex: number;
  subtype: string;
  /** Its place among the page's inline annotations of its kind, from 0, and how many there are. */
  nth: number;
  count: number;
}

export function inlineAnnotationId({ pageIndex, subtype, nth, count }: InlinePlace): string {
  return `pdf-inline-${pageIndex}-${nth}-${count}-${subtype}`;
}

/** The ids of one page's inline annotations, given their kinds in the page's order. */
export function inlineAnnotationIds(pageIndex: number, subtypes: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const subtype of subtypes) counts.set(subtype, (counts.get(subtype) ?? 0) + 1);
  const seen = new Map<string, number>();
  return subtypes.map((subtype) => {
    const nth = seen.get(subtype) ?? 0;
    seen.set(subtype, nth + 1);
    return inlineAnnotationId({ pageIndex, subtype, nth, count: counts.get(subtype)! });
  });
}

/** The place an inline annotation's id names; nothing for any other id. */
export function inlineAnnotationPlace(id: string): InlinePlace | undefined {
  const match = /^pdf-inline-(\d+)-(\d+)-(\d+)-(.*)$/s.exec(id);
  return match ? { pageIndex: Number(match[1]), nth: Number(match[2]), count: Number(match[3]), subtype: match[4] } : undefined;
}
