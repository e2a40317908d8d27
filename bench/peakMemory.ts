// The peak resident memory of this process while `work` runs, and what it held before; by step
// too when `work` names its steps as it goes.
const mb = (bytes: number) => (bytes / 1048576).toFixed(0);

interface Step {
  label: string;
  /** Seconds into the work. */
  at: number;
  start: number;
  peak: number;
}

export async function peakMemory<T>(work: (step: (label: string) => void) => Promise<T>): Promise<{ result: T; text: string }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const steps: Step[] = [];
  const sample = () => {
    const rss = process.memoryUsage().rss;
    peak = Math.max(peak, rss);
    const current = steps.at(-1);
    if (current) current.peak = Math.max(current.peak, rss);
    return rss;
  };
  // A label like the last one goes on the same step.
  const step = (label: string) => {
    if (steps.at(-1)?.label === label) return;
    const rss = sample();
    steps.push({ label, at: (performance.now() - start) / 1000, start: rss, peak: rss });
  };
  const start = performance.now();
  const sampler = setInterval(sample, 20);
  try {
    const result = await work(step);
    const seconds = (performance.now() - start) / 1000;
    const bySteps = steps.map(({ label, at, start: from, peak: top }) => `\n    ${label} (at ${at.toFixed(1)} s): ${mb(top)} MB, from ${mb(from)} MB`).join('');
    return { result, text: `${mb(peak)} MB, ${mb(before)} MB of it before the job (${seconds.toFixed(1)} s)${bySteps}` };
  } finally {
    clearInterval(sampler);
  }
}
