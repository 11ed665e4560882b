// Storage of the platform layers' own values ("plat:" keys), apart from the app's settings.

export type PlatStorage = Pick<Storage, "getItem" | "setItem">;

export const PLAT_PREFIX = "plat:";

export function memoryStorage(initial: Record<string, string> = {}): PlatStorage {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

/** localStorage when the browser allows it, else memory for this run. */
export function defaultPlatStorage(): PlatStorage {
  try {
    if (typeof localStorage !== "undefined") {
      localStorage.getItem(`${PLAT_PREFIX}probe`);
      return localStorage;
    }
  } catch {
    // blocked storage: fall through
  }
  return memoryStorage();
}

export function readPlat(storage: PlatStorage, key: string): string | null {
  try {
    return storage.getItem(PLAT_PREFIX + key);
  } catch {
    return null;
  }
}

export function writePlat(storage: PlatStorage, key: string, value: string): void {
  try {
    storage.setItem(PLAT_PREFIX + key, value);
  } catch {
    // quota or blocked storage: the value lives for this run only
  }
}
