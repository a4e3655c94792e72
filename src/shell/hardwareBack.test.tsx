import { render } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { useHardwareBack, type BackPort } from './hardwareBack';

function Screen({ onBack, port }: { onBack: () => boolean; port?: BackPort }) {
  useHardwareBack(onBack, port);
  return null;
}

describe('useHardwareBack', () => {
  it('hands the back action to the screen and lets go when it goes away', () => {
    const handlers = new Set<() => boolean | null | undefined>();
    const port: BackPort = {
      addEventListener: (_name, handler) => {
        handlers.add(handler);
        return { remove: () => handlers.delete(handler) };
      },
    };
    const onBack = jest.fn(() => true);
    const view = render(<Screen onBack={onBack} port={port} />);
    expect(handlers.size).toBe(1);
    for (const handler of handlers) expect(handler()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(handlers.size).toBe(0);
  });

  it('subscribes nothing in a browser, where React Native Web would only report an error', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const subscribe = jest.spyOn(BackHandler, 'addEventListener');
    try {
      render(<Screen onBack={() => true} />);
      expect(subscribe).not.toHaveBeenCalled();
    } finally {
      subscribe.mockRestore();
      jest.restoreAllMocks();
    }
  });
});
