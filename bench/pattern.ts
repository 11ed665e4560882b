// File bytes for the benchmarks, made the same way in Node and in the page so neither has to
// ship hundreds of MiB to the other: xorshift32 words in the machine's byte order (Node and
// Chromium run on the same machine, so both see the same bytes).

export const MiB = 1024 * 1024;

export class PatternStream {
  private x: number;

  constructor(seed: number) {
    this.x = Math.imul(seed + 1, 0x9e3779b1) | 0 || 1;
  }

  /** The next `n` bytes; `n` is a multiple of 4. */
  next(n: number): Uint8Array<ArrayBuffer> {
    if (n % 4 !== 0) throw new Error(`pattern chunks are whole words, not ${n} bytes`);
    const out = new Uint8Array(n);
    const words = new Uint32Array(out.buffer);
    let x = this.x;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x;
    }
    this.x = x;
    return out;
  }
}

/** The whole pattern of one file. */
export function patternBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  return new PatternStream(seed).next(size);
}
