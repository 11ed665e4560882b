// What the file list bench page offers the runner on `window.fileBench`.
export type ListMode = "virtual" | "plain";

export interface FileBenchApi {
  /** Shows `rows` rows in `mode`, grown 25 (one page) at a time as a user's pull-ups would. */
  load(mode: ListMode, rows: number): Promise<void>;
  /** Row elements in the document now. */
  domRows(): number;
  /** Scrolls `frames` frames, `step` px a frame (down, then back up); the frame intervals in ms. */
  scroll(frames: number, step: number): Promise<number[]>;
}

declare global {
  interface Window {
    fileBench?: FileBenchApi;
  }
}
