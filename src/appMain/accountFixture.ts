// Test fixture: a small local server playing home data and account deletion, and a host of our own.
import { config } from '@/config';
import { MemoryStore } from '@/platform/keyValue';
import { AnswerServer, jsonWire, type Wire } from '@/testing/answerServer';
import { ContentCache } from '@/util/contentCache';
import { RecordingNav } from '@/util/nav';
import { ScreenState } from '@/util/screenState';
import { RecordingToaster } from '@/ui/toast';
import { isMap, list } from '@/util/util';
import { isSuccess, type ZelHttp } from '@/util/zelHttp';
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

export async function startAccountServer(): Promise<AccountServer> {
  const server = await AnswerServer.start();
  const account: AccountServer = {
    base: server.origin,
    requests: [],
    accounts: new Map<string, Record<string, unknown>>(),
    tools: [],
    loggedOutProfile: [],
    cancelAnswer: null,
    paths: () => account.requests.map((r) => r.path),
    close: () => server.close(),
  };
  server.respond = ({ path, headers }): Wire => {
    const auth = headers.authorization;
    account.requests.push({ path, authorization: auth });
    const profile = auth !== undefined ? account.accounts.get(auth) : undefined;
    switch (path) {
      case '/ApiLxAppIndex/index':
        return jsonWire({
          e: '9999',
          m: 'ok',
          data: {
            profile: profile ?? account.loggedOutProfile,
            tools: account.tools,
            content: { label: [], country: [], top: [] },
          },
        });
      case '/ApiLxAppSchool/index':
        return jsonWire({ e: '9999', m: 'ok', data: { schools: { curr_page: 1, pages: 1, record: [] } } });
      case '/User/cancelAccount':
        if (typeof account.cancelAnswer === 'number') return { status: account.cancelAnswer, type: null, body: '' };
        if (account.cancelAnswer) return jsonWire(account.cancelAnswer);
        if (auth === undefined || !account.accounts.has(auth)) return jsonWire({ e: '1002', m: '请先登录' });
        account.accounts.delete(auth);
        return jsonWire({ e: '9999', m: '注销成功' });
      default:
        return jsonWire({ e: '4040', m: '接口不存在' });
    }
  };
  return account;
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
  readonly cache: ContentCache;

  constructor(
    readonly http: ZelHttp,
    readonly storage: ZelStorage,
  ) {
    super();
    this.cache = ContentCache.for(storage);
  }

  toWxMini(item: unknown): void {
    this.miniItems.push(item);
  }

  /** Consent exists in these tests; the gate is the home screen's and tested there. */
  passConsent(): boolean {
    return true;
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
