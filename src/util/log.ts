// The one debug log. Silent in release builds; tests capture it through setLogSink.

export type LogSink = (line: string) => void;

function defaultSink(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(line);
  }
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

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    const text = JSON.stringify(part);
    return text === undefined ? String(part) : text;
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  sink(parts.map(render).join(' '));
}

/** Renders a map the way the debug lines show SDK answers: {key: value, ...}. */
export function mapText(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return render(value);
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${v !== null && typeof v === 'object' ? mapText(v) : String(v)}`,
  );
  return `{${entries.join(', ')}}`;
}
