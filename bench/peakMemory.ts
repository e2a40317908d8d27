// The peak resident memory of this process while `work` runs, and what it held before.
const mb = (bytes: number) => (bytes / 1048576).toFixed(0);

export async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; text: string }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    const result = await work();
    const seconds = (performance.now() - start) / 1000;
    return { result, text: `${mb(peak)} MB, ${mb(before)} MB of it before the job (${seconds.toFixed(1)} s)` };
  } finally {
    clearInterval(sampler);
  }
}
