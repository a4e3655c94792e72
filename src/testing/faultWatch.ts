// Catches what a property must never produce: unhandled rejections, and answer handlers that threw
// (the screens log those instead of crashing, so the log is where they show).

import { runInThisContext } from 'node:vm';

import { setLogSink } from '@/util/log';

/**
 * The test sandbox's `process` is a copy whose listeners never hear the real one; rejections are
 * reported on the process of the main context.
 */
const realProcess = runInThisContext('process') as NodeJS.Process;

// A transport failure ("TypeError: fetch failed") is an answer like any other; other errors are faults.
const HANDLER_FAULT = /answer handler failed|RangeError|ReferenceError|SyntaxError|Maximum call stack|TypeError: (?!fetch failed)/;

export interface FaultWatch {
  readonly rejections: unknown[];
  readonly faults: string[];
  /** Clears what was seen so far (between cases of a property). */
  reset(): void;
  stop(): void;
}

export function watchFaults(keep: (line: string) => boolean = (line) => HANDLER_FAULT.test(line)): FaultWatch {
  const rejections: unknown[] = [];
  const faults: string[] = [];
  const onRejection = (reason: unknown) => {
    rejections.push(reason);
  };
  realProcess.on('unhandledRejection', onRejection);
  const restore = setLogSink((line) => {
    if (keep(line)) faults.push(line.length > 300 ? line.slice(0, 300) + '…' : line);
  });
  return {
    rejections,
    faults,
    reset() {
      rejections.length = 0;
      faults.length = 0;
    },
    stop() {
      realProcess.off('unhandledRejection', onRejection);
      restore();
    },
  };
}

/** Describes a rejection for an assertion message. */
export function describeRejection(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}
