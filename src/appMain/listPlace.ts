// Where the phones' list stands, kept across the times its screen is hidden.
//
// In a browser a screen beneath the top one is hidden (display: none): the list then has no size,
// FlashList measures its cells as empty and the browser drops the scroll position. The events
// that say so come in either order: a scroll to 0 with no size may come before or after the
// layout of height 0, and when the screen shows again a scroll over the emptied content may come
// before the layout that gives the list its size back. None of those offsets is the user's.
// A phone keeps a covered screen's views as they are, so none of this happens there.

/** Frames a list shown again keeps trying to get back to its place before it gives up. */
export const RESTORE_FRAMES = 120;
/** Frames in a row the offset must hold before the list counts as back in its place. */
export const HOLD_FRAMES = 3;

export interface PlaceHost {
  /** Moves the list, without animation. */
  scrollTo: (offset: number) => void;
  /** Where the list stands now, when the platform can say without waiting for its scroll event. */
  position: () => number | undefined;
  /** Runs `step` before the next frame is drawn. */
  nextFrame: (step: () => void) => void;
  /** The list is back where it was (or as near as its content allows): `offset` is the user's again. */
  settled: (offset: number) => void;
}

export class ListPlace {
  /** The user's place: the last offset the list reported while shown and not being restored. */
  offset = 0;
  /** The last offset reported, NaN until one comes after the list was shown again. */
  private at = Number.NaN;
  private hidden = false;
  /** Frames left to get back to `offset`; 0 when not restoring. */
  private restoring = 0;
  /** Frames in a row the offset has held. */
  private held = 0;

  private host: PlaceHost | undefined;
  /** A restore waits for a list to be hooked up again. */
  private stalled = false;
  /** A step waits for the next frame. */
  private pending = false;

  /** Hooks the list up; returns the function that lets it go. */
  attach(host: PlaceHost): () => void {
    this.host = host;
    // A restore cut off by a list let go of goes on with the new one.
    if (this.stalled) {
      this.stalled = false;
      this.schedule();
    }
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  /** Every scroll event; true when the offset is the user's, to be passed on. */
  scrolled(offset: number, viewportHeight: number): boolean {
    if (viewportHeight <= 0) {
      this.hide();
      return false;
    }
    this.at = offset;
    if (this.hidden || this.restoring > 0) return false;
    this.offset = offset;
    return true;
  }

  /** Every layout of the list's box. */
  laidOut(height: number): void {
    if (height <= 0) {
      this.hide();
      return;
    }
    if (!this.hidden) return;
    this.hidden = false;
    this.restoring = RESTORE_FRAMES;
    this.held = 0;
    this.schedule();
  }

  /** Whether the list is on its way back to its place. */
  get busy(): boolean {
    return this.hidden || this.restoring > 0;
  }

  private hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.restoring = 0;
    this.at = Number.NaN;
  }

  /** One step in the next frame; a list hidden and shown again before it runs still gets one a frame. */
  private schedule(): void {
    if (this.pending) return;
    if (this.host === undefined) {
      this.stalled = true;
      return;
    }
    this.pending = true;
    this.host.nextFrame(() => {
      this.pending = false;
      this.step();
    });
  }

  private step(): void {
    const host = this.host;
    if (this.hidden || this.restoring === 0) return;
    if (host === undefined) {
      this.stalled = true;
      return;
    }
    this.restoring -= 1;
    const now = host.position();
    if (now !== undefined) this.at = now;
    if (Math.abs(this.at - this.offset) <= 1) this.held += 1;
    else {
      this.held = 0;
      host.scrollTo(this.offset);
    }
    if (this.held >= HOLD_FRAMES || this.restoring === 0) {
      this.restoring = 0;
      // Back in place, or given up where the content no longer reaches it: where the list stands
      // is the user's place from now on.
      const at = Number.isNaN(this.at) ? this.offset : this.at;
      this.offset = at;
      host.settled(at);
      return;
    }
    this.schedule();
  }
}
