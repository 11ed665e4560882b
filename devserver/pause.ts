// Named moments of the long calls (a save's batches, an account's removal), where a test run
// started with `pauseAt` stops that call and says so on stdout ("paused at <moment>"): a crash
// test kills the process there, at a moment it names rather than after a sleep; a test that
// changes something meanwhile lets the call go on with SIGUSR2.
import type { ServerConfig } from "./config";

export type Pause = (moment: string) => Promise<void>;

export const noPause: Pause = () => Promise.resolve();

export function pauseOf(config: ServerConfig): Pause {
  const at = config.pauseAt;
  if (!config.test || at === null) return noPause;
  return (moment) => {
    if (moment !== at) return Promise.resolve();
    const resumed = new Promise<void>((resolve) => process.once("SIGUSR2", () => resolve()));
    console.log(`paused at ${moment}`);
    return resumed;
  };
}
