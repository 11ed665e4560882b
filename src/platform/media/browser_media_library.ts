// The media library over the phone storage: the pictures and videos under DCIM/, Pictures/ and
// Movies/, indexed into a manifest in IndexedDB. The manifest is read once and kept in memory;
// the folders are walked once a run (started early by `warmUp`), and only files new to the
// manifest are looked at (their change time becomes the creation time), so an asset's id and
// time stay as first seen. Files gone since are dropped with their thumbnails.
import { PHONE_ROOT, isSafeName, type PhoneFs } from "../fs/phone_fs";
import type {
  AssetKind,
  ImportProgress,
  MediaAlbum,
  MediaAsset,
  MediaLibrary,
  MediaPermission,
  MediaType,
} from "./media_library";
import { MEDIA_FOLDERS, albumFolderOf, inMediaFolder, kindOfType, mediaKindOf } from "./media_kinds";
import { MediaManifestDb, type ManifestEntry } from "./media_manifest";
import { canvasThumbnail, type ThumbnailMaker } from "./media_thumbnail";

export const ALL_ALBUM_ID = "all";
export const ALL_ALBUM_NAME = "最近项目";
const FOLDER_ALBUM = "folder:";

const STATS_AT_ONCE = 32;
const THUMBNAILS_IN_MEMORY = 600;

/** Bytes copied per write of an import: large files go in steps, with progress between. */
const IMPORT_STEP = 4 * 1024 * 1024;

export interface BrowserMediaLibraryOptions {
  fs: PhoneFs;
  db?: MediaManifestDb;
  makeThumbnail?: ThumbnailMaker;
  /** The photo permission as the phone's permission layer answers it. */
  permission?: () => Promise<MediaPermission>;
  /** Thumbnails drawn at once; the rest wait, so the first cells of a page come first. */
  thumbnailsAtOnce?: number;
}

export interface BrowserMediaLibrary extends MediaLibrary {
  /** Reads the manifest and walks the folders now, so the first listing finds them done. */
  warmUp(): Promise<void>;
  /** Indexes one file (new or known) with a creation time of the caller's; null for a non-media path. */
  indexFile(path: string, createTime?: number | null): Promise<MediaAsset | null>;
}

type Stored = ManifestEntry & { seq: number };

function toAsset(e: Stored): MediaAsset {
  return {
    id: String(e.seq),
    kind: e.kind,
    createTime: e.createTime,
    title: e.path.slice(e.path.lastIndexOf("/") + 1),
  };
}

function newestFirst(a: Stored, b: Stored): number {
  return (b.createTime ?? -Infinity) - (a.createTime ?? -Infinity) || b.seq - a.seq;
}

function folderName(folder: string): string {
  return folder.slice(folder.lastIndexOf("/") + 1) || folder;
}

/** A name the storage takes, from a name the device gave. */
function storableName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return isSafeName(cleaned) ? cleaned : "file";
}

