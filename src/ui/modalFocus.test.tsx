// The screen reader's focus moves into an overlay and back to its opener a moment after the commit
// that changes them, when the views are in the screen reader's tree.
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text, type GestureResponderEvent } from 'react-native';

import { ModalLayer } from './modal';
import { FOCUS_DELAY_MS } from './modalFocus';
import { noteOpener } from './opener';

const OPENER = 4242;

function Screen({ open }: { open: boolean }) {
  return open ? (
    <ModalLayer label="选择国家" style={{}}>
      <Text>选择国家</Text>
    </ModalLayer>
  ) : null;
}

/** The focus requests from here on (React Native's jest set-up makes the call a mock already). */
function focusRequests(): jest.SpyInstance {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  focus.mockClear();
  return focus;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the screen reader focus of an overlay', () => {
  it('goes back to the opener after the overlay is gone, not in the commit that removes it', () => {
    const focus = focusRequests();
    noteOpener({ currentTarget: OPENER } as unknown as GestureResponderEvent);
    const view = render(<Screen open />);
    act(() => jest.advanceTimersByTime(FOCUS_DELAY_MS));
    expect(focus).not.toHaveBeenCalledWith(OPENER);
    view.rerender(<Screen open={false} />);
    expect(focus).not.toHaveBeenCalledWith(OPENER);
    act(() => jest.advanceTimersByTime(FOCUS_DELAY_MS));
    expect(focus).toHaveBeenCalledWith(OPENER);
  });

  it('moves nowhere inside an overlay closed before its focus moved in', () => {
    const focus = focusRequests();
    const view = render(<Screen open />);
    view.rerender(<Screen open={false} />);
    act(() => jest.advanceTimersByTime(FOCUS_DELAY_MS * 2));
    // No opener was noted and the overlay went before its focus was due: no request at all.
    expect(focus).not.toHaveBeenCalled();
  });
});
