// The avatar change of the settings row "头像": one picture from the phone, re-encoded,
// uploaded, then set with "/user/edit_info" and the user record reloaded.
import { requestPermission } from "../../../alerts/permission_request";
import { Permission } from "../../../platform/permission/permission";
import { picturePicker } from "../../../platform/picker/picture_picker";
import { ApiNet } from "../../../utils/api_net";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { user } from "../../user/user_logic";
import { uploadPicture } from "./picture_upload";

export const NO_PICTURE_FILE = "图片读取失败，请换一张";

let running = false;

/**
 * Answers whether the avatar changed. A refused permission or an empty pick ends it silently; a
 * second tap while one change runs does nothing.
 */
export async function changeAvatar(): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    return await runAvatarChange();
  } finally {
    running = false;
  }
}

async function runAvatarChange(): Promise<boolean> {
  if (!(await requestPermission(Permission.photos))) return false;
  const [picked] = await picturePicker().pickPictures(1);
  if (!picked) return false;
  if (!picked.file) {
    showShortToast(NO_PICTURE_FILE);
    return false;
  }
  showLoading();
  try {
    const uploaded = await uploadPicture(picked.file);
    const reply = await ApiNet.request("/user/edit_info", { avatar: uploaded.url });
    dismissLoading();
    // 990 is the update notice: the avatar was not set.
    if (reply.code !== 200) return false;
    await user().getUserVip();
    showShortToast("修改成功");
    return true;
  } catch (e) {
    showShortToast(String(e));
    dismissLoading();
    return false;
  }
}
