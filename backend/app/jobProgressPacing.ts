// Progress records of long jobs on their way to the windows. A split reports after every file, a
// thousand records in a second; each one sent is a frame on the socket, which costs more than
// writing the file. So a job's running records are paced: the latest one at most every interval.
interface JobRecord {
  jobId: string;
  status: string;
}

interface Paced<T> {
  sentAt: number;
  waiting?: T;
  timer?: NodeJS.Timeout;
}

/** How often a job's running record reaches the windows at most. */
export const PROGRESS_INTERVAL_MS = 50;

/**
 * `send` with each job's running records paced: the first at once, then the latest one every
 * `intervalMs`. Any other record (the job's end) goes at once, and the running record still
 * waiting is dropped, since the end says more.
 */
export function pacedProgress<T extends JobRecord>(send: (record: T) => void, intervalMs = PROGRESS_INTERVAL_MS): (record: T) => void {
  const jobs = new Map<string, Paced<T>>();
  const flush = (jobId: string) => {
    const job = jobs.get(jobId);
    if (!job?.waiting) return;
    const record = job.waiting;
    job.waiting = undefined;
    job.timer = undefined;
    job.sentAt = Date.now();
    send(record);
  };
  return (record) => {
    const job = jobs.get(record.jobId);
    if (record.status !== 'running') {
      clearTimeout(job?.timer);
      jobs.delete(record.jobId);
      send(record);
      return;
    }
    if (!job) {
      jobs.set(record.jobId, { sentAt: Date.now() });
      send(record);
      return;
    }
    job.waiting = record;
    const due = job.sentAt + intervalMs - Date.now();
    if (due <= 0) {
      clearTimeout(job.timer);
      flush(record.jobId);
    } else {
      job.timer ??= setTimeout(() => flush(record.jobId), due);
    }
  };
}
