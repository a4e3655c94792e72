/** What the controller needs from the list it drives (a FlatList fits). */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export type ScrollListener = (offset: number) => void;

/**
 * Observes and drives one vertical list: the list reports its offset through `update`,
 * listeners hear every change, and `jumpTo` moves the list at once.
 */
export class ScrollController {
  /** The list's current vertical offset; 0 at its top. */
  offset = 0;
  /** The greatest offset the list can reach with its current content, when the list reports it. */
  maxOffset = 0;
  private readonly listeners = new Set<ScrollListener>();
  private list: ScrollableList | null = null;

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  /** Hooked to the list's ref; null when the list goes away. */
  attach = (list: ScrollableList | null): void => {
    this.list = list;
  };

  /** Called with the offset (and, where it matters, the greatest offset) of every scroll event. */
  update(offset: number, maxOffset?: number): void {
    if (maxOffset !== undefined && Number.isFinite(maxOffset)) this.maxOffset = maxOffset;
    if (!Number.isFinite(offset) || offset === this.offset) return;
    this.offset = offset;
    for (const listener of [...this.listeners]) listener(offset);
  }

  /** Moves the list without animation; listeners hear the new offset right away. */
  jumpTo(offset: number): void {
    this.list?.scrollToOffset({ offset, animated: false });
    this.update(offset);
  }

  dispose(): void {
    this.listeners.clear();
    this.list = null;
  }
}
