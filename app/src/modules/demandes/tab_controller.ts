import { Rx } from '../../state/rx';

/** Which of a fixed number of tabs is shown; the tab bar and the swiped views both follow it. */
export class TabController {
  private disposed = false;

  constructor(
    readonly length: number,
    /** Shared with its owner so a selection made before the tabs exist is kept. */
    readonly index: Rx<number> = new Rx(0),
  ) {
    this.index.set(this.clamp(index.value));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  animateTo(i: number): void {
    if (this.disposed) return;
    this.index.set(this.clamp(i));
  }

  dispose(): void {
    this.disposed = true;
  }

  private clamp(i: number): number {
    if (!Number.isInteger(i)) return 0;
    return Math.min(Math.max(i, 0), this.length - 1);
  }
}
