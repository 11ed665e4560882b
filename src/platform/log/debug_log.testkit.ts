// Debug lines collected for a test, through the debug output.
import { installDebugOutput } from "./debug_log";

const captures = new Set<string[]>();

/** Collects debug lines until `stop` is called. */
export function captureDebug(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  captures.add(lines);
  installDebugOutput((line) => {
    for (const c of captures) c.push(line);
  });
  return {
    lines,
    stop: () => {
      captures.delete(lines);
      if (captures.size === 0) installDebugOutput(null);
    },
  };
}
