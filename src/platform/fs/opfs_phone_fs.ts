// The phone storage in the browser: the origin-private file system, under the folders
// "storage/emulated/0", so files keep their phone paths across reloads.
import { workerFileWriters } from "./file_writer";
import {
  PHONE_ROOT,
  PhoneFsError,
  joinPhonePath,
  phonePathNames,
  toBytes,
  type PhoneFs,
  type PhoneFsEntry,
  type PhoneFsEntryKind,
  type PhoneFsStat,
  type PhoneFsWritable,
} from "./phone_fs";

const ROOT_NAMES = PHONE_ROOT.split("/").filter(Boolean);
const MAX_READ_FOLDERS = 32;

// The DOM typings in use lack the async iteration of folder handles.
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export function opfsPhoneFs(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  openWriter = workerFileWriters(),
): PhoneFs {
  let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  function phoneRoot(): Promise<FileSystemDirectoryHandle> {
    if (!rootHandle) {
      const opening = (async () => {
        let dir = await getRoot();
        for (const name of ROOT_NAMES) dir = await dir.getDirectoryHandle(name, { create: true });
        return dir;
      })();
      // A failed opening (storage blocked for now) is tried again next time.
      opening.catch(() => {
        if (rootHandle === opening) rootHandle = null;
      });
      rootHandle = opening;
    }
    return rootHandle;
  }

  async function dirAt(
    names: readonly string[],
    path: string,
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await phoneRoot();
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        throw mapError(e, path);
      }
    }
    return dir;
  }

  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const names = phonePathNames(path, false);
    const dir = await dirAt(names.slice(0, -1), path);
    try {
      return await dir.getFileHandle(names[names.length - 1], { create });
    } catch (e) {
      throw mapError(e, path, "NotAFile");
    }
  }

  // Folders of recent reads, by path: every part of a big upload reads the same file, and
  // walking its folders again each time costs more than the read. A folder handle names a
  // place, not a thing, so a cached one finds what is there now; a read through it that fails
  // drops it and walks afresh, whose answer (found, missing, not a file) is the one given.
  const readFolders = new Map<string, FileSystemDirectoryHandle>();

  /** The handle of the file at `path` now. */
  async function currentHandle(path: string): Promise<FileSystemFileHandle> {
    const names = phonePathNames(path, false);
    const folder = names.slice(0, -1);
    const key = folder.join("/");
    const name = names[names.length - 1];
    const cached = readFolders.get(key);
    if (cached) {
      try {
        return await cached.getFileHandle(name);
      } catch {
        readFolders.delete(key);
      }
    }
    const dir = await dirAt(folder, path);
    readFolders.set(key, dir);
    if (readFolders.size > MAX_READ_FOLDERS) readFolders.delete(readFolders.keys().next().value!);
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name);
    } catch (e) {
      throw mapError(e, path, "NotAFile");
    }
    return handle;
  }

  function forgetUnder(names: readonly string[]): void {
    for (const key of readFolders.keys()) {
      const cached = key === "" ? [] : key.split("/");
      if (names.every((name, i) => cached[i] === name)) readFolders.delete(key);
    }
  }

  async function handleAt(path: string): Promise<FileSystemHandle> {
    const names = phonePathNames(path, true);
    if (names.length === 0) return phoneRoot();
    const dir = await dirAt(names.slice(0, -1), path);
    const name = names[names.length - 1];
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (!isTypeMismatch(e)) throw mapError(e, path);
    }
    try {
      return await dir.getDirectoryHandle(name);
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async function entriesOf(
    dir: FileSystemDirectoryHandle,
    names: readonly string[],
  ): Promise<PhoneFsEntry[]> {
    const out: PhoneFsEntry[] = [];
    for await (const [name, handle] of (dir as unknown as IterableDirectory).entries()) {
      const kind: PhoneFsEntryKind = handle.kind === "directory" ? "directory" : "file";
      out.push({ path: joinPhonePath([...names, name]), name, kind });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  return {
    root: PHONE_ROOT,
    async exists(path) {
      try {
        await handleAt(path);
        return true;
      } catch (e) {
        if (e instanceof PhoneFsError && (e.code === "NotFound" || e.code === "NotADirectory")) return false;
        throw e;
      }
    },
    async stat(path): Promise<PhoneFsStat> {
      const handle = await handleAt(path);
      if (handle.kind === "directory") return { kind: "directory", size: 0, mtime: 0 };
      const file = await (handle as FileSystemFileHandle).getFile();
      return { kind: "file", size: file.size, mtime: file.lastModified };
    },
    async readSlice(path, start, end) {
      const file = await (await currentHandle(path)).getFile();
      return file.slice(Math.max(0, start), Math.max(0, end));
    },
    getFile: async (path) => (await currentHandle(path)).getFile(),
    workerHandle: currentHandle,
    async openWritable(path, options = {}) {
      const handle = await fileHandle(path, true);
      const stream = await handle.createWritable({ keepExistingData: options.keepExistingData ?? false });
      return {
        seek: (position) => stream.seek(position),
        write: async (data) => stream.write(data instanceof Blob ? data : await toBytes(data)),
        truncate: (size) => stream.truncate(size),
        close: () => stream.close(),
        abort: () => stream.abort(),
      } satisfies PhoneFsWritable;
    },
    async openInPlace(path) {
      const handle = await fileHandle(path, true);
      return openWriter(handle);
    },
    async writeFile(path, data) {
      const handle = await fileHandle(path, true);
      const stream = await handle.createWritable({ keepExistingData: false });
      try {
        await stream.write(data instanceof Blob || typeof data === "string" ? data : await toBytes(data));
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw e;
      }
    },
    async mkdirp(path) {
      await dirAt(phonePathNames(path, true), path, true);
    },
    async list(path) {
      const names = phonePathNames(path, true);
      return entriesOf(await dirAt(names, path), names);
    },
    async listRecursive(path) {
      const names = phonePathNames(path, true);
      const out: PhoneFsEntry[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, at: string[]) => {
        for (const entry of await entriesOf(dir, at)) {
          out.push(entry);
          if (entry.kind === "directory")
            await walk(await dir.getDirectoryHandle(entry.name), [...at, entry.name]);
        }
      };
      await walk(await dirAt(names, path), names);
      return out;
    },
    async remove(path) {
      const names = phonePathNames(path, true);
      forgetUnder(names);
      if (names.length === 0) {
        const root = await phoneRoot();
        for (const entry of await entriesOf(root, []))
          await root.removeEntry(entry.name, { recursive: true });
        return;
      }
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirAt(names.slice(0, -1), path);
      } catch (e) {
        if (e instanceof PhoneFsError && e.code === "NotFound") return;
        throw e;
      }
      try {
        await dir.removeEntry(names[names.length - 1], { recursive: true });
      } catch (e) {
        const mapped = mapError(e, path);
        if (!(mapped instanceof PhoneFsError && mapped.code === "NotFound")) throw mapped;
      }
    },
  } satisfies PhoneFs;
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === "TypeMismatchError";
}

/** The storage's own errors in our terms; anything else (quota, locks) passes unchanged. */
function mapError(
  e: unknown,
  path: string,
  mismatch: "NotAFile" | "NotADirectory" = "NotADirectory",
): unknown {
  if (e instanceof PhoneFsError) return e;
  if (e instanceof DOMException) {
    if (e.name === "NotFoundError") return new PhoneFsError("NotFound", path);
    if (e.name === "TypeMismatchError") return new PhoneFsError(mismatch, path);
  }
  if (e instanceof TypeError) return new PhoneFsError("InvalidPath", path, e.message);
  return e;
}
