// The phone's shared storage as the app sees it: a folder tree under "/storage/emulated/0".
// The browser keeps it in the origin-private file system; unit tests keep it in memory.

export const PHONE_ROOT = "/storage/emulated/0";

export type PhoneFsEntryKind = "file" | "directory" | "link";

export interface PhoneFsEntry {
  /** Full phone path of the entry. */
  path: string;
  name: string;
  kind: PhoneFsEntryKind;
}

export interface PhoneFsStat {
  kind: PhoneFsEntryKind;
  /** Bytes of a file; 0 for a folder. */
  size: number;
  /** Epoch milliseconds of the last change. */
  mtime: number;
}

/**
 * A file opened for writing. Writes go to a draft that becomes the file's content only on
 * `close()`; `abort()` drops the draft. Opened with `keepExistingData` the draft starts as a
 * copy of the file.
 */
export interface PhoneFsWritable {
  seek(position: number): Promise<void>;
  write(data: Blob | ArrayBuffer | ArrayBufferView): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * A file written in place (downloads): each write is in the file once it settles, whatever
 * ends the page later; no draft, no copy of what is there. Calls settle in the order made, so
 * a caller may make the next write before the last has settled.
 */
export interface PhoneFsFileWriter {
  /**
   * Writes the bytes at `position` (a gap before it reads as zeros). They are handed over;
   * where the storage can, it gives them back once written, for the caller to fill again.
   */
  write(position: number, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | void>;
  truncate(size: number): Promise<void>;
  /** Settles once what was written before it is on the storage for good. */
  flush(): Promise<void>;
  /** Flushes and lets the file go: other readers and writers may open it again. */
  close(): Promise<void>;
}

export interface PhoneFs {
  readonly root: string;
  exists(path: string): Promise<boolean>;
  /** Rejects with a "NotFound" error when nothing is at the path. */
  stat(path: string): Promise<PhoneFsStat>;
  /** Bytes [start, end) of a file, clamped to its length. */
  readSlice(path: string, start: number, end: number): Promise<Blob>;
  getFile(path: string): Promise<File>;
  /**
   * Where there is one, a handle a worker can read the file through on its own (the browser's
   * file system): such reads skip the browser's blob reads, which the requests sending the
   * same file wait on too.
   */
  workerHandle?(path: string): Promise<FileSystemFileHandle>;
  /** Creates the file when missing; its folder must exist. */
  openWritable(path: string, options?: { keepExistingData?: boolean }): Promise<PhoneFsWritable>;
  /** Creates the file when missing; its folder must exist. One writer of a file at a time. */
  openInPlace(path: string): Promise<PhoneFsFileWriter>;
  /** Writes a whole file at once (imports, fixtures); its folder must exist. */
  writeFile(path: string, data: Blob | ArrayBuffer | ArrayBufferView | string): Promise<void>;
  /** Creates the folder and every missing parent. */
  mkdirp(path: string): Promise<void>;
  /** The folder's direct entries, sorted by name. */
  list(path: string): Promise<PhoneFsEntry[]>;
  /** Every entry below the folder, depth first, sorted by name; links are listed, not followed. */
  listRecursive(path: string): Promise<PhoneFsEntry[]>;
  /** Removes a file, or a folder with everything in it; nothing happens when it is missing. */
  remove(path: string): Promise<void>;
}

export type PhoneFsErrorCode = "InvalidPath" | "NotFound" | "NotAFile" | "NotADirectory";

export class PhoneFsError extends Error {
  readonly code: PhoneFsErrorCode;
  readonly path: string;
  constructor(code: PhoneFsErrorCode, path: string, detail?: string) {
    super(`${code}: ${detail ?? describe(code)} (${JSON.stringify(path)})`);
    this.name = "PhoneFsError";
    this.code = code;
    this.path = path;
  }
}

function describe(code: PhoneFsErrorCode): string {
  switch (code) {
    case "InvalidPath":
      return "not a path under " + PHONE_ROOT;
    case "NotFound":
      return "no such file or folder";
    case "NotAFile":
      return "not a file";
    case "NotADirectory":
      return "not a folder";
  }
}

/** True when the name is one the storage accepts: OPFS refuses "", ".", ".." and separators. */
export function isSafeName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/**
 * The names below the root that a path names, checked one by one. Paths never climb out of
 * the root: "." and ".." are refused, not resolved. A folder path may end with one "/".
 */
export function phonePathNames(path: string, forFolder: boolean): string[] {
  if (typeof path !== "string") throw new PhoneFsError("InvalidPath", String(path));
  let rest: string;
  if (path === PHONE_ROOT) rest = "";
  else if (path.startsWith(PHONE_ROOT + "/")) rest = path.slice(PHONE_ROOT.length + 1);
  else throw new PhoneFsError("InvalidPath", path);
  if (forFolder && rest.endsWith("/")) rest = rest.slice(0, -1);
  if (rest === "") {
    if (!forFolder) throw new PhoneFsError("NotAFile", path);
    return [];
  }
  const names = rest.split("/");
  for (const name of names) {
    if (!isSafeName(name)) {
      throw new PhoneFsError("InvalidPath", path, `unsafe name ${JSON.stringify(name)}`);
    }
  }
  return names;
}

export function joinPhonePath(names: readonly string[]): string {
  return names.length === 0 ? PHONE_ROOT : PHONE_ROOT + "/" + names.join("/");
}

/** Byte view of what the writers accept. */
export async function toBytes(
  data: Blob | ArrayBuffer | ArrayBufferView | string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return data.buffer instanceof ArrayBuffer ? (view as Uint8Array<ArrayBuffer>) : new Uint8Array(view);
  }
  return new Uint8Array(await data.arrayBuffer());
}

let current: PhoneFs | null = null;

/** Start-up (or a test) picks the implementation. */
export function installPhoneFs(impl: PhoneFs): void {
  current = impl;
}

export function phoneFs(): PhoneFs {
  if (!current) throw new Error("phone storage layer not installed");
  return current;
}
