import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ScreenState, useScreenState } from './screenState';

class CounterState extends ScreenState {
  count = 0;
  readonly steps: string[] = [];

  override initState(): void {
    this.steps.push('initState');
  }

  override didChangeDependencies(): void {
    this.steps.push('didChangeDependencies');
  }

  override dispose(): void {
    this.steps.push('dispose');
    super.dispose();
  }

  tap(): void {
    this.count += 1;
    this.redraw();
  }
}

function Counter({ make }: { make: () => CounterState }) {
  const state = useScreenState(make);
  return (
    <Pressable accessibilityRole="button" onPress={() => state.tap()}>
      <Text>{`count ${state.count}`}</Text>
    </Pressable>
  );
}

describe('ScreenState', () => {
  it('notifies on redraw while alive and not after dispose', () => {
    const state = new CounterState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.redraw();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.renderVersion).toBe(1);
    state.dispose();
    expect(state.mounted).toBe(false);
    state.redraw();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.renderVersion).toBe(1);
  });

  it('runs set-up once even when started twice, and never after dispose', () => {
    const state = new CounterState();
    state.start();
    state.start();
    expect(state.steps).toEqual(['initState', 'didChangeDependencies']);
    const late = new CounterState();
    late.dispose();
    late.start();
    expect(late.steps).toEqual(['dispose']);
  });
});

describe('useScreenState', () => {
  it('makes the state once, sets it up once, redraws on redraw() and disposes on unmount', () => {
    const made: CounterState[] = [];
    const make = () => {
      const state = new CounterState();
      made.push(state);
      return state;
    };
    const view = render(<Counter make={make} />);
    expect(screen.getByText('count 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 1')).toBeTruthy();
    view.rerender(<Counter make={make} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeTruthy();

    expect(made).toHaveLength(1);
    const state = made[0]!;
    expect(state.steps).toEqual(['initState', 'didChangeDependencies']);
    expect(state.mounted).toBe(true);

    view.unmount();
    expect(state.steps).toEqual(['initState', 'didChangeDependencies', 'dispose']);
    expect(state.mounted).toBe(false);
    // A late answer after the screen went away changes nothing and throws nothing.
    act(() => state.tap());
    expect(state.renderVersion).toBe(2);
  });
});
