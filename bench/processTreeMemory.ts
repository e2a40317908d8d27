// The resident memory of a process and every process below it, read from /proc: a program's threads
// are in its own figure, the outside programs it starts in their children's.
import { readdirSync, readFileSync } from 'node:fs';

const PAGE_BYTES = 4096;

function statOf(pid: string): { ppid: number; rss: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and brackets: the fields start after its last bracket.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), rss: Number(fields[21]) * PAGE_BYTES };
  } catch {
    return undefined;
  }
}

/** Bytes resident in `root` and its descendants now. */
export function treeRss(root: number): number {
  const processes = new Map<number, { ppid: number; rss: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statOf(name);
    if (stat) processes.set(Number(name), stat);
  }
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 0; at = processes.get(at)?.ppid) if (at === root) return true;
    return false;
  };
  let total = 0;
  for (const [pid, { rss }] of processes) if (inTree(pid)) total += rss;
  return total;
}

export interface TreeSampler {
  /** The highest figure since the sampler started, or since the last `reset`. */
  peak(): number;
  reset(): void;
  stop(): void;
}

/** Samples the tree of `root` every `everyMs`. */
export function sampleTree(root: number, everyMs = 50): TreeSampler {
  let peak = 0;
  const take = () => (peak = Math.max(peak, treeRss(root)));
  take();
  const timer = setInterval(take, everyMs);
  return {
    peak: () => Math.max(peak, treeRss(root)),
    reset: () => (peak = treeRss(root)),
    stop: () => clearInterval(timer),
  };
}

export const megabytes = (bytes: number): string => `${(bytes / 1048576).toFixed(0)} MB`;
