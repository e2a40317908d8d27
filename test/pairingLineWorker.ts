// An inference thread that answers a line only once it holds a second one, both at once: a
// thread handed one line at a time never answers.
let waiting: ((reading: unknown) => void) | undefined;

export default function answer(task: { kind: string }): unknown {
  if (task.kind !== 'line') return undefined;
  const paired = { text: 'paired', score: 1 };
  if (waiting) {
    waiting(paired);
    waiting = undefined;
    return paired;
  }
  return new Promise((resolve) => (waiting = resolve));
}
