// A media library in memory for unit tests: the assets a test lists, pages newest first as the
// browser's, and faults a test sets up (a page that fails, a refused permission, files gone).
import type {
  AssetKind,
  ImportProgress,
  MediaAlbum,
  MediaAsset,
  MediaLibrary,
  MediaPermission,
  MediaType,
} from "./media_library";
import { kindOfType } from "./media_kinds";

export interface ScriptedAsset extends MediaAsset {
  /** The phone path; null for an asset whose file is gone. */
  path: string | null;
}

export interface ScriptedMediaLibrary extends MediaLibrary {
  assetsHeld: ScriptedAsset[];
  permissionAnswer: MediaPermission;
  /** Makes the next page request fail with this error. */
  failNextPage: Error | null;
  /** Every page request: album, type, page, size. */
  pageCalls: [string, MediaType, number, number][];
  /** Thumbnails by asset id; an id not here gets null. */
  thumbnails: Record<string, Blob>;
  /** Every thumbnail request: "id kind WxH". */
  thumbnailCalls: string[];
  filePathCalls: string[];
  imports: { names: string[]; folder: string }[];
}

export function scriptedAsset(
  id: string,
  createTime: number | null,
  o: { kind?: AssetKind; path?: string | null } = {},
): ScriptedAsset {
  const kind = o.kind ?? "image";
  const title = `${id}.${kind === "video" ? "mp4" : "jpg"}`;
  return {
    id,
    kind,
    createTime,
    title,
    path: o.path === undefined ? `/storage/emulated/0/DCIM/Camera/${title}` : o.path,
  };
}

export function scriptedMediaLibrary(assets: ScriptedAsset[] = []): ScriptedMediaLibrary {
  const ofType = (type: MediaType) =>
    lib.assetsHeld
      .filter((a) => a.kind === kindOfType(type))
      .sort((a, b) => (b.createTime ?? -Infinity) - (a.createTime ?? -Infinity));
  const lib: ScriptedMediaLibrary = {
    assetsHeld: assets,
    permissionAnswer: "authorized",
    failNextPage: null,
    pageCalls: [],
    thumbnails: {},
    thumbnailCalls: [],
    filePathCalls: [],
    imports: [],
    requestPermission: () => Promise.resolve(lib.permissionAnswer),
    albums(type: MediaType): Promise<MediaAlbum[]> {
      const n = ofType(type).length;
      return Promise.resolve(n ? [{ id: "all", name: "最近项目", isAll: true, assetCount: n }] : []);
    },
    assets(albumId: string, type: MediaType, page: number, size: number): Promise<MediaAsset[]> {
      lib.pageCalls.push([albumId, type, page, size]);
      if (lib.failNextPage) {
        const e = lib.failNextPage;
        lib.failNextPage = null;
        return Promise.reject(e);
      }
      return Promise.resolve(ofType(type).slice(page * size, (page + 1) * size));
    },
    thumbnail(id: string, kind: AssetKind, width: number, height: number): Promise<Blob | null> {
      lib.thumbnailCalls.push(`${id} ${kind} ${width}x${height}`);
      return Promise.resolve(lib.thumbnails[id] ?? null);
    },
    filePath(id: string): Promise<string | null> {
      lib.filePathCalls.push(id);
      return Promise.resolve(lib.assetsHeld.find((a) => a.id === id)?.path ?? null);
    },
    importFiles(files: readonly File[], folder: string, onProgress?: ImportProgress): Promise<string[]> {
      lib.imports.push({ names: files.map((f) => f.name), folder });
      const total = files.reduce((n, f) => n + f.size, 0);
      onProgress?.(total, total);
      const paths = files.map((f) => `${folder}/${f.name}`);
      files.forEach((f, i) => {
        const kind: AssetKind = f.type.startsWith("video/") ? "video" : "image";
        const id = `imported-${lib.assetsHeld.length + 1}`;
        lib.assetsHeld.push({
          id,
          kind,
          createTime: Math.floor(f.lastModified / 1000),
          title: f.name,
          path: paths[i],
        });
      });
      return Promise.resolve(paths);
    },
  } satisfies ScriptedMediaLibrary;
  return lib;
}
