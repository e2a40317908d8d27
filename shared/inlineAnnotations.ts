// An annotation written straight into a page's annotation array has no object number or name. The
// reader and the save know it by its page, its kind and its place among that page's inline
// annotations of the kind; their count rides along, so a page that changed since it was read
// matches nothing rather than the wrong annotation.

const PREFIX = 'pdf-inline-';

/** The ids of one page's inline annotations, given their kinds in the page's order. */
export function inlineAnnotationIds(pageIndex: number, subtypes: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const subtype of subtypes) counts.set(subtype, (counts.get(subtype) ?? 0) + 1);
  const seen = new Map<string, number>();
  return subtypes.map((subtype) => {
    const nth = seen.get(subtype) ?? 0;
    seen.set(subtype, nth + 1);
    return `${PREFIX}${pageIndex}-${nth}-${counts.get(subtype)}-${subtype}`;
  });
}

/** The page index an inline annotation's id names; nothing for any other id. */
export function inlineAnnotationPage(id: string): number | undefined {
  const match = /^pdf-inline-(\d+)-\d+-\d+-/.exec(id);
  return match ? Number(match[1]) : undefined;
}
