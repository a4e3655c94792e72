// Texts that try to break out of a query value, and what a query value of them must read back as.

import * as fc from 'fast-check';

/** Characters that mean something in an address, spaces, and non-ASCII (one- and two-unit). */
export const QUERY_BREAKERS = ['&', '=', '#', '%', '?', '/', ' ', '+', ';', '%2', '%26', '\u3000', '中', 'é', '😀', 'a', 'Z', '0', '9', '-', '.'];

/** Well-formed text made of those pieces. */
export function breakerText(constraints: { minLength?: number; maxLength?: number } = {}): fc.Arbitrary<string> {
  return fc
    .array(fc.constantFrom(...QUERY_BREAKERS), { minLength: constraints.minLength ?? 0, maxLength: constraints.maxLength ?? 8 })
    .map((pieces) => pieces.join(''));
}

/** Lone surrogates become U+FFFD, as UTF-8 encoding (and the app's query encoding) makes them. */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}
