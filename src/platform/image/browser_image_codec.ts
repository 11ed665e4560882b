import { ImageDecodeError, lastSegment, shrunkSize, type ImageCodec } from "./image_codec";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): {
  ctx: Canvas2D;
  toJpeg: (quality: number) => Promise<Blob>;
} {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("图片处理失败");
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("图片处理失败");
  return {
    ctx,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("图片处理失败"))), "image/jpeg", quality),
      ),
  };
}

/** Decodes with the orientation tag applied; a canvas re-encode carries no metadata. */
export const browserImageCodec = {
  async reencodeJpeg(file, rule) {
    // A chooser hands over any file: bytes the browser cannot decode are no picture.
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" }).catch((e: unknown) => {
      throw new ImageDecodeError(e);
    });
    try {
      const size = shrunkSize({ width: bitmap.width, height: bitmap.height }, rule);
      const { ctx, toJpeg } = makeCanvas(size.width, size.height);
      // JPEG has no transparency: see-through pixels become white, not black.
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await toJpeg(rule.quality / 100);
      return new File([jpeg], lastSegment(file.name), { type: "image/jpeg" });
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodec;
