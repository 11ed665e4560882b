// The Transfers tab's page controller over a horizontally scrolling row of pages, one viewport
// wide each: it reports the fractional page while the pages move (a drag, a fling's snap, an
// animation) and animates to a page on request.
export type PageListener = () => void;

/** Flutter's ease-in-out: cubic (0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export class PageController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<PageListener>();
  private animation = 0;
  private placed = false;

  constructor(readonly initialPage = 0) {}

  /** The fractional page shown; null while no pages are attached. */
  get page(): number | null {
    const el = this.el;
    if (!el || el.clientWidth <= 0) return null;
    return el.scrollLeft / el.clientWidth;
  }

  addListener(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The pages' scrolling element comes (or goes, with null). */
  attach(el: HTMLElement | null): void {
    if (this.el === el) return;
    this.el?.removeEventListener("scroll", this.onScroll);
    this.el = el;
    if (!el) return;
    el.addEventListener("scroll", this.onScroll, { passive: true });
    // Only the first element starts at the initial page; a later one takes the page shown.
    if (!this.placed) el.scrollLeft = this.initialPage * el.clientWidth;
    this.placed = true;
    this.onScroll();
  }

  /** Moves to `page` over `ms` on the ease-in-out curve; resolves when it stands there. */
  animateToPage(page: number, ms: number): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const id = ++this.animation;
    if (Math.abs(to - from) < 1) return Promise.resolve();
    // Snapping would pull every frame's position back to a page.
    el.style.scrollSnapType = "none";
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (id !== this.animation) return resolve();
        const t = Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) requestAnimationFrame(step);
        else {
          el.style.scrollSnapType = "";
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.animation++;
    this.attach(null);
    this.listeners.clear();
  }

  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };
}
