// What the bench page offers the Node driver (as `window.bench`, called through page.evaluate).
import type { SessionCredentials, TransferState } from "../../src/platform/cos/transfer_sdk";

export interface BenchStore {
  /** "127.0.0.1:<port>" */
  endpoint: string;
  bucket: string;
  credentials: SessionCredentials;
}

export interface Timed<T> {
  ms: number;
  value: T;
}

export interface UploadRun {
  ms: number;
  eTag: string;
  states: TransferState[];
}

export interface PartsRun {
  ms: number;
  eTag: string;
  /** The completion alone. */
  completeMs: number;
  /** With `settle`: how long the disk took to write back what the parts left unwritten. */
  settleMs?: number;
}

export interface LayerOptions {
  partsInFlight: number;
  /** Content-MD5 on every part (the default); off only in probes of what the hashing costs. */
  verify?: boolean;
}

export interface DownloadRun {
  ms: number;
  /** Bytes of the object read (or stored on the phone). */
  size: number;
}

export interface AppDownloadRun extends DownloadRun {
  /** Where the app put the file on the phone. */
  path: string;
}

export interface ResumeRun {
  /** Where the pause left the file. */
  pausedAt: number;
  /** From `resume()` to the first new byte written on the phone. */
  firstByteMs: number;
  states: TransferState[];
}

export interface BenchApi {
  /** Writes `size` pattern bytes of `seed` to a phone path (folders made as needed). */
  writePattern(path: string, size: number, seed: number): Promise<void>;
  /** Starts every worker of the MD5 pool and loads its hasher. */
  warmUp(): Promise<void>;
  /** The app's hasher on one phone file. */
  md5One(path: string): Promise<Timed<string>>;
  /** The app's hasher on several phone files at once (a gallery pick). */
  md5Batch(paths: string[]): Promise<Timed<string[]>>;
  /** An upload through the transfer layer, timed from the call to its success. */
  upload(store: BenchStore, path: string, key: string, options: LayerOptions): Promise<UploadRun>;
  /** The same upload paused while the part at the middle goes up, then resumed. */
  uploadPausedAtMiddle(store: BenchStore, path: string, key: string): Promise<UploadRun>;
  /** One signed PUT of the whole file with fetch, timed the same way. */
  plainPut(store: BenchStore, path: string, key: string): Promise<Timed<string>>;
  /**
   * The store's vendor browser SDK (`sliceUploadFile`, 1 MiB parts), its settings as they
   * come but for the address, the credentials and, when given, the parts in flight.
   */
  sdkUpload(
    store: BenchStore,
    path: string,
    key: string,
    chunkParallelLimit: number | null,
  ): Promise<Timed<string>>;
  /** Initiate, bare signed UploadPart calls of the file's 1 MiB slices, complete. */
  bareParts(store: BenchStore, path: string, key: string, inFlight: number): Promise<PartsRun>;
  /**
   * The same with one 1 MiB body sent as each of `count` parts (no file behind it); with
   * `settle`, the disk writes back what is unwritten before the completion is timed.
   */
  bareRepeatedParts(
    store: BenchStore,
    key: string,
    count: number,
    inFlight: number,
    settle: boolean,
  ): Promise<PartsRun>;
  /** A signed GET of the object, its body read to the end and dropped (the wire). */
  plainGet(store: BenchStore, key: string): Promise<DownloadRun>;
  /** The same body piped into a file of the origin's file system (`pipeTo(createWritable())`). */
  plainGetToFile(store: BenchStore, key: string): Promise<DownloadRun>;
  /** The vendor SDK's `getObject` as a Blob, then one write of it to the phone path. */
  sdkDownload(store: BenchStore, key: string, path: string): Promise<DownloadRun>;
  /** A download through the transfer layer to the phone path, from the call to its success. */
  download(store: BenchStore, key: string, path: string): Promise<DownloadRun>;
  /** The same paused once `fraction` of the object is on the phone, and resumed. */
  downloadPausedAt(store: BenchStore, key: string, path: string, fraction: number): Promise<ResumeRun>;
  /** Starts a download and returns; `downloadReceived` tells how far the page has read. */
  startDownload(store: BenchStore, key: string, path: string): Promise<void>;
  /** Body bytes the page's downloads have read since the page loaded. */
  downloadReceived(): number;
  /** Bytes of a phone file, 0 when there is none. */
  sizeOf(path: string): Promise<number>;
  /** Removes a phone folder and all in it. */
  remove(path: string): Promise<void>;
}

declare global {
  interface Window {
    bench?: BenchApi;
    /** From the driver: the store holds the body of the next part it gets for `ms`. */
    benchHoldNextPart?: (ms: number) => Promise<void>;
    /** From the driver: returns once the machine's unwritten file data is on the disk. */
    benchSettleDisk?: () => Promise<void>;
  }
}
