// Named moments of the long calls (a save's batches, an account's removal), where a test run
// started with `pauseAt` stops that call for good and says so on stdout: a crash test kills the
// process there, at a moment it names rather than after a sleep.
import type { ServerConfig } from "./config";

export type Pause = (moment: string) => Promise<void>;

export const noPause: Pause = () => Promise.resolve();

export function pauseOf(config: ServerConfig): Pause {
  const at = config.pauseAt;
  if (!config.test || at === null) return noPause;
  return (moment) => {
    if (moment !== at) return Promise.resolve();
    console.log(`paused at ${moment}`);
    return new Promise<void>(() => undefined);
  };
}
