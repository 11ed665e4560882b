// Task ids: "task_" + epoch ms + "_" + a secure random integer in [0, 999999).

const RANGE = 999999;
// The largest multiple of RANGE below 2^32: draws at or above it are dropped, so every value
// is equally likely.
const LIMIT = Math.floor(0x1_0000_0000 / RANGE) * RANGE;

export class TaskIdGenerator {
  private static buffer: Uint32Array<ArrayBuffer> | null = null;

  /** A uniform integer in [0, 999999) from the platform's secure generator. */
  static secureRandom(): number {
    const buffer = (TaskIdGenerator.buffer ??= new Uint32Array(1));
    for (;;) {
      crypto.getRandomValues(buffer);
      if (buffer[0] < LIMIT) return buffer[0] % RANGE;
    }
  }

  static generateTaskId(now: number = Date.now()): string {
    return `task_${now}_${TaskIdGenerator.secureRandom()}`;
  }
}
