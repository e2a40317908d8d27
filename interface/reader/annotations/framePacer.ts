// Pointer moves arrive faster than the screen draws: a pacer keeps the latest one and hands it on
// once per animation frame.

export interface FramePacer<T> {
  /** Keeps the value for the next frame, in place of any value still waiting. */
  push(value: T): void;
  /** Drops the waiting value, if any. */
  cancel(): void;
}

export function framePacer<T>(apply: (value: T) => void): FramePacer<T> {
  let handle = 0;
  let waiting: { value: T } | null = null;
  const run = () => {
    handle = 0;
    const next = waiting;
    waiting = null;
    if (next) apply(next.value);
  };
  return {
    push(value) {
      waiting = { value };
      handle ||= requestAnimationFrame(run);
    },
    cancel() {
      if (handle) cancelAnimationFrame(handle);
      handle = 0;
      waiting = null;
    },
  };
}
