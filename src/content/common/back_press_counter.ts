// The tab host's back key: a second press within 2 seconds of the counted one ends the app.

export const BACK_WINDOW_MS = 2000;

export class BackPressCounter {
  /** Time of the last counted press; null before the first. */
  private last: number | null = null;
  private count = 0;

  /** "toast" asks for the second press; "exit" ends the app. */
  press(now: number): "toast" | "exit" {
    if (this.last === null || now - this.last > BACK_WINDOW_MS) {
      this.count = 1;
      this.last = now;
    } else {
      this.count += 1;
    }
    return this.count < 2 ? "toast" : "exit";
  }
}
