// The names a new file or folder tries in turn when its own is taken.

/** The `k`-th name to try, from 1: "<stem><tail>", then "<stem>(2)<tail>", "<stem>(3)<tail>" … */
export function numberedName(stem: string, k: number, tail = ''): string {
  return k === 1 ? `${stem}${tail}` : `${stem}(${k})${tail}`;
}
