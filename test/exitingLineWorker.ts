// An inference thread that crashes on a line box whose first x is negative and reads any other as
// "ok"; on a page, it crashes on detection and answers the contrast stretch with the page itself.
export default function answer(task: { kind: string; points?: number[]; page?: unknown }): unknown {
  if (task.kind === 'line' && task.points![0] < 0) process.exit(3);
  if (task.kind === 'detect') process.exit(3);
  if (task.kind === 'enhance') return task.page;
  return task.kind === 'line' ? { text: 'ok', score: 1 } : undefined;
}
