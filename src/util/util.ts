import type { TextStyle } from 'react-native';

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

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of throwing. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** A text as one percent-encoded query value: nothing in it can add or change a query key. */
export function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A shallow copy of a decoded JSON map that keeps every member, "__proto__" included, as data. */
export function copyMap(source: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The member `key` of a list entry as text; malformed entries give an empty text. */
export function itemText(item: unknown, key: string): string {
  return isMap(item) ? (str(item[key]) ?? '') : '';
}

/**
 * One key per entry from `baseOf`; a repeated base gets a running suffix ("#1", "#2"), so every
 * key is unique and stays with its entry.
 */
export function uniqueKeys<T>(items: readonly T[], baseOf: (item: T, index: number) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const base = baseOf(item, index);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

/**
 * React keys for the entries of a server list: each entry's "id" (a text or a finite number),
 * else its `nameKey` member, else its position, made unique.
 */
export function itemKeys(items: readonly unknown[], nameKey = 'name'): string[] {
  return uniqueKeys(items, (item, index) => {
    if (!isMap(item)) return `at:${index}`;
    const { id } = item;
    if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) return `id:${id}`;
    const name = str(item[nameKey]);
    return name !== undefined ? `name:${name}` : `at:${index}`;
  });
}
