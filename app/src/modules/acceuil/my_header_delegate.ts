/** Layout rule of the catalogue's collapsing header. */
export class MyHeaderDelegate {
  private static inset: number | undefined;

  /** Height of the top system inset (status bar), read once and kept for the app's life. */
  static get paddingTop(): number {
    if (MyHeaderDelegate.inset === undefined) MyHeaderDelegate.inset = readTopInset();
    return MyHeaderDelegate.inset;
  }

  /** Tests and the native shell may give the inset directly. */
  static setPaddingTop(value: number | undefined): void {
    MyHeaderDelegate.inset = value;
  }

  constructor(readonly collapsedHeight: number = 56 + MyHeaderDelegate.paddingTop) {}

  get minExtent(): number {
    return this.collapsedHeight;
  }

  get maxExtent(): number {
    return this.collapsedHeight + 120;
  }

  /** Header height after the page scrolled by `offset`. */
  heightAt(offset: number): number {
    return Math.max(this.minExtent, this.maxExtent - Math.max(0, offset));
  }

  /** Progress: the amount shrunk over the expanded height (never reaches 1). */
  progressAt(offset: number): number {
    return (this.maxExtent - this.heightAt(offset)) / this.maxExtent;
  }
}

function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}
