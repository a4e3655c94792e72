// Colours the server sends as hex strings for ranking tags.

export class ColorUtil {
  readonly value: number;

  constructor(hex: string) {
    this.value = ColorUtil._getColorFromHex(hex);
  }

  /** Upper-cases, drops every "#", keeps six digits and makes the colour opaque (ARGB). */
  static _getColorFromHex(hex: string): number {
    const digits = hex.toUpperCase().split('#').join('').slice(0, 6);
    const parsed = /^[0-9A-F]{6}$/.test(digits) ? Number.parseInt('FF' + digits, 16) : Number.NaN;
    return parsed;
  }

  /** NaN when the string was not six hex digits; callers fall back to a neutral colour. */
  get isValid(): boolean {
    return Number.isFinite(this.value);
  }
}

/** 0xAARRGGBB to a CSS colour React Native understands. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Tag background from a server string, grey when it cannot be read. */
export function tagColor(hex: unknown): string {
  if (typeof hex !== 'string') return argb(0xfff3f4f8);
  const color = new ColorUtil(hex);
  return color.isValid ? argb(color.value) : argb(0xfff3f4f8);
}
