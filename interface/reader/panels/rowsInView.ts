// The part of a long list of equal rows that is drawn: the rows the view shows, at least in part,
// and a margin of rows on either side so that a scroll never uncovers an empty place.

/** The rows [first, end) of `count` rows `rowHeight` high, for a list scrolled to `top` and `visible` pixels high. */
export function rowsInView(count: number, rowHeight: number, top: number, visible: number, margin: number): [first: number, end: number] {
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - margin));
  const end = Math.min(count, Math.ceil((top + visible) / rowHeight) + margin);
  return [first, end];
}
