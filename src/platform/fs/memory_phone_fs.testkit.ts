// The phone storage in memory, for unit tests. It keeps the browser storage's rules (safe names,
// drafts committed on close) and can also hold links, which OPFS has not, so scanners can be
// checked for not following them.
import {
  PHONE_ROOT,
  PhoneFsError,
  joinPhonePath,
  phonePathNames,
  toBytes,
  type PhoneFs,
  type PhoneFsEntry,
  type PhoneFsFileWriter,
  type PhoneFsStat,
  type PhoneFsWritable,
} from "./phone_fs";

interface DirNode {
  kind: "directory";
  children: Map<string, Node>;
  mtime: number;
}
interface FileNode {
  kind: "file";
  data: Uint8Array;
  mtime: number;
}
interface LinkNode {
  kind: "link";
  target: string;
  mtime: number;
}
type Node = DirNode | FileNode | LinkNode;

export interface MemoryPhoneFs extends PhoneFs {
  /** Adds a link entry pointing at `target` (never followed). */
  link(path: string, target: string): Promise<void>;
}

export function memoryPhoneFs(options: { now?: () => number } = {}): MemoryPhoneFs {
  const now = options.now ?? (() => Date.now());
  const root: DirNode = { kind: "directory", children: new Map(), mtime: now() };

  function lookup(names: readonly string[], path: string): Node {
    let node: Node = root;
    for (const name of names) {
      if (node.kind !== "directory") throw new PhoneFsError("NotADirectory", path);
      const next = node.children.get(name);
      if (!next) throw new PhoneFsError("NotFound", path);
      node = next;
    }
    return node;
  }

  function folderOf(path: string, forFolder: boolean): { dir: DirNode; name: string } {
    const names = phonePathNames(path, forFolder);
    if (names.length === 0) throw new PhoneFsError("InvalidPath", path, "the root itself");
    const dir = lookup(names.slice(0, -1), path);
    if (dir.kind !== "directory") throw new PhoneFsError("NotADirectory", path);
    return { dir, name: names[names.length - 1] };
  }

  function fileAt(path: string): FileNode {
    const node = lookup(phonePathNames(path, false), path);
    if (node.kind !== "file") throw new PhoneFsError("NotAFile", path);
    return node;
  }

  function putFile(path: string, data: Uint8Array): void {
    const { dir, name } = folderOf(path, false);
    const existing = dir.children.get(name);
    if (existing && existing.kind !== "file") throw new PhoneFsError("NotAFile", path);
    dir.children.set(name, { kind: "file", data, mtime: now() });
  }

  function entriesOf(dir: DirNode, names: readonly string[]): PhoneFsEntry[] {
    return [...dir.children.keys()].sort().map((name) => ({
      path: joinPhonePath([...names, name]),
      name,
      kind: dir.children.get(name)!.kind,
    }));
  }

  function dirAt(path: string): { dir: DirNode; names: string[] } {
    const names = phonePathNames(path, true);
    const dir = lookup(names, path);
    if (dir.kind !== "directory") throw new PhoneFsError("NotADirectory", path);
    return { dir, names };
  }

  const fs = {
    root: PHONE_ROOT,
    async exists(path) {
      try {
        lookup(phonePathNames(path, true), path);
        return true;
      } catch (e) {
        if (e instanceof PhoneFsError && (e.code === "NotFound" || e.code === "NotADirectory")) return false;
        throw e;
      }
    },
    async stat(path): Promise<PhoneFsStat> {
      const node = lookup(phonePathNames(path, true), path);
      return { kind: node.kind, size: node.kind === "file" ? node.data.byteLength : 0, mtime: node.mtime };
    },
    async readSlice(path, start, end) {
      const data = fileAt(path).data;
      const from = clamp(start, data.byteLength);
      return new Blob([data.slice(from, Math.max(from, clamp(end, data.byteLength)))]);
    },
    async getFile(path) {
      const node = fileAt(path);
      const names = phonePathNames(path, false);
      return new File([node.data.slice()], names[names.length - 1], { lastModified: node.mtime });
    },
    async openWritable(path, options = {}) {
      const { dir, name } = folderOf(path, false);
      const existing = dir.children.get(name);
      if (existing && existing.kind !== "file") throw new PhoneFsError("NotAFile", path);
      if (!existing) dir.children.set(name, { kind: "file", data: new Uint8Array(0), mtime: now() });
      return memoryWritable(
        options.keepExistingData && existing ? existing.data : new Uint8Array(0),
        (data) => putFile(path, data),
      );
    },
    async openInPlace(path) {
      const { dir, name } = folderOf(path, false);
      let node = dir.children.get(name);
      if (node && node.kind !== "file") throw new PhoneFsError("NotAFile", path);
      if (!node) {
        node = { kind: "file", data: new Uint8Array(0), mtime: now() };
        dir.children.set(name, node);
      }
      return inPlaceWriter(node, now);
    },
    async writeFile(path, data) {
      putFile(path, (await toBytes(data)).slice());
    },
    async mkdirp(path) {
      let node: DirNode = root;
      for (const name of phonePathNames(path, true)) {
        let next = node.children.get(name);
        if (!next) {
          next = { kind: "directory", children: new Map(), mtime: now() };
          node.children.set(name, next);
        }
        if (next.kind !== "directory") throw new PhoneFsError("NotADirectory", path);
        node = next;
      }
    },
    async list(path) {
      const { dir, names } = dirAt(path);
      return entriesOf(dir, names);
    },
    async listRecursive(path) {
      const { dir, names } = dirAt(path);
      const out: PhoneFsEntry[] = [];
      const walk = (d: DirNode, at: string[]) => {
        for (const entry of entriesOf(d, at)) {
          out.push(entry);
          const child = d.children.get(entry.name)!;
          if (child.kind === "directory") walk(child, [...at, entry.name]);
        }
      };
      walk(dir, names);
      return out;
    },
    async remove(path) {
      const names = phonePathNames(path, true);
      if (names.length === 0) {
        root.children.clear();
        return;
      }
      let parent: Node;
      try {
        parent = lookup(names.slice(0, -1), path);
      } catch (e) {
        if (e instanceof PhoneFsError && e.code === "NotFound") return;
        throw e;
      }
      if (parent.kind === "directory") parent.children.delete(names[names.length - 1]);
    },
    async link(path, target) {
      const { dir, name } = folderOf(path, false);
      dir.children.set(name, { kind: "link", target, mtime: now() });
    },
  } satisfies MemoryPhoneFs;
  return fs;
}

