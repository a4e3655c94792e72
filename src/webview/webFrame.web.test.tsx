import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebFrame } from './webFrame.web';

const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

describe('WebFrame in a browser', () => {
  it('shows the address in an iframe and reports 0 at the start and 100 once it has loaded', () => {
    const progress: number[] = [];
    render(<WebFrame url="https://site.example/p/agree/velmoraapp.html" userAgent="" onProgress={(p) => progress.push(p)} />);
    const frame = frames()[0]!;
    expect(frame.props.src).toBe('https://site.example/p/agree/velmoraapp.html');
    expect(progress).toEqual([0]);
    fireEvent(frame, 'load');
    expect(progress).toEqual([0, 100]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])(
    'makes no frame for %j',
    (url) => {
      const progress: number[] = [];
      render(<WebFrame url={url} userAgent="" onProgress={(p) => progress.push(p)} />);
      expect(frames()).toHaveLength(0);
      expect(progress).toEqual([]);
    },
  );
});
