// An inference thread that crashes on a line box whose first x is negative and reads any other as "ok".
export default function answer(task: { kind: string; points?: number[] }): unknown {
  if (task.kind === 'line' && task.points![0] < 0) process.exit(3);
  return task.kind === 'line' ? { text: 'ok', score: 1 } : undefined;
}
