// What keeps a version's files on disk while it is read: per-key ordering of record switches
// and readers' pinning, and the count of readers per version.

/** One key's record switches and readers' pinning, one at a time. */
export class KeyLocks {
  /** Per key hash: the tail of the chain. */
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(hash: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(hash) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.tails.set(hash, tail);
    await before;
    try {
      return await task();
    } finally {
      done();
      if (this.tails.get(hash) === tail) this.tails.delete(hash);
    }
  }
}

/** Readers per object version; the files of a version replaced while read wait for the last one. */
export class ReaderPins {
  private readonly pins = new Map<string, number>();
  private readonly doomed = new Map<string, string[]>();

  constructor(private readonly remove: (files: string[]) => Promise<void>) {}

  clear(): void {
    this.pins.clear();
    this.doomed.clear();
  }

  pin(version: string): void {
    this.pins.set(version, (this.pins.get(version) ?? 0) + 1);
  }

  unpin(version: string): void {
    const left = (this.pins.get(version) ?? 1) - 1;
    if (left > 0) {
      this.pins.set(version, left);
      return;
    }
    this.pins.delete(version);
    const files = this.doomed.get(version);
    if (!files) return;
    this.doomed.delete(version);
    this.remove(files).catch(() => undefined);
  }

  /** The version's files go now, or when its last reader lets go. */
  async retire(version: string, files: string[]): Promise<void> {
    if (this.pins.has(version)) this.doomed.set(version, files);
    else await this.remove(files);
  }
}
