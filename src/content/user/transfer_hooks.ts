// What start-up and sign-out need of the transfer engine without loading it: the engine and
// its platform are a chunk of their own, loaded with the tab host.

type Load = () => Promise<void>;
type PauseUser = (userId: number | null | undefined) => Promise<void>;

let loadPlatform: Load | null = null;
let platformLoad: Promise<void> | null = null;
let pauseUser: PauseUser | null = null;

/** The start-up names how the transfer platform is installed; it runs on the engine's first start. */
export function bindTransferPlatform(load: Load | null): void {
  loadPlatform = load;
  platformLoad = null;
}

/** Installs the transfer platform once; a failed install is tried again on the next call. */
export function transferPlatformReady(): Promise<void> {
  if (!loadPlatform) return Promise.resolve();
  platformLoad ??= loadPlatform().catch((e: unknown) => {
    platformLoad = null;
    throw e;
  });
  return platformLoad;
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
