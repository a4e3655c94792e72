import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { DisplaySettingsSource } from '@/platform/displaySettings';
import { ThemeStore, ThemeStoreProvider } from '@/theme';

import { CLOSE_DRAG, SheetFrame, type SheetFrameProps } from './sheetFrame';

/** The responder's touch record of one finger at `y`, last moved at `at`. */
function touches(y: number, at: number, down: boolean) {
  return {
    numberActiveTouches: down ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
    touchBank: [
      {
        touchActive: down,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 1,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: at,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: 1,
      },
    ],
  };
}

/** A finger on the sheet's handle, moved `dy` down over `ms`, then lifted. */
function dragHandle(dy: number, ms: number) {
  // Screen readers skip it (the dialog beside it is modal); fingers do not.
  const handle = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
  fireEvent(handle, 'responderGrant', { touchHistory: touches(0, 1, true), nativeEvent: {} });
  fireEvent(handle, 'responderMove', { touchHistory: touches(dy, 1 + ms, true), nativeEvent: {} });
  fireEvent(handle, 'responderRelease', { touchHistory: touches(dy, 1 + ms, false), nativeEvent: {} });
}

function sheetStyle() {
  return StyleSheet.flatten(screen.getByTestId('sheet').props.style) as Record<string, unknown> & { transform: { translateY: number }[] };
}

/** The system's settings, fixed. */
const settings = (reduceMotion: boolean): DisplaySettingsSource => ({
  now: () => ({ reduceMotion }),
  query: () => undefined,
  watch: () => () => undefined,
});

function show(props: Partial<SheetFrameProps> = {}, reduceMotion = false) {
  const onClose = jest.fn();
  render(
    <ThemeStoreProvider value={new ThemeStore(settings(reduceMotion))}>
      <SheetFrame onClose={onClose} scrolls={false} maxHeight={650} label="面板" contentStyle={null} testID="content" {...props}>
        <Text>内容</Text>
      </SheetFrame>
    </ThemeStoreProvider>,
  );
  // The sheet learns its height from its first layout and rises from there.
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
  return onClose;
}

describe('the phones’ bottom sheet', () => {
  it.each<[string, Partial<SheetFrameProps>, Record<string, unknown>]>([
    ['as tall as its content, up to its limit', {}, { maxHeight: 650, borderTopLeftRadius: 20, borderTopRightRadius: 20 }],
    ['of a fixed height', { height: 200, cornerRadius: 12 }, { height: 200, borderTopLeftRadius: 12, borderTopRightRadius: 12 }],
  ])('%s, white, as a whole (backdrop and all) a named modal dialog', (_what, props, look) => {
    show(props);
    expect(sheetStyle()).toMatchObject({ backgroundColor: '#FFFFFF', ...look });
    // The outermost view is the modal one: iOS hides only the modal view's siblings.
    expect(screen.getByTestId('sheet-layer').props).toMatchObject({ role: 'dialog', 'aria-label': '面板', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(screen.getByTestId('content').props.accessibilityViewIsModal).toBeUndefined();
    expect(screen.getByRole('button', { name: '关闭' })).toBe(screen.getByTestId('sheet-backdrop'));
  });

  it('waits below the screen until it knows its height, then rises from there', () => {
    show();
    expect(sheetStyle().transform[0]!.translateY).toBe(300);
  });

  it('closes from the backdrop at once', () => {
    const onClose = show();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a long drag', CLOSE_DRAG + 40, 400, true],
    ['a quick flick', 30, 20, true],
    ['a short slow drag', CLOSE_DRAG - 30, 400, false],
  ])('%s down the handle (%i points in %i ms) closes it: %s', async (_what, dy, ms, closes) => {
    const onClose = show();
    dragHandle(dy, ms);
    // Closing waits for the sheet to settle below the screen; a sheet that springs back stays open.
    if (closes) await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  it.each<[string, () => void]>([
    ['the backdrop is tapped', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the screen reader escapes', () => act(() => screen.getByTestId('sheet-layer').props.onAccessibilityEscape())],
  ])('closes once when %s while it settles and the screen then removes it', async (_what, meanwhile) => {
    const onClose = show();
    dragHandle(CLOSE_DRAG + 40, 400);
    meanwhile();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The screen takes the closed sheet away before its settle ends; the stopped settle adds no close.
    screen.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('removed by its screen during its settle, it leaves the closing to the screen', async () => {
    const onClose = show();
    dragHandle(CLOSE_DRAG + 40, 400);
    screen.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a settle cut short by a new touch still closes it, once', async () => {
    const onClose = show();
    dragHandle(CLOSE_DRAG + 40, 400);
    // A finger on the handle again stops the settle where it is; the release adds no second close.
    dragHandle(CLOSE_DRAG + 40, 400);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion is in place at once, and a drag closes it without an animation', () => {
    const onClose = show({}, true);
    expect(sheetStyle().transform[0]!.translateY).toBe(0);
    act(() => dragHandle(CLOSE_DRAG + 40, 400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
