// Developer-only output. Lines go to the console in debug builds, or to the output installed in
// its place; release builds write nothing.

export type DebugOutput = (line: string) => void;

let installed: DebugOutput | null = null;

function consoleEnabled(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== "test";
  } catch {
    return false;
  }
}

/** Sends the lines to `out` instead of the console; null goes back to the console. */
export function installDebugOutput(out: DebugOutput | null): void {
  installed = out;
}

export function debugPrint(line: string): void {
  if (installed) installed(line);
  else if (consoleEnabled()) console.debug(line);
}
