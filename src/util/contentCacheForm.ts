// The content cache's stored form: one JSON value under one key, with a share of bytes for each
// kind of entry and a count for the lists and details; entries stay text until a screen reads them.
import { isMap } from './util';

/** Stored with the entries; any other version is dropped whole. */
export const CACHE_VERSION = 1;
/** Upper bound of the stored value, in UTF-8 bytes. The shares below add up to less. */
export const CACHE_BYTES = 1024 * 1024;
export const HOME_SHARE = 128 * 1024;
export const LIST_SHARE = 20 * 1024;
export const DETAIL_SHARE = 16 * 1024;
/** School-list addresses kept (their first pages), most recent first. */
export const MAX_LISTS = 20;
/** Schools whose detail answers are kept, opened last first. */
export const MAX_DETAILS = 30;
/** An entry as the screens get it: the decoded value and the text it was stored as. */
export interface Cached<T> {
  value: T;
  text: string;
}

/** A value as stored, or (until the next write) as put. */
export interface Entry {
  text?: string;
  value?: unknown;
  read?: boolean;
}

export type Reader<T> = (data: unknown) => T | undefined;

/** UTF-8 length of a text, without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** JSON text of a decoded answer; nothing for one that cannot be written (too deep, say). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Moves the entry to the most recent place; the count is kept when written. */
export function insert(entries: Map<string, Entry>, key: string, entry: Entry): void {
  entries.delete(key);
  entries.set(key, entry);
}

/** Drops the oldest entries beyond `most`; true when one went. */
export function trim(entries: Map<string, Entry>, most: number): boolean {
  let dropped = false;
  while (entries.size > most) {
    const oldest = entries.keys().next().value as string;
    entries.delete(oldest);
    dropped = true;
  }
  return dropped;
}

/**
 * Whether the value's JSON text surely has more than `limit` bytes: its texts' lengths alone say
 * so. Stops once past the limit, so a huge answer is turned away without being written out.
 */
export function surelyLarger(value: unknown, limit: number): boolean {
  let bytes = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') bytes += item.length + 2;
    else if (Array.isArray(item)) {
      bytes += 1 + item.length;
      for (const member of item) stack.push(member);
    } else if (isMap(item)) {
      for (const [key, member] of Object.entries(item)) {
        // JSON leaves such members out.
        if (member === undefined || typeof member === 'function') continue;
        bytes += key.length + 4;
        stack.push(member);
      }
    } else bytes += 1;
    if (bytes > limit) return true;
  }
  return false;
}

/** The entry's stored text, or nothing when it is larger than `share` bytes or cannot be written. */
export function piece(entry: Entry, key: string | undefined, share: number): string | undefined {
  if (entry.text === undefined && surelyLarger(entry.value, share)) return undefined;
  if (entry.text === undefined) entry.text = jsonText(entry.value);
  if (entry.text === undefined) return undefined;
  const text = key === undefined ? JSON.stringify(entry.text) : JSON.stringify([key, entry.text]);
  return utf8Bytes(text) <= share ? text : undefined;
}

export function readEntry<T>(entry: Entry, read: Reader<T>): Cached<T> | undefined {
  if (!entry.read) {
    entry.read = true;
    try {
      entry.value = JSON.parse(entry.text ?? '');
    } catch {
      entry.value = undefined;
    }
  }
  const value = read(entry.value);
  if (value === undefined) return undefined;
  if (entry.text === undefined) entry.text = jsonText(entry.value);
  if (entry.text === undefined) return undefined;
  return { value, text: entry.text };
}

export interface Blob {
  home: string | undefined;
  lists: [string, string][];
  details: [string, string][];
  /** Some entry was left out: the stored value should be written again. */
  dropped: boolean;
}

/** The stored value's entries, each still as text; nothing for another version or shape. */
export function parseBlob(stored: string): Blob | undefined {
  if (utf8Bytes(stored) > CACHE_BYTES) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isMap(raw) || raw.v !== CACHE_VERSION) return undefined;
  let dropped = false;
  let home: string | undefined;
  if (typeof raw.home === 'string' && utf8Bytes(JSON.stringify(raw.home)) <= HOME_SHARE) home = raw.home;
  else if (raw.home !== null) dropped = true;
  const pairs = (value: unknown, share: number, most: number): [string, string][] => {
    const out: [string, string][] = [];
    const seen = new Set<string>();
    for (const item of Array.isArray(value) ? value : []) {
      const ok =
        Array.isArray(item) &&
        item.length === 2 &&
        typeof item[0] === 'string' &&
        typeof item[1] === 'string' &&
        !seen.has(item[0]) &&
        out.length < most &&
        utf8Bytes(JSON.stringify(item)) <= share;
      if (!ok) {
        dropped = true;
        continue;
      }
      seen.add(item[0] as string);
      out.push([item[0] as string, item[1] as string]);
    }
    if (!Array.isArray(value)) dropped = true;
    return out;
  };
  const lists = pairs(raw.lists, LIST_SHARE, MAX_LISTS);
  const details = pairs(raw.details, DETAIL_SHARE, MAX_DETAILS);
  // An older build kept its start picture here: written again without it.
  if (raw.picture !== undefined) dropped = true;
  return { home, lists, details, dropped };
}
