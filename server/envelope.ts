// The answer envelope both services use: "e" is "9999" on success, anything else is a failure
// whose "m" the app shows to the user.

export const OK = '9999';

export interface Envelope {
  e: string;
  m: string;
  data?: unknown;
  token?: string;
}

export function ok(data: unknown = {}, m = '成功'): Envelope {
  return { e: OK, m, data };
}

export function fail(e: string, m: string): Envelope {
  return { e, m, data: {} };
}

export type QueryValue = string | undefined | { invalid: string };

/**
 * One query value: a non-empty string, undefined when absent or empty, or a marker when the key
 * was repeated (each filter carries exactly one value).
 */
export function one(query: unknown, key: string): QueryValue {
  if (query === null || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'string') return value;
  return { invalid: key };
}

export function isInvalid(value: QueryValue): value is { invalid: string } {
  return typeof value === 'object';
}
