/**
 * A list's scroll position, made before the list exists: listeners added at any time hear the
 * scrolling of whatever element the `ref` is given, and leave it when the element goes.
 */
export class ListScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  readonly ref = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    for (const listener of this.listeners) this.element?.removeEventListener('scroll', listener);
    this.element = element;
    for (const listener of this.listeners) element?.addEventListener('scroll', listener, { passive: true });
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    this.element?.addEventListener('scroll', listener, { passive: true });
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.element?.removeEventListener('scroll', listener);
  }

  /**
   * Scrolled to its very end. Browsers report fractional positions, so the last pixel counts
   * as the end; a list that cannot scroll is never at its end.
   */
  get atEnd(): boolean {
    const element = this.element;
    if (!element) return false;
    const maxScrollExtent = element.scrollHeight - element.clientHeight;
    return maxScrollExtent > 0 && element.scrollTop >= maxScrollExtent - 1;
  }
}
