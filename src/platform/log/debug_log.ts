// Developer-only output. Lines go to the console in debug builds and to any sink a test installs;
// release builds write nothing.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function consoleEnabled(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== "test";
  } catch {
    return false;
  }
}

export function debugPrint(line: string): void {
  for (const s of sinks) s(line);
  if (consoleEnabled()) console.debug(line);
}

/** Collects debug lines until the returned function is called. */
export function captureDebug(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
