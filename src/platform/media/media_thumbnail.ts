// Thumbnails drawn on a canvas: the picture, or a frame early in the video, scaled to cover
// the box and cropped to it, as JPEG. Null when the browser cannot decode the file.
import type { AssetKind } from "./media_library";

export type ThumbnailMaker = (
  file: Blob,
  kind: AssetKind,
  width: number,
  height: number,
) => Promise<Blob | null>;

/** A video that never answers (a codec the browser lacks may stall) gets no thumbnail. */
const VIDEO_GIVE_UP_MS = 8000;

export const canvasThumbnail: ThumbnailMaker = async (file, kind, width, height) => {
  let picture: ImageBitmap | null = null;
  try {
    picture = kind === "video" ? await videoFrame(file) : await createImageBitmap(file);
    if (!picture) return null;
    return await coverJpeg(picture, width, height);
  } catch {
    return null;
  } finally {
    picture?.close();
  }
};

async function coverJpeg(picture: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  if (!picture.width || !picture.height) return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) return null;
  const scale = Math.max(width / picture.width, height / picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
}

function videoFrame(file: Blob): Promise<ImageBitmap | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    let settled = false;
    const done = (frame: ImageBitmap | null) => {
      if (settled) {
        frame?.close();
        return;
      }
      settled = true;
      clearTimeout(giveUp);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
      resolve(frame);
    };
    const giveUp = setTimeout(() => done(null), VIDEO_GIVE_UP_MS);
    const grab = () => {
      if (!video.videoWidth || !video.videoHeight) return done(null);
      createImageBitmap(video).then(done, () => done(null));
    };
    video.onerror = () => done(null);
    video.onseeked = grab;
    video.onloadeddata = () => {
      // A recorder's file may not know its length; its first frame is taken then.
      const at = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0;
      if (at > 0) video.currentTime = at;
      else grab();
    };
    video.src = url;
  });
}
