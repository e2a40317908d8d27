// The open document's source path. Looking up the source of a path the reader opened answers
// late; a path set after the look-up began, or a later look-up, wins over its answer.
export class SourcePathSlot {
  private path: string | null;
  private turn = 0;

  constructor(path: string | null) {
    this.path = path;
  }

  get current(): string | null {
    return this.path;
  }

  set current(path: string | null) {
    this.path = path;
    this.turn++;
  }

  /** Takes the looked-up source once it comes, unless the path changed or was looked up again meanwhile. */
  async settle(answer: Promise<string>): Promise<void> {
    const turn = ++this.turn;
    const path = await answer;
    if (turn === this.turn) this.path = path;
  }
}
