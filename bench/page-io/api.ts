// What the transfer list bench page offers the runner on `window.ioBench`.
export interface IoBenchApi {
  /** Times the list's recompute (counts, chip filter, day groups) over `records` records, `runs` times per chip. */
  recompute(records: number, runs: number): Promise<{ chip: number; times: number[] }[]>;
  /** Shows the upload list over `records` records, `running` of them moving. */
  show(records: number, running: number): Promise<void>;
  /**
   * Scrolls `frames` frames, `step` px a frame (down, then back up), while the running records
   * progress and the engine's list reloads every `reloadMs`; the frame intervals in ms, and how
   * many reloads and list recomputes there were.
   */
  scrollWhileRunning(
    frames: number,
    step: number,
    reloadMs: number,
  ): Promise<{ frames: number[]; reloads: number; recomputes: number; seconds: number }>;
  /** Row elements in the document now. */
  domRows(): number;
}

declare global {
  interface Window {
    ioBench?: IoBenchApi;
  }
}
