import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListCell } from './listCell.web';

const drawn = jest.fn();
function Card({ name }: { name: string }) {
  drawn();
  return <Text>{name}</Text>;
}

const record = { id: '1' };

function row(item: unknown, name: string, index = 0) {
  // The list hands a fresh focus handler and fresh children on every redraw.
  return (
    <ListCell cellKey="k1" index={index} item={item} style={undefined} onFocusCapture={() => undefined}>
      {[<Card key="card" name={name} />, undefined]}
    </ListCell>
  );
}

describe('ListCell (browser)', () => {
  it('skips a redraw that brings the same row again, and redraws when the record, place or content changes', () => {
    drawn.mockClear();
    const view = render(row(record, 'A'));
    expect(drawn).toHaveBeenCalledTimes(1);
    view.rerender(row(record, 'A'));
    expect(drawn).toHaveBeenCalledTimes(1);
    view.rerender(row({ id: '1' }, 'A'));
    expect(drawn).toHaveBeenCalledTimes(2);
    view.rerender(row(record, 'A', 5));
    expect(drawn).toHaveBeenCalledTimes(3);
    view.rerender(row(record, 'B', 5));
    expect(drawn).toHaveBeenCalledTimes(4);
    expect(view.getByText('B')).toBeTruthy();
  });
});
