// Which phone files the media library holds: pictures and videos in the camera and picture
// folders, told apart by their extension as the phone's media scanner does.
import { PHONE_ROOT } from "../fs/phone_fs";
import type { AssetKind, MediaType } from "./media_library";

/** The folders the library indexes, below the phone root. */
export const MEDIA_FOLDERS = ["DCIM", "Pictures", "Movies"] as const;

const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "webp", "bmp", "heic", "heif"]);
const VIDEO_EXTENSIONS = new Set(["mp4", "m4v", "mov", "webm", "mkv", "avi", "3gp"]);

/** The kind of a file by its name; "other" for anything the library does not hold. */
export function mediaKindOf(path: string): AssetKind {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return "other";
  const extension = name.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  if (VIDEO_EXTENSIONS.has(extension)) return "video";
  return "other";
}

export function kindOfType(type: MediaType): AssetKind {
  return type === 2 ? "video" : "image";
}

/** True for a path inside one of the indexed folders. */
export function inMediaFolder(path: string): boolean {
  return MEDIA_FOLDERS.some((f) => path.startsWith(`${PHONE_ROOT}/${f}/`));
}

/** The folder of a path below the root ("DCIM/Camera"), which names its album. */
export function albumFolderOf(path: string): string {
  const rest = path.slice(PHONE_ROOT.length + 1);
  const slash = rest.lastIndexOf("/");
  return slash < 0 ? "" : rest.slice(0, slash);
}
