// Pages are recognised one at a time in the whole process, in the order they were queued.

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
