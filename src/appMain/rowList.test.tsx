import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RowList, type RowListProps } from './rowList';

interface Row {
  name: string;
}

const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ name: `school ${from + i}` }));

const keyAt = (index: number) => `row:${index}`;

function listProps(data: Row[], version: number, renderItem: RowListProps['renderItem']): RowListProps {
  return {
    data,
    version,
    keyAt,
    renderItem,
    footer: () => null,
    onScroll: () => undefined,
    attach: () => undefined,
    initialRows: 30,
    testID: 'rows',
  };
}

describe("the phones' list", () => {
  it('draws a page grown in place without drawing the rows it already shows again', async () => {
    // Five rows fit on the list's screen (src/testing/listLayout.ts), so all of them are drawn.
    const data = rows(0, 3);
    const drawn: string[] = [];
    const renderItem = (item: unknown) => {
      const { name } = item as Row;
      drawn.push(name);
      return <Text>{name}</Text>;
    };
    const view = render(<RowList {...listProps(data, 1, renderItem)} />);
    await act(async () => undefined);
    expect([...new Set(drawn)]).toEqual(['school 0', 'school 1', 'school 2']);

    drawn.length = 0;
    data.push(...rows(3, 2));
    view.rerender(<RowList {...listProps(data, 2, renderItem)} />);
    await act(async () => undefined);
    expect([...new Set(drawn)]).toEqual(['school 3', 'school 4']);
    expect(screen.getByText('school 4')).toBeTruthy();
  });
});
