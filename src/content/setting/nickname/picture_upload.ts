// One picked picture to the server: re-encoded (an animated GIF as it is), then sent through
// the image upload. The avatar and the feedback pictures both go this way.
import { UploadFileEntity } from "../../../entitys/upload_file_entity";
import { ApiNet, MyException } from "../../../utils/api_net";
import { compressGif, compressImage } from "../../../utils/extension";
import { ImageDecodeError } from "../../../platform/image/image_codec";

export const NOT_A_PICTURE = "所选文件不是可读取的图片，请换一张";

/** A GIF by its type or by its name in any case ("X.GIF" too), so its animation is kept. */
export function isGif(file: Pick<File, "name" | "type">): boolean {
  return file.type.toLowerCase() === "image/gif" || /\.gif$/i.test(file.name);
}

/** The picture as it is uploaded: a GIF unchanged, anything else as a re-compressed JPEG. */
export async function encodedForUpload(file: File): Promise<File> {
  if (isGif(file)) return compressGif(file);
  try {
    return await compressImage(file);
  } catch (e) {
    throw e instanceof ImageDecodeError ? new MyException(NOT_A_PICTURE) : e;
  }
}

/** Uploads the picture; the reply holds its server path (`url`) and its address (`fullurl`). */
export async function uploadPicture(file: File): Promise<UploadFileEntity> {
  const encoded = await encodedForUpload(file);
  const reply = await ApiNet.uploadFile({ path: encoded.name, data: encoded }, UploadFileEntity);
  const entity = reply.data;
  if (!entity || entity.url === "") throw new MyException("上传失败");
  return entity;
}
