// The phone's key-value preferences store: texts, truth values, integers and lists of texts.
// Values are kept JSON-encoded under a prefix, so a read can tell their kind apart.

export type PrefValue = string | boolean | number | string[];

export interface Preferences {
  get(key: string): unknown;
  set(key: string, value: PrefValue): Promise<boolean>;
  /** Every key this store holds (without the prefix). */
  keys(): string[];
}

const PREFIX = "sp:";

/** Over any Storage (localStorage in the browser). Writes that the storage rejects report false. */
export function storagePreferences(
  storage: Pick<Storage, "getItem" | "setItem" | "key" | "length">,
): Preferences {
  return {
    get(key) {
      try {
        const raw = storage.getItem(PREFIX + key);
        return raw === null ? undefined : (JSON.parse(raw) as unknown);
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

/** An in-memory store for tests and for a browser without localStorage. */
export function memoryPreferences(
  initial: Record<string, unknown> = {},
): Preferences & { failWrites: boolean } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = {
    failWrites: false,
    get(key: string) {
      const raw = data.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
    },
    async set(key: string, value: PrefValue) {
      if (store.failWrites) return false;
      data.set(key, JSON.stringify(value));
      return true;
    },
    keys: () => [...data.keys()],
  };
  return store satisfies Preferences;
}

export function browserPreferences(): Preferences {
  try {
    if (typeof localStorage !== "undefined") return storagePreferences(localStorage);
  } catch {
    // storage blocked: fall through
  }
  return memoryPreferences();
}
