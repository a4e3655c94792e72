import { setLogSink } from '@/util/log';

import { registerOfflineWorker, resetOfflineWorker, type WorkerHost } from './offlineWorker.web';

type Register = ServiceWorkerContainer['register'];

/** A browser whose page has loaded once `settle()` is called; `register` records each call. */
function fakeHost({ dev = false, container = true, fails = false } = {}) {
  const calls: { url: string; options: RegistrationOptions | undefined }[] = [];
  let settle = () => {};
  const settled = new Promise<void>((done) => (settle = done));
  const register = ((url: string | URL, options?: RegistrationOptions) => {
    calls.push({ url: String(url), options });
    return fails ? Promise.reject(new Error('refused by the browser')) : Promise.resolve({} as ServiceWorkerRegistration);
  }) as Register;
  const host: WorkerHost = { dev, container: container ? { register } : undefined, settled: () => settled };
  return { host, calls, settle };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the web build registers its service worker', () => {
  beforeEach(() => resetOfflineWorker());

  it('once the page has settled and the consent flag is stored, at the root, checked past any cache', async () => {
    const { host, calls, settle } = fakeHost();
    const consent = jest.fn(async () => '1');
    const done = registerOfflineWorker(consent, host);
    await flush();
    // Nothing while the start is going on.
    expect(consent).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    settle();
    await done;
    expect(calls).toEqual([{ url: '/sw.js', options: { scope: '/', updateViaCache: 'none' } }]);
    // A second home screen (or start-up) registers nothing more.
    await registerOfflineWorker(consent, host);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['in development (the dev server has no worker)', { dev: true }, '1'],
    ['where the browser has no service workers', { container: false }, '1'],
    ['while the consent flag is not stored', {}, undefined],
  ])('not %s', async (_case, options, flag) => {
    const { host, calls, settle } = fakeHost(options);
    settle();
    await registerOfflineWorker(async () => flag, host);
    expect(calls).toEqual([]);
  });

  it('tries again at a later start-up once the flag is stored', async () => {
    const { host, calls, settle } = fakeHost();
    settle();
    await registerOfflineWorker(async () => undefined, host);
    await registerOfflineWorker(async () => '1', host);
    expect(calls).toHaveLength(1);
  });

  const stored = (): Promise<string | undefined> => Promise.resolve('1');
  const unreadable = (): Promise<string | undefined> => Promise.reject(new Error('storage gone'));
  it.each([
    ['the browser refuses the worker', { fails: true }, stored],
    ['the consent flag cannot be read', {}, unreadable],
  ])('logs and goes on when %s', async (_case, options, consent) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { host, settle } = fakeHost(options);
      settle();
      await expect(registerOfflineWorker(consent, host)).resolves.toBeUndefined();
      expect(lines).toEqual([expect.stringMatching(/^offline worker not registered: (refused by the browser|storage gone)$/)]);
    } finally {
      restore();
    }
  });
});
