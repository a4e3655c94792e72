// Test support. Jest's environment has no performance.markResourceTiming, which undici
// calls when a connection fails; undici reads it once when loaded, so this runs first.
const perf = globalThis.performance as Performance & { markResourceTiming?: (...args: unknown[]) => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

export {};
