// Test fixture: a small local server playing home data and account deletion, and a host of our own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { config } from '@/config';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingNav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { RecordingToaster } from '@/util/toast';
import { isMap, list } from '@/util/util';
import { isSuccess, ZelHttp, type FetchFn } from '@/util/zelHttp';
import { KEY_AUTHORIZATION, ZelStorage } from '@/util/zelStorage';

import type { AccountHost } from './account';

export interface SeenRequest {
  path: string;
  authorization: string | undefined;
}

export interface AccountServer {
  readonly base: string;
  readonly requests: SeenRequest[];
  /** Valid tokens and the profile each one opens. */
  readonly accounts: Map<string, Record<string, unknown>>;
  tools: unknown[];
  /** What "profile" is when nobody is logged in (the services send an empty list). */
  loggedOutProfile: unknown;
  /** Set to make the deletion answer with this envelope, or with this bare HTTP status. */
  cancelAnswer: Record<string, unknown> | number | null;
  paths(): string[];
  close(): Promise<void>;
}

function send(res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

export async function startAccountServer(): Promise<AccountServer> {
  const state = {
    requests: [] as SeenRequest[],
    accounts: new Map<string, Record<string, unknown>>(),
    tools: [] as unknown[],
    loggedOutProfile: [] as unknown,
    cancelAnswer: null as Record<string, unknown> | number | null,
  };
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const auth = req.headers.authorization;
    state.requests.push({ path: url.pathname, authorization: auth });
    const profile = auth !== undefined ? state.accounts.get(auth) : undefined;
    switch (url.pathname) {
      case '/ApiLxAppIndex/index':
        send(res, {
          e: '9999',
          m: 'ok',
          data: {
            profile: profile ?? state.loggedOutProfile,
            tools: state.tools,
            content: { label: [], country: [], top: [] },
          },
        });
        return;
      case '/ApiLxAppSchool/index':
        send(res, { e: '9999', m: 'ok', data: { schools: { curr_page: 1, pages: 1, record: [] } } });
        return;
      case '/User/cancelAccount':
        if (typeof state.cancelAnswer === 'number') {
          res.writeHead(state.cancelAnswer);
          res.end();
          return;
        }
        if (state.cancelAnswer) {
          send(res, state.cancelAnswer);
          return;
        }
        if (auth === undefined || !state.accounts.has(auth)) {
          send(res, { e: '1002', m: '请先登录' });
          return;
        }
        state.accounts.delete(auth);
        send(res, { e: '9999', m: '注销成功' });
        return;
      default:
        send(res, { e: '4040', m: '接口不存在' });
    }
  };
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    get requests() {
      return state.requests;
    },
    get accounts() {
      return state.accounts;
    },
    get tools() {
      return state.tools;
    },
    set tools(value: unknown[]) {
      state.tools = value;
    },
    get loggedOutProfile() {
      return state.loggedOutProfile;
    },
    set loggedOutProfile(value: unknown) {
      state.loggedOutProfile = value;
    },
    get cancelAnswer() {
      return state.cancelAnswer;
    },
    set cancelAnswer(value: Record<string, unknown> | number | null) {
      state.cancelAnswer = value;
    },
    paths: () => state.requests.map((r) => r.path),
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const HOSTS = [config.contentApiHost, config.loginHost];

/**
 * A real client over real HTTP whose build-time service hosts are sent to `base` instead
 * (the hosts are fixed at build time; the test server listens on an ephemeral port).
 */
export function clientFor(base: () => string, storage: ZelStorage): ZelHttp {
  const fetchFn: FetchFn = (input, init) => {
    let target = input;
    for (const host of HOSTS) {
      if (target.startsWith(host + '/')) {
        target = base() + target.slice(host.length);
        break;
      }
    }
    return (undiciFetch as unknown as FetchFn)(target, init);
  };
  return new ZelHttp(fetchFn, storage, async () => ({
    os: 'other',
    versionName: '1.4.0',
    model: '',
    systemName: '',
    systemVersion: '',
  }));
}

export function memoryStorage(): { storage: ZelStorage; secure: MemoryStore; plain: MemoryStore } {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  return { storage: new ZelStorage(plain, secure), plain, secure };
}

/** A home-screen stand-in: loads the home data the way the home screen does and keeps the account fields. */
export class FakeAccountHost extends ScreenState implements AccountHost {
  toolList: Record<string, unknown>[] = [];
  profile: Record<string, unknown> = {};
  isShowTools = true;
  accountSheetOpen = false;
  accountDialogOpen = false;
  readonly nav = new RecordingNav();
  readonly toast = new RecordingToaster();
  readonly miniItems: unknown[] = [];
  requests = 0;
  /** Settles when the last reload has been applied. */
  lastLoad: Promise<void> = Promise.resolve();

  constructor(
    readonly http: ZelHttp,
    readonly storage: ZelStorage,
  ) {
    super();
  }

  toWxMini(item: unknown): void {
    this.miniItems.push(item);
  }

  request(): void {
    this.requests += 1;
    this.lastLoad = (async () => {
      try {
        const answer = await this.http.get(config.contentApiHost + '/ApiLxAppIndex/index');
        if (!this.mounted || !isSuccess(answer) || !isMap(answer.data)) return;
        const data = answer.data;
        this.profile = isMap(data.profile) ? data.profile : {};
        this.toolList = list(data.tools).filter(isMap);
        this.redraw();
      } catch {
        // A failed load leaves the screen as it was.
      }
    })();
  }
}

export async function storedToken(storage: ZelStorage): Promise<string | undefined> {
  return storage.getString(KEY_AUTHORIZATION);
}
