import { md5 } from 'js-md5';
import type { TextStyle } from 'react-native';

export const zelMd5 = {
  /** MD5 of the UTF-8 text, 32 lower-case hex characters. */
  generate_MD5(text: string): string {
    return md5(text);
  },
};

export const loginStyle = {
  placeHolderStyle(): TextStyle {
    return { color: '#666666', fontSize: 16 };
  },
};

/** A plain JSON object (not null, not a list). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The member as a string, or undefined. */
export function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The member as a list, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
