// A bounded number of jobs at once; a free slot goes to the waiting job of the lowest rank, and
// among equal ranks to the one that came first. Recognition ranks each page's lines by the order
// its pages began, so the page awaited next is read first and a page read ahead takes what is left.

interface Waiting {
  rank: number;
  start: () => void;
}

export class RankedSlots {
  private busy = 0;
  private readonly waiting: Waiting[] = [];

  constructor(readonly size: number) {}

  async run<T>(rank: number, job: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) {
      await new Promise<void>((start) => {
        const at = this.waiting.findIndex((other) => other.rank > rank);
        this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { rank, start });
      });
    } else {
      this.busy++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, or is given back.
      const next = this.waiting.shift();
      if (next) next.start();
      else this.busy--;
    }
  }
}
