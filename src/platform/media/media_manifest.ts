// The media library's manifest in IndexedDB: one row per indexed file, keyed by a counter that
// becomes the asset id, so an asset keeps its id across reloads; and the thumbnails made so far.
import { Dexie, type DexieOptions, type Table } from "dexie";

export interface ManifestEntry {
  /** The counter key; its text form is the asset id. */
  seq?: number;
  path: string;
  kind: "image" | "video";
  /** Seconds since the epoch; null when unknown. */
  createTime: number | null;
  /** The folder below the phone root ("DCIM/Camera"), which names the album. */
  folder: string;
}

export interface StoredThumbnail {
  /** Asset id, width and height: "12:200x200". */
  key: string;
  id: string;
  /** The file the picture was made from; a new file at the id's path makes a new one. */
  path: string;
  /** JPEG bytes; null when the file could not be decoded. */
  bytes: ArrayBuffer | null;
}

const MEDIA_DATABASE_NAME = "media_library";

export class MediaManifestDb extends Dexie {
  assets!: Table<ManifestEntry, number>;
  thumbnails!: Table<StoredThumbnail, string>;

  constructor(name: string = MEDIA_DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ assets: "++seq, &path", thumbnails: "key, id" });
  }
}
