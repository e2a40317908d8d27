// How a pool reports a thread that ended without answering its task.

/** The thread ran out of heap or exited (a crash, `process.exit`) while the task was in hand. */
export function threadCrashed(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ERR_WORKER_OUT_OF_MEMORY' || /^worker exited with code/.test((error as Error | null)?.message ?? '');
}
