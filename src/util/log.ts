// The one debug log. Silent in release builds; tests capture it through setLogSink.

export type LogSink = (line: string) => void;

/** Whether a development build's lines reach the console (the test set-up turns this off). */
let toConsole = true;

function defaultSink(line: string): void {
  if (toConsole && typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(line);
  }
}

/**
 * Keeps a development build's lines off the console, or lets them back on. Lines are still built
 * and still reach a sink set with setLogSink: tests stay quiet and can still read what was logged.
 */
export function logToConsole(on: boolean): void {
  toConsole = on;
}

let sink: LogSink = defaultSink;

/** Replaces where debug lines go; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** String() can itself throw: deep nesting overflows, a hostile toString throws. */
function safeString(part: unknown): string {
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** A value as a debug line shows it: strings as they are, anything else as JSON when it can be. */
export function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    const text = JSON.stringify(part);
    return text === undefined ? safeString(part) : text;
  } catch {
    return safeString(part);
  }
}

/** Whether debug lines go anywhere: a release build skips building them at all. */
export function logging(): boolean {
  return sink !== defaultSink || (typeof __DEV__ !== 'undefined' && __DEV__);
}

export function debugLog(...parts: unknown[]): void {
  if (!logging()) return;
  sink(parts.map(render).join(' '));
}

/** Renders a map the way the debug lines show SDK answers: {key: value, ...}. */
export function mapText(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return render(value);
  if (depth > 20) return '{…}';
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${v !== null && typeof v === 'object' ? mapText(v, depth + 1) : safeString(v)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** An error as one line of the log: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
