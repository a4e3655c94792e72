import { act, render, screen } from '@testing-library/react-native';
import { Suspense, use, useState } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '@/util/log';
import { RecordingToaster } from '@/ui/toast';

import { chunk, ChunkLoadError, LOAD_TRIES } from './chunk';
import { SheetLoad } from './sheetLoad';

/** A screen that draws a sheet whose code loads on first use, the way the web build's sheets do. */
function sheetScreen(load: () => Promise<string>) {
  const code = chunk(load, { ahead: false });
  const toaster = new RecordingToaster();
  const controls = { open: () => undefined as void, closed: 0 };
  function Loaded() {
    return <Text>{code.loaded() ?? use(code.load())}</Text>;
  }
  function Screen() {
    const [open, setOpen] = useState(false);
    controls.open = () => setOpen(true);
    return (
      <>
        <Text>the home screen</Text>
        {open ? (
          <SheetLoad
            toast={toaster}
            onFailed={() => {
              controls.closed += 1;
              setOpen(false);
            }}
          >
            <Suspense fallback={null}>
              <Loaded />
            </Suspense>
          </SheetLoad>
        ) : null}
      </>
    );
  }
  return { Screen, toaster, controls };
}

describe('a sheet whose code cannot be loaded', () => {
  let lines: string[] = [];
  let restoreLog: () => void;
  beforeEach(() => {
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreLog();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('says so in a toast and closes, the screen stays; the next opening tries anew and shows it', async () => {
    let tries = 0;
    let online = false;
    const { Screen, toaster, controls } = sheetScreen(async () => {
      tries += 1;
      if (!online) throw new Error('offline');
      return 'the country sheet';
    });
    render(<Screen />);
    await act(async () => controls.open());
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(tries).toBe(LOAD_TRIES);
    expect(toaster.shown).toEqual(['加载失败，请检查网络后重试']);
    expect(controls.closed).toBe(1);
    expect(lines).toEqual(['a sheet: its code could not be loaded']);
    expect(screen.getByText('the home screen')).toBeTruthy();

    online = true;
    await act(async () => controls.open());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('the country sheet')).toBeTruthy();
    expect(tries).toBe(LOAD_TRIES + 1);
    expect(toaster.shown).toHaveLength(1);
  });

  it('of an older build says that a reload brings it', () => {
    const toaster = new RecordingToaster();
    const retry = jest.fn();
    let closed = 0;
    function Gone(): null {
      throw new ChunkLoadError(true, retry, new Error('404'));
    }
    render(
      <SheetLoad toast={toaster} onFailed={() => (closed += 1)}>
        <Gone />
      </SheetLoad>,
    );
    expect(toaster.shown).toEqual(['加载失败，请刷新页面']);
    expect([closed, retry.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves any other error to the screen', async () => {
    function Broken(): null {
      throw new Error('a render error');
    }
    const toaster = new RecordingToaster();
    let caught: unknown;
    const { ErrorBoundary } = jest.requireActual<typeof import('react-error-boundary')>('react-error-boundary');
    render(
      <ErrorBoundary fallback={<Text>{"the screen's boundary"}</Text>} onError={(error) => (caught = error)}>
        <SheetLoad toast={toaster} onFailed={() => undefined}>
          <Broken />
        </SheetLoad>
      </ErrorBoundary>,
    );
    expect(screen.getByText("the screen's boundary")).toBeTruthy();
    expect(caught).toEqual(new Error('a render error'));
    expect(toaster.shown).toEqual([]);
  });
});
