// File contents for the browser tests: bytes from a linear congruential stream, so every
// seed gives another file and a wrong offset shows in its MD5.
export function patternBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}
