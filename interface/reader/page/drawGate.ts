// Pages in view draw first: a page outside the view begins its drawing once no page in view is
// drawing, so the engine's worker and the page's thread serve what the user sees before the rest.
export class DrawGate {
  private drawingInView = 0;
  private waiting: (() => void)[] = [];

  /** A page in view begins drawing; the answer ends it (once, however often it is called). */
  begin(): () => void {
    this.drawingInView++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.drawingInView > 0) return;
      const released = this.waiting;
      this.waiting = [];
      for (const go of released) go();
    };
  }

  /** Settles when no page in view is drawing. */
  clear(): Promise<void> {
    return this.drawingInView === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}

export const pageDrawGate = new DrawGate();
