/**
 * The pieces of one upload between the file and the page: a piece counts
 * from the moment its read begins until the page says it has taken it. A
 * read begins only while fewer than `capacity` pieces are out, so the app and
 * the web view's script queue never hold more than that, whatever the file's
 * size and however slowly the page takes them.
 */
export class PieceWindow {
  private begun = 0;
  private sent = 0;
  private taken = 0;
  private highest = 0;
  private stopped = false;
  private wake: (() => void) | null = null;

  constructor(readonly capacity: number) {}

  /** Pieces out now: being read, or sent and not yet taken. */
  get out(): number {
    return this.begun - this.taken;
  }

  /** The most pieces that were out at once. */
  get peak(): number {
    return this.highest;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Waits until another piece may be read and counts it out; false once stopped. */
  async begin(): Promise<boolean> {
    while (!this.stopped && this.out >= this.capacity) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    if (this.stopped) return false;
    this.begun += 1;
    this.highest = Math.max(this.highest, this.out);
    return true;
  }

  /** A piece whose read found the end of its file: nothing is sent for it. */
  giveBack(): void {
    this.begun -= 1;
    this.notify();
  }

  /** A piece goes to the page. */
  markSent(): void {
    this.sent += 1;
  }

  /**
   * The page has taken `count` pieces in all. A count that is not news, or
   * that counts pieces never sent, changes nothing. True when it counted.
   */
  markTaken(count: number): boolean {
    if (!Number.isSafeInteger(count) || count <= this.taken || count > this.sent) return false;
    this.taken = count;
    this.notify();
    return true;
  }

  /** No piece begins after this. */
  stop(): void {
    this.stopped = true;
    this.notify();
  }

  private notify(): void {
    const waiting = this.wake;
    this.wake = null;
    waiting?.();
  }
}