function limiter(atOnce: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (running >= atOnce) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

export function browserMediaLibrary(options: BrowserMediaLibraryOptions): BrowserMediaLibrary {
  const { fs } = options;
  const db = options.db ?? new MediaManifestDb();
  const makeThumbnail = options.makeThumbnail ?? canvasThumbnail;
  const permission = options.permission ?? (() => Promise.resolve<MediaPermission>("authorized"));
  const drawing = limiter(options.thumbnailsAtOnce ?? 4);

  const byPath = new Map<string, Stored>();
  const byId = new Map<string, Stored>();
  let sorted: Map<AssetKind, Stored[]> | null = null;
  let loaded: Promise<void> | null = null;
  let scanning: Promise<void> | null = null;
  const thumbnails = new Map<string, Promise<Blob | null>>();

  const remember = (e: Stored) => {
    byPath.set(e.path, e);
    byId.set(String(e.seq), e);
    sorted = null;
  };
  const forget = (e: Stored) => {
    byPath.delete(e.path);
    byId.delete(String(e.seq));
    for (const key of [...thumbnails.keys()]) if (key.startsWith(`${e.seq}:`)) thumbnails.delete(key);
    sorted = null;
  };

  function ensureLoaded(): Promise<void> {
    loaded ??= db.assets.toArray().then((rows) => {
      for (const row of rows) if (row.seq !== undefined) remember(row as Stored);
    });
    return loaded;
  }

  /** The media files there now; `complete` false when a folder could not be read. */
  async function mediaFilesNow(): Promise<{ paths: string[]; complete: boolean }> {
    const paths: string[] = [];
    let complete = true;
    for (const folder of MEDIA_FOLDERS) {
      const root = `${PHONE_ROOT}/${folder}`;
      try {
        if (!(await fs.exists(root))) continue;
        for (const entry of await fs.listRecursive(root)) {
          if (entry.kind === "file" && mediaKindOf(entry.path) !== "other") paths.push(entry.path);
        }
      } catch {
        complete = false;
      }
    }
    return { paths, complete };
  }

  async function add(rows: ManifestEntry[]): Promise<void> {
    if (!rows.length) return;
    const keys = await db.assets.bulkAdd(rows, { allKeys: true });
    rows.forEach((row, i) => remember({ ...row, seq: keys[i] }));
  }

  /** True when every folder was read. */
  async function scanOnce(): Promise<boolean> {
    await ensureLoaded();
    const { paths: now, complete } = await mediaFilesNow();
    const present = new Set(now);
    // A folder that could not be read says nothing about its files being gone.
    const gone = complete ? [...byPath.values()].filter((e) => !present.has(e.path)) : [];
    const unknown = now.filter((path) => !byPath.has(path));
    const fresh: ManifestEntry[] = [];
    // Side by side, and by opening the file (its folder is kept) rather than a stat, which walks
    // from the root each time: one by one, a first start with thousands of files waits long.
    for (let i = 0; i < unknown.length; i += STATS_AT_ONCE) {
      const batch = unknown.slice(i, i + STATS_AT_ONCE);
      const times = await Promise.all(
        batch.map((path) =>
          fs.getFile(path).then(
            (f) => f.lastModified,
            () => null,
          ),
        ),
      );
      batch.forEach((path, j) => {
        const mtime = times[j];
        if (mtime === null) return;
        fresh.push({
          path,
          kind: mediaKindOf(path) as "image" | "video",
          createTime: Math.floor(mtime / 1000),
          folder: albumFolderOf(path),
        });
      });
    }
    if (gone.length) {
      await db.assets.bulkDelete(gone.map((e) => e.seq));
      await db.thumbnails
        .where("id")
        .anyOf(gone.map((e) => String(e.seq)))
        .delete();
      gone.forEach(forget);
    }
    await add(fresh);
    return complete;
  }

  /**
   * One walk a run. Only this app writes into its storage, and every write into the media
   * folders goes through `importFiles` or `indexFile`; what changed while the app was closed
   * the walk finds. A walk that failed, or missed a folder, is made again at the next listing.
   */
  function scan(): Promise<void> {
    if (!scanning) {
      const walk = scanOnce().then((complete) => {
        if (!complete && scanning === walk) scanning = null;
      });
      walk.catch(() => {
        if (scanning === walk) scanning = null;
      });
      scanning = walk;
    }
    return scanning;
  }

  function sortedOf(kind: AssetKind): Stored[] {
    if (!sorted) {
      sorted = new Map();
      for (const e of byId.values()) {
        const list = sorted.get(e.kind) ?? [];
        list.push(e);
        sorted.set(e.kind, list);
      }
      for (const list of sorted.values()) list.sort(newestFirst);
    }
    return sorted.get(kind) ?? [];
  }

  async function indexFile(path: string, createTime?: number | null): Promise<MediaAsset | null> {
    const kind = mediaKindOf(path);
    if (kind === "other" || !inMediaFolder(path)) return null;
    await ensureLoaded();
    const known = byPath.get(path);
    const time = createTime !== undefined ? createTime : Math.floor((await fs.stat(path)).mtime / 1000);
    if (known) {
      if (known.createTime !== time) {
        const next = { ...known, createTime: time };
        await db.assets.put(next);
        remember(next);
      }
      return toAsset(byPath.get(path) as Stored);
    }
    await add([{ path, kind, createTime: time, folder: albumFolderOf(path) }]);
    return toAsset(byPath.get(path) as Stored);
  }

  async function freePath(folder: string, name: string): Promise<string> {
    const dot = name.lastIndexOf(".");
    const base = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : "";
    let candidate = `${folder}/${name}`;
    for (let n = 1; await fs.exists(candidate); n++) candidate = `${folder}/${base}(${n})${extension}`;
    return candidate;
  }

  async function makeAndStore(
    key: string,
    id: string,
    entry: Stored,
    w: number,
    h: number,
  ): Promise<Blob | null> {
    const stored = await db.thumbnails.get(key);
    if (stored && stored.path === entry.path) {
      return stored.bytes ? new Blob([stored.bytes], { type: "image/jpeg" }) : null;
    }
    // A file that cannot be read now is tried again next time; one that cannot be decoded is not.
    const file = await fs.getFile(entry.path);
    const picture = await drawing(() => makeThumbnail(file, entry.kind, w, h));
    await db.thumbnails.put({
      key,
      id,
      path: entry.path,
      bytes: picture ? await picture.arrayBuffer() : null,
    });
    return picture;
  }

  return {
    requestPermission: () => permission(),

    async albums(type: MediaType): Promise<MediaAlbum[]> {
      await scan();
      const list = sortedOf(kindOfType(type));
      if (!list.length) return [];
      const counts = new Map<string, number>();
      for (const e of list) counts.set(e.folder, (counts.get(e.folder) ?? 0) + 1);
      const folders = [...counts.keys()].sort();
      return [
        { id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, assetCount: list.length },
        ...folders.map((f) => ({
          id: FOLDER_ALBUM + f,
          name: folderName(f),
          isAll: false,
          assetCount: counts.get(f) ?? 0,
        })),
      ];
    },

    async assets(albumId: string, type: MediaType, page: number, size: number): Promise<MediaAsset[]> {
      await ensureLoaded();
      let list = sortedOf(kindOfType(type));
      if (albumId !== ALL_ALBUM_ID) {
        if (!albumId.startsWith(FOLDER_ALBUM)) throw new Error(`no album ${albumId}`);
        const folder = albumId.slice(FOLDER_ALBUM.length);
        list = list.filter((e) => e.folder === folder);
      }
      return list.slice(page * size, (page + 1) * size).map(toAsset);
    },

    thumbnail(id: string, _kind: AssetKind, width: number, height: number): Promise<Blob | null> {
      const key = `${id}:${width}x${height}`;
      const known = thumbnails.get(key);
      if (known) return known;
      const made = (async () => {
        await ensureLoaded();
        const entry = byId.get(id);
        return entry ? makeAndStore(key, id, entry, width, height) : null;
      })();
      thumbnails.set(key, made);
      // The newest stay in memory; older ones are read back from the manifest's store.
      if (thumbnails.size > THUMBNAILS_IN_MEMORY) thumbnails.delete(thumbnails.keys().next().value as string);
      // A failed read is not kept: the next ask tries again.
      made.catch(() => {
        if (thumbnails.get(key) === made) thumbnails.delete(key);
      });
      return made.catch(() => null);
    },

    async filePath(id: string): Promise<string | null> {
      await ensureLoaded();
      const entry = byId.get(id);
      if (!entry) return null;
      return (await fs.exists(entry.path)) ? entry.path : null;
    },

    async importFiles(
      files: readonly File[],
      folder: string,
      onProgress?: ImportProgress,
    ): Promise<string[]> {
      await fs.mkdirp(folder);
      const total = files.reduce((n, f) => n + f.size, 0);
      let done = 0;
      const paths: string[] = [];
      for (const file of files) {
        const path = await freePath(folder, storableName(file.name));
        const out = await fs.openWritable(path);
        try {
          for (let at = 0; at < file.size; at += IMPORT_STEP) {
            const step = file.slice(at, Math.min(file.size, at + IMPORT_STEP));
            await out.write(step);
            done += step.size;
            onProgress?.(done, total);
          }
          await out.close();
        } catch (e) {
          await out.abort().catch(() => undefined);
          throw e;
        }
        paths.push(path);
        // The device's own time of the file is the closest to when it was taken.
        await indexFile(path, Math.floor(file.lastModified / 1000));
      }
      onProgress?.(total, total);
      return paths;
    },

    indexFile,
    warmUp: () => scan().catch(() => undefined),
  } satisfies BrowserMediaLibrary;
}
