// Diagnostic console lines. Credentials (tokens, passwords, the chapter key, the device identifier)
// never reach the console: callers leave them out, and as a second guard every value registered as a
// secret is masked wherever it appears in a line.

type Sink = (line: string) => void;

const secrets = new Set<string>();
/**
 * Console lines are written together once the current task is done, in order: writing to the console
 * (slow with a debugger or a log bridge listening) stays off the caller's path. A page being left
 * writes what is still waiting.
 */
let waiting: string[] = [];
function writeWaiting(): void {
  const lines = waiting;
  waiting = [];
  for (const line of lines) console.log(line);
}
if (typeof addEventListener === 'function') addEventListener('pagehide', writeWaiting);
const consoleSink: Sink = (line) => {
  if (waiting.push(line) === 1) setTimeout(writeWaiting, 0);
};
let sink: Sink = consoleSink;

/** Secrets shorter than this are not masked (they would mask ordinary words and digits). */
const MIN_SECRET_LENGTH = 4;

function mask(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  return out;
}

function format(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      // A JSON parse error quotes the text it failed on, which may be a reply or a chapter: name only.
      if (p instanceof SyntaxError) return p.name;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export const MqLog = {
  /** Writes one diagnostic line. */
  log(...parts: unknown[]): void {
    sink(mask(format(parts)));
  },

  /** Registers a value that must never appear in a diagnostic line. */
  registerSecret(value: unknown): void {
    if (value === undefined || value === null) return;
    const s = String(value);
    if (s.length >= MIN_SECRET_LENGTH) secrets.add(s);
  },

  /** Redirects the lines (tests capture them); returns the previous sink. */
  setSinkForTests(next: Sink): Sink {
    const prev = sink;
    sink = next;
    return prev;
  },
};

/** Parameter names only: values may be credentials. */
export function paramNames(params: Record<string, unknown> | undefined): string {
  return params ? Object.keys(params).join(',') : '';
}
