/*
 * Checks how server hex strings become opaque ARGB numbers and CSS colours, and which grey stands
 * in for unreadable ones.
 */
import { argb, ColorUtil, tagColor } from './colorUtil';

describe('ColorUtil._getColorFromHex', () => {
  // Only the first six digits count: '#80FF0000' gives 80FF00 behind an FF alpha.
  it.each([
    ['#ffe8e8', 0xffffe8e8],
    ['FFE8E8', 0xffffe8e8],
    ['#1890ff', 0xff1890ff],
    ['#80FF0000', 0xff80ff00],
    ['##12#3456', 0xff123456],
  ])('%s gives an opaque colour', (hex, expected) => {
    expect(ColorUtil._getColorFromHex(hex)).toBe(expected);
  });

  it.each(['#fff', 'zzzzzz', ''])('%s cannot be read and falls back to grey', (hex) => {
    expect(new ColorUtil(hex).isValid).toBe(false);
    expect(tagColor(hex)).toBe(argb(0xfff3f4f8));
  });

  it('renders ARGB as an rgba() colour', () => {
    expect(argb(0xff1890ff)).toBe('rgba(24, 144, 255, 1)');
    expect(argb(0x32000000)).toBe('rgba(0, 0, 0, 0.196)');
  });
});
