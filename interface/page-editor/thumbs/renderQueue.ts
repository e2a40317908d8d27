// One queue for every page card's drawing: at most three run at once, the rest wait in order.
export const MAX_RUNNING = 3;

export class RenderQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit = MAX_RUNNING) {}

  enqueue<T>(draw: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        draw()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.();
          });
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }
}

export const thumbnailQueue = new RenderQueue();
