// Jobs run one at a time, in the order they were queued: the recognition runs of the whole process.

export class OcrQueue {
  /** The tail of the jobs so far; it never holds a failure. */
  private chain: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.chain.then(job);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
