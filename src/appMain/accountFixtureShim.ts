// undici reports resource timing after a network error; the jest-expo environment's `performance`
// lacks that method, so a refused connection would throw outside the request. Loaded before undici.
const perf = globalThis.performance as (Performance & { markResourceTiming?: () => void }) | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

export {};
