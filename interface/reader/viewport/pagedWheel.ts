// The wheel in the paged modes: distance gathered into page steps, with a cooldown after each.
export const WHEEL_THRESHOLD = 60;
export const WHEEL_COOLDOWN = 300;
const LINE_PIXELS = 16;
// WheelEvent's deltaMode values.
const DELTA_LINE = 1;
const DELTA_PAGE = 2;

export class PagedWheel {
  private accumulated = 0;
  private lockedUntil = 0;

  /** The step direction this wheel event completes, or 0. */
  take(deltaY: number, deltaMode: number, pageHeight: number, now: number): -1 | 0 | 1 {
    if (now < this.lockedUntil) {
      this.accumulated = 0;
      return 0;
    }
    const unit = deltaMode === DELTA_LINE ? LINE_PIXELS : deltaMode === DELTA_PAGE ? pageHeight : 1;
    this.accumulated += deltaY * unit;
    if (Math.abs(this.accumulated) < WHEEL_THRESHOLD) return 0;
    const direction = this.accumulated > 0 ? 1 : -1;
    this.accumulated = 0;
    this.lockedUntil = now + WHEEL_COOLDOWN;
    return direction;
  }

  reset(): void {
    this.accumulated = 0;
  }
}