function clamp(n: number, max: number): number {
  return Math.min(Math.max(0, Math.floor(n)), max);
}

/** Writes straight into the file's bytes, as a sync access handle does. */
function inPlaceWriter(node: FileNode, now: () => number): PhoneFsFileWriter {
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new TypeError("the writer is closed");
  };
  const resize = (size: number) => {
    const next = new Uint8Array(size);
    next.set(node.data.subarray(0, Math.min(size, node.data.byteLength)));
    node.data = next;
  };
  return {
    async write(position, data) {
      ensureOpen();
      const at = clamp(position, Number.MAX_SAFE_INTEGER);
      if (at + data.byteLength > node.data.byteLength) resize(at + data.byteLength);
      node.data.set(data, at);
      node.mtime = now();
      return data;
    },
    async truncate(size) {
      ensureOpen();
      resize(clamp(size, Number.MAX_SAFE_INTEGER));
      node.mtime = now();
    },
    async flush() {
      ensureOpen();
    },
    async close() {
      open = false;
    },
  };
}

function memoryWritable(initial: Uint8Array, commit: (data: Uint8Array) => void): PhoneFsWritable {
  let buf = initial.slice();
  let length = buf.byteLength;
  let position = 0;
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new TypeError("the writable is closed");
  };
  const reserve = (size: number) => {
    if (size <= buf.byteLength) return;
    const next = new Uint8Array(Math.max(size, buf.byteLength * 2, 1024));
    next.set(buf.subarray(0, length));
    buf = next;
  };
  return {
    async seek(p) {
      ensureOpen();
      position = clamp(p, Number.MAX_SAFE_INTEGER);
    },
    async write(data) {
      ensureOpen();
      const bytes = await toBytes(data);
      reserve(position + bytes.byteLength);
      // A write past the end fills the gap with zeros, as OPFS does.
      if (position > length) buf.fill(0, length, position);
      buf.set(bytes, position);
      position += bytes.byteLength;
      length = Math.max(length, position);
    },
    async truncate(size) {
      ensureOpen();
      const n = clamp(size, Number.MAX_SAFE_INTEGER);
      reserve(n);
      if (n > length) buf.fill(0, length, n);
      length = n;
      position = Math.min(position, n);
    },
    async close() {
      ensureOpen();
      open = false;
      commit(buf.slice(0, length));
    },
    async abort() {
      open = false;
    },
  };
}
