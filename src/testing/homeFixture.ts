// A home screen state whose every port is recorded, talking to an AnswerServer.

import { AppMainState } from '@/appMain/appMainState';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { RecordingWeChat } from '@/platform/weChat';
import { RecordingNav } from '@/util/nav';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { TrackingHttp, type AnswerServer } from './answerServer';

/** A plain store that remembers every write it was asked for. */
export class WatchedStore extends MemoryStore {
  readonly writes: { key: string; value: string }[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    await super.setItem(key, value);
  }
}

export interface HomeRig {
  state: AppMainState;
  http: TrackingHttp;
  storage: ZelStorage;
  plain: WatchedStore;
  secure: MemoryStore;
  carrier: RecordingCarrier;
  weChat: RecordingWeChat;
  nav: RecordingNav;
  toast: RecordingToaster;
  exits: number[];
}

export function homeRig(
  server: AnswerServer,
  options: { consent?: string; stores?: { plain: WatchedStore; secure: MemoryStore }; carrier?: RecordingCarrier } = {},
): HomeRig {
  const plain = options.stores?.plain ?? new WatchedStore();
  const secure = options.stores?.secure ?? new MemoryStore();
  if (options.consent !== undefined) plain.data.set(KEY_PRIVACY, options.consent);
  const storage = new ZelStorage(plain, secure);
  const http = new TrackingHttp(server, storage);
  const carrier = options.carrier ?? new RecordingCarrier();
  const weChat = new RecordingWeChat();
  const nav = new RecordingNav();
  const toast = new RecordingToaster();
  const exits: number[] = [];
  const state = new AppMainState(
    {
      http,
      storage,
      wx: new WxUtil(weChat),
      carrier,
      nav,
      toast,
      exit: (code) => exits.push(code),
      routeObserver: new RouteObserver(),
    },
    'home',
  );
  return { state, http, storage, plain, secure, carrier, weChat, nav, toast, exits };
}

/** A valid school-list answer whose records name the address and page they were sent for. */
export function pageFor(query: string, page: number, pages: number, count = 3): Record<string, unknown> {
  const record = Array.from({ length: count }, (_, i) => ({ id: `${query}|p${page}|${i}`, name: `学校 ${page}-${i}` }));
  return { e: '9999', m: '', data: { schools: { curr_page: page, pages, record } } };
}

export const VALID_HOME = {
  e: '9999',
  m: '',
  data: {
    profile: [],
    tools: [],
    content: {
      label: [{ name: '留学' }, { name: '游学' }],
      country: [
        { id: 'c1', name: '美国', area: [{ id: 'a0', name: '全部' }, { id: 'a1', name: '加州' }], rank: [{ id: 'r1', brand: 'QS' }] },
        { id: 'c2', name: '英国', area: [{ id: 'b0', name: '全部' }], rank: [{ id: 'r2', brand: 'THE' }, { id: 'r3', brand: 'QS' }] },
      ],
      top: [
        { id: 't1', name: 'Top 10' },
        { id: 't2', name: 'Top 50' },
      ],
    },
  },
};
