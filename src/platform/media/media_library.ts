// The phone's media library: the pictures and videos under its camera and picture folders,
// as the gallery picker and the transfer rows see them. The browser indexes the phone
// storage; unit tests use a scripted library.
import { loadOnce } from "../load/load_once";

/** The library's request type: 1 images, 2 videos. */
export type MediaType = 1 | 2;

export type AssetKind = "image" | "video" | "other";

export interface MediaAsset {
  /** Stable across reloads for the same file. */
  id: string;
  kind: AssetKind;
  /** Seconds since the epoch; null when unknown. */
  createTime: number | null;
  /** File name with its extension. */
  title: string;
}

export interface MediaAlbum {
  id: string;
  name: string;
  /** The all-items album comes first and holds every asset of the type. */
  isAll: boolean;
  assetCount: number;
}

/** Progress of a copy into the phone storage: bytes done of bytes in all chosen files. */
export type ImportProgress = (done: number, total: number) => void;

/** The media library's answer to a request for access to the phone's pictures and videos. */
export type MediaPermission = "authorized" | "limited" | "denied";

export interface MediaLibrary {
  /** Asks for access to the pictures and videos (the system prompt when not yet answered). */
  requestPermission(): Promise<MediaPermission>;
  /** Albums holding assets of the type, the all-items album first. */
  albums(type: MediaType): Promise<MediaAlbum[]>;
  /** One page of an album, newest first; page counts from 0. */
  assets(albumId: string, type: MediaType, page: number, size: number): Promise<MediaAsset[]>;
  /** A reduced JPEG of the asset, at most width x height, cached; null when none can be made. */
  thumbnail(id: string, kind: AssetKind, width: number, height: number): Promise<Blob | null>;
  /** The phone path of the asset's file; null when the asset or its file is gone. */
  filePath(id: string): Promise<string | null>;
  /**
   * Copies files the user chose on the real device into a phone folder (streaming), indexes
   * the media among them and answers their phone paths in order.
   */
  importFiles(files: readonly File[], folder: string, onProgress?: ImportProgress): Promise<string[]>;
}

/**
 * A library that loads on first use (its code and its database are a chunk of their own); a
 * failed load is tried again on the next call.
 */
export function deferredMediaLibrary<L extends MediaLibrary>(
  load: () => Promise<L>,
): MediaLibrary & { loaded(): Promise<L> } {
  const loaded = loadOnce(load);
  return {
    loaded,
    requestPermission: async () => (await loaded()).requestPermission(),
    albums: async (type) => (await loaded()).albums(type),
    assets: async (albumId, type, page, size) => (await loaded()).assets(albumId, type, page, size),
    thumbnail: async (id, kind, width, height) => (await loaded()).thumbnail(id, kind, width, height),
    filePath: async (id) => (await loaded()).filePath(id),
    importFiles: async (files, folder, onProgress) => (await loaded()).importFiles(files, folder, onProgress),
  };
}

let current: MediaLibrary | null = null;

export function installMediaLibrary(impl: MediaLibrary): void {
  current = impl;
}

export function mediaLibrary(): MediaLibrary {
  if (!current) throw new Error("media library not installed");
  return current;
}
