// In-memory record of the requests the services received, for the browser suite to inspect.
// Credentials never enter it: only whether "Authorization" was present, and carrier tokens are
// masked in the address.

export type HostRole = 'content' | 'login' | 'site' | 'image' | 'web';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** Path and query, with secrets masked. */
  url: string;
  path: string;
  role: HostRole;
  authorization: boolean;
  headers: Record<string, string>;
}

const SECRET_QUERY_KEYS = ['login_token'];

/** Masks the values of secret query keys so an address can be logged. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = key;
      try {
        decoded = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return SECRET_QUERY_KEYS.includes(decoded) && eq >= 0 ? `${key}=***` : pair;
    });
  return url.slice(0, q + 1) + parts.join('&');
}

export function roleOf(path: string): HostRole {
  if (path.startsWith('/ApiLxApp')) return 'content';
  if (path.startsWith('/mobile/') || path.startsWith('/User/')) return 'login';
  if (path.startsWith('/p/')) return 'site';
  if (path.startsWith('/img/')) return 'image';
  return 'web';
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly limit = 50_000) {}

  add(method: string, url: string, headers: Record<string, string | string[] | undefined>, time: Date): void {
    const path = url.split('?')[0];
    const kept: Record<string, string> = {};
    let authorization = false;
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue;
      if (name.toLowerCase() === 'authorization') {
        authorization = true;
        continue;
      }
      kept[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.seq += 1;
    this.entries.push({
      seq: this.seq,
      time: time.toISOString(),
      method,
      url: redactUrl(url),
      path,
      role: roleOf(path),
      authorization,
      headers: kept,
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
