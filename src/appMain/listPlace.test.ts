import { HOLD_FRAMES, ListPlace, RESTORE_FRAMES } from './listPlace';

/** A browser's scrolling element as the list sees it: it clamps to its content, frames run on demand. */
class FakeList {
  top = 0;
  content = 4000;
  readonly viewport = 670;
  readonly settled: number[] = [];
  /** The frame in which the place last settled. */
  settledIn = 0;
  /** Set to make the content collapse in the given frame (a late measurement of empty cells). */
  collapseAt: number | undefined;
  private frames: (() => void)[] = [];
  frame = 0;
  readonly place = new ListPlace();

  constructor(readonly positionKnown = true) {
    this.place.attach({
      scrollTo: (offset) => {
        this.top = Math.max(0, Math.min(offset, this.content - this.viewport));
        this.emit();
      },
      position: () => (this.positionKnown ? this.top : undefined),
      nextFrame: (step) => this.frames.push(step),
      settled: (offset) => {
        this.settled.push(offset);
        this.settledIn = this.frame;
      },
    });
  }

  /** The scroll event the browser sends for the element's current offset; true when passed on. */
  emit(viewport = this.viewport): boolean {
    return this.place.scrolled(this.top, viewport);
  }

  runFrames(count: number): void {
    for (let i = 0; i < count; i += 1) {
      this.frame += 1;
      if (this.frame === this.collapseAt) {
        this.top = 0;
        this.emit();
      }
      const due = this.frames;
      this.frames = [];
      for (const step of due) step();
    }
  }

  get pending(): number {
    return this.frames.length;
  }
}

/** Scrolls as the user does, hides the screen with its events in the given order, then shows it. */
function hideAndShow(list: FakeList, order: 'layout first' | 'scroll first'): void {
  list.top = 700;
  expect(list.emit()).toBe(true);
  const scrollToZero = () => {
    list.top = 0;
    expect(list.emit(0)).toBe(false);
  };
  if (order === 'scroll first') scrollToZero();
  list.place.laidOut(0);
  if (order === 'layout first') scrollToZero();
  // Shown again: a scroll over the emptied content may come before the layout.
  list.top = 72;
  expect(list.emit()).toBe(false);
  list.top = 0;
  list.place.laidOut(list.viewport);
}

describe("the phones' list place", () => {
  it.each(['layout first', 'scroll first'] as const)(
    'goes back to where the user was when hidden with the %s',
    (order) => {
      const list = new FakeList();
      hideAndShow(list, order);
      list.runFrames(RESTORE_FRAMES);
      expect(list.top).toBe(700);
      expect(list.settled).toEqual([700]);
      expect(list.place.busy).toBe(false);
      // The user's scrolls count again.
      list.top = 900;
      expect(list.emit()).toBe(true);
      expect(list.place.offset).toBe(900);
    },
  );

  it('keeps at it when the content collapses after the place first held', () => {
    const list = new FakeList();
    hideAndShow(list, 'layout first');
    // The place holds in the second frame; the content collapses in the third.
    list.collapseAt = 3;
    list.runFrames(RESTORE_FRAMES);
    expect(list.top).toBe(700);
    expect(list.settled).toEqual([700]);
  });

  it('passes no offset on while on its way back', () => {
    const list = new FakeList();
    hideAndShow(list, 'scroll first');
    list.runFrames(1);
    expect(list.place.busy).toBe(true);
    list.top = 300;
    expect(list.emit()).toBe(false);
    expect(list.place.offset).toBe(700);
  });

  it('settles as near as it can when the content no longer reaches the place', () => {
    const list = new FakeList();
    hideAndShow(list, 'layout first');
    list.content = 1000;
    list.runFrames(RESTORE_FRAMES + 5);
    expect(list.top).toBe(330);
    expect(list.settled).toEqual([330]);
    expect(list.pending).toBe(0);
    expect(list.place.offset).toBe(330);
  });

  it('reads the offset from scroll events where the platform cannot say at once', () => {
    const list = new FakeList(false);
    hideAndShow(list, 'layout first');
    list.runFrames(RESTORE_FRAMES);
    expect(list.settled).toEqual([700]);
    expect(list.settledIn).toBeLessThanOrEqual(HOLD_FRAMES + 2);
  });

  it('stops when hidden again on the way back, and starts over when shown', () => {
    const list = new FakeList();
    hideAndShow(list, 'layout first');
    list.place.laidOut(0);
    list.runFrames(RESTORE_FRAMES);
    expect(list.top).toBe(0);
    expect(list.settled).toEqual([]);
    list.place.laidOut(list.viewport);
    list.runFrames(RESTORE_FRAMES);
    expect(list.top).toBe(700);
    expect(list.settled).toEqual([700]);
  });

  it('takes one step a frame when hidden and shown again before its next frame', () => {
    const list = new FakeList();
    hideAndShow(list, 'layout first');
    list.place.laidOut(0);
    list.place.laidOut(list.viewport);
    expect(list.pending).toBe(1);
    list.runFrames(RESTORE_FRAMES);
    expect(list.top).toBe(700);
    // The place holds from the second frame on; it counts as back once it held HOLD_FRAMES frames.
    expect(list.settledIn).toBe(1 + HOLD_FRAMES);
  });

  it('goes on with a list hooked up again in the middle of the way back', () => {
    const list = new FakeList();
    hideAndShow(list, 'layout first');
    const place = list.place;
    const other = new FakeList();
    // A new host takes over before the first frame: the old one was let go of.
    const settled: number[] = [];
    const letGo = place.attach({
      scrollTo: (offset) => {
        other.top = offset;
        place.scrolled(offset, other.viewport);
      },
      position: () => other.top,
      nextFrame: (step) => step(),
      settled: (offset) => settled.push(offset),
    });
    list.runFrames(RESTORE_FRAMES);
    expect(other.top).toBe(700);
    expect(settled).toEqual([700]);
    letGo();
  });

  it('does nothing where a covered list keeps its size, as on a phone', () => {
    const list = new FakeList();
    list.top = 700;
    expect(list.emit()).toBe(true);
    list.place.laidOut(list.viewport);
    expect(list.pending).toBe(0);
    expect(list.place.offset).toBe(700);
  });
});
