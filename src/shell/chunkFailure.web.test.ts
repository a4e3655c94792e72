import { failedAddress, missingFile } from './chunkFailure.web';

const ADDRESS = 'http://127.0.0.1:8080/_expo/static/js/web/intro-0123abcd.js';

/** The bundler's script loader's error, as it rejects a chunk's load. */
function loaderError(address = ADDRESS): Error {
  return Object.assign(new Error(`Loading module ${address} failed.\n(error: ${address})`), { type: 'error', request: address });
}

describe('why a chunk failed to load, from what the browser recorded of its script', () => {
  const perf = performance as { getEntriesByName?: unknown };
  const own = perf.getEntriesByName;
  afterEach(() => {
    perf.getEntriesByName = own;
  });

  it.each<[string, unknown, string | undefined]>([
    ['the loader names the address', loaderError(), ADDRESS],
    ['only the message names it', new Error(`Loading module ${ADDRESS} failed.`), ADDRESS],
    ['an error without one', new Error('offline'), undefined],
    ['not an error', 'offline', undefined],
  ])('%s', (_name, error, address) => {
    expect(failedAddress(error)).toBe(address);
  });

  // What the browser recorded of the script's one try; each case a script of its own.
  it.each<[string, object | undefined, boolean]>([
    ['the host answered 404: a file of an older build', { responseStatus: 404, responseStart: 5 }, true],
    ['the host answered 410', { responseStatus: 410, responseStart: 5 }, true],
    ['no answer at all (offline): no entry', undefined, false],
    ['a server error: worth another try', { responseStatus: 500, responseStart: 5 }, false],
    ['a browser without the status: any answer to a failed script', { responseStart: 5 }, true],
    ['a browser without the status, no answer', { responseStart: 0 }, false],
  ])('%s', async (name, recorded, stale) => {
    const address = `http://127.0.0.1:8080/_expo/static/js/web/${encodeURIComponent(name)}-0123abcd.js`;
    const entries = recorded ? [{ name: address, initiatorType: 'script', ...recorded }] : [];
    perf.getEntriesByName = (asked: string) => entries.filter((e) => e.name === asked);
    await expect(missingFile(loaderError(address))).resolves.toBe(stale);
  });

  it('takes nothing else of the page for a script', async () => {
    const entries = [{ name: ADDRESS, initiatorType: 'img', responseStatus: 404, responseStart: 5 }];
    perf.getEntriesByName = () => entries;
    await expect(missingFile(loaderError())).resolves.toBe(false);
  });
});
