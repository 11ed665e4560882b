// Re-encoding of pictures before upload. Results stay in memory as named files.

/** A picture to re-encode: its bytes and a name (a path's last segment is kept). */
export type NamedBlob = Blob & { readonly name: string };

export interface JpegRule {
  /** 0-100, as the phone's encoder takes it. */
  quality: number;
  /** The result is shrunk only as far as it stays at least this wide and this high. */
  minWidth: number;
  minHeight: number;
}

/** The bytes are not a picture the browser can decode. */
export class ImageDecodeError extends Error {
  constructor(cause: unknown) {
    super("image could not be decoded", { cause });
    this.name = "ImageDecodeError";
  }
}

export interface ImageCodec {
  /**
   * Upright (orientation tag applied), metadata dropped, shrunk by the rule, JPEG. Bytes that
   * are no picture fail with `ImageDecodeError`.
   */
  reencodeJpeg(file: NamedBlob, rule: JpegRule): Promise<File>;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest shrink that keeps the picture at least minWidth x minHeight; never enlarged,
 * aspect ratio kept. Measured on the upright picture.
 */
export function shrunkSize(size: Size, rule: Pick<JpegRule, "minWidth" | "minHeight">): Size {
  const factor = Math.min(size.width / rule.minWidth, size.height / rule.minHeight);
  if (!(factor > 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width / factor)),
    height: Math.max(1, Math.round(size.height / factor)),
  };
}

export function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || "image.jpg";
}

let current: ImageCodec | null = null;

export function installImageCodec(impl: ImageCodec): void {
  current = impl;
}

export function imageCodec(): ImageCodec {
  if (!current) throw new Error("image layer not installed");
  return current;
}
