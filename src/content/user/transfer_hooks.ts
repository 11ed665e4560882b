// What start-up and sign-out need of the transfer engine without loading it: the engine and
// its platform are a chunk of their own, loaded with the tab host.
import { loadOnce } from "../../platform/load/load_once";

type Load = () => Promise<void>;
type PauseUser = (userId: number | null | undefined) => Promise<void>;

let platformReady: Load = () => Promise.resolve();
let pauseUser: PauseUser | null = null;

/** The start-up names how the transfer platform is installed; it runs on the engine's first start. */
export function bindTransferPlatform(load: Load | null): void {
  platformReady = load ? loadOnce(load) : () => Promise.resolve();
}

/** Installs the transfer platform once; a failed install is tried again on the next call. */
export function transferPlatformReady(): Promise<void> {
  return platformReady();
}

/** The engine module registers its pause when it loads. */
export function bindTransferPause(pause: PauseUser): void {
  pauseUser = pause;
}

/**
 * Sign-out, account deletion, a phone change or an expired session: the user's transfers
 * pause. Before the engine was ever loaded there is nothing to pause.
 */
export function pauseUserTransfers(userId: number | null | undefined): Promise<void> {
  return pauseUser ? pauseUser(userId) : Promise.resolve();
}
