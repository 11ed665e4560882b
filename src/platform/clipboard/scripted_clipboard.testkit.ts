import type { AppClipboard } from "./clipboard";

export interface ScriptedClipboard extends AppClipboard {
  /** Every text written, oldest first. */
  written: string[];
  /** Makes the next writes fail. */
  refuse: boolean;
}

export function scriptedClipboard(): ScriptedClipboard {
  const c: ScriptedClipboard = {
    written: [],
    refuse: false,
    async writeText(text) {
      if (c.refuse) return false;
      c.written.push(text);
      return true;
    },
  };
  return c satisfies AppClipboard;
}
