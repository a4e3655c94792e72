import { isMap } from './util';

/**
 * The fields of each kind of cached answer that the screens read. The cache keeps these and
 * nothing else: a field the server adds later, personal or not, never reaches plain storage.
 *
 * A shape is `true` for a plain value, an object of shapes for a map, or a one-entry list for a
 * list whose entries have that shape.
 */
export type Shape = true | { readonly [field: string]: Shape } | readonly [Shape];

/** A school's header (detail "info"). */
export const INFO_FIELDS = {
  name: true,
  en_name: true,
  logo: true,
  city: true,
  url: true,
  rank: [{ logo: true, order: true }],
} as const;

/** Whether a header has anything to draw: fields nobody draws make none (and the cache keeps none). */
export function drawsInfo(info: Record<string, unknown>): boolean {
  return Object.keys(info).some((key) => Object.prototype.hasOwnProperty.call(INFO_FIELDS, key));
}

const section = { id: true, name: true, type: true, text: true, image: [true] } as const;

/** The home data less "profile" (home screen: tools, labels, country, area, ranking and top choices). */
export const HOME_FIELDS: Shape = {
  tools: [{ id: true, name: true, icon: true, product_type: true, url: true }],
  content: {
    label: [{ id: true, name: true, product_type: true, url: true }],
    country: [{ id: true, name: true, area: [{ id: true, name: true }], rank: [{ id: true, brand: true }] }],
    top: [{ id: true, name: true }],
  },
};

/** A school-list page (the home screen's cards). */
export const LIST_FIELDS: Shape = {
  schools: {
    curr_page: true,
    pages: true,
    record: [{ id: true, name: true, en_name: true, city: true, logo: true, rank: [{ text: true, color: true }] }],
  },
};

/**
 * A school's detail (header, sections, hand-over blocks). A label's "content" is the first label's
 * sections, or the text of a hand-over block: a plain value is kept wherever it stands.
 */
export const DETAIL_FIELDS: Shape = {
  info: INFO_FIELDS,
  label: [{ id: true, name: true, product_type: true, url: true, content: [section] }],
};

const DROP = Symbol('drop');

function kept(value: unknown, shape: Shape): unknown {
  // A plain value has no fields of its own: it stays, whatever the shape expected there.
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    if (shape === true || !Array.isArray(shape)) return DROP;
    const entry = (shape as readonly [Shape])[0];
    // Positions stay: a list's entries are drawn (and chosen) by their place.
    return value.map((item) => {
      const out = kept(item, entry);
      return out === DROP ? null : out;
    });
  }
  if (!isMap(value) || shape === true || Array.isArray(shape)) return DROP;
  const fields = shape as { readonly [field: string]: Shape };
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(value, field)) continue;
    const member = kept(value[field], fields[field]!);
    if (member !== DROP) Object.defineProperty(out, field, { value: member, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The part of an answer's "data" that `shape` allows; undefined for one that is no map. */
export function keepFields(data: unknown, shape: Shape): Record<string, unknown> | undefined {
  if (!isMap(data)) return undefined;
  const out = kept(data, shape);
  return isMap(out) ? out : undefined;
}

export const keepHome = (data: unknown) => keepFields(data, HOME_FIELDS);
export const keepList = (data: unknown) => keepFields(data, LIST_FIELDS);
export const keepDetail = (data: unknown) => keepFields(data, DETAIL_FIELDS);
