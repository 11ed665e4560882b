// Asking for a phone permission: the one-time explanation beside the system prompt, and the
// permission settings dialog after a refusal. It shows dialogs, so it lives with them.
import { DeviceUtil } from "../utils/extension";
import { SP } from "../utils/sp";
import {
  Permission,
  isUsable,
  permissionKey,
  permissions,
  type AppPermission,
  type PermissionStatus,
} from "../platform/permission/permission";
import { openNormalDialog } from "./normal_dialog";
import { showEmpowerDialog } from "./empower_dialog";

export const permissionExplanation =
  "存储空间/照片权限说明：用于上传头像、意见反馈、文件上传、文件保存等场景中读取和写入相册和文件内容";

/** The record of permissions asked once; an empty or unreadable text is an empty record. */
function readPermissionRecord(): Record<string, unknown> {
  const text = SP.permissionStr;
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * True when the app holds `permission` (or a limited form of it) afterwards. The first
 * refusal shows the explanation with the system prompt; any refusal ends at the
 * permission settings dialog, which is not awaited.
 */
export async function requestPermission(
  permission: AppPermission,
  { message, title }: { message?: string; title?: string } = {},
): Promise<boolean> {
  // Older phones have one storage permission for photos and files alike.
  const asked = (await DeviceUtil.getSdkVersion()) < 31 ? Permission.storage : permission;
  const platform = permissions();
  const status: PermissionStatus = await platform.status(asked);
  if (isUsable(status)) return true;

  if (status === "denied") {
    const record = readPermissionRecord();
    const key = permissionKey(asked);
    if (!Object.hasOwn(record, key)) {
      const explanation = openNormalDialog(permissionExplanation, "权限提示", {
        ok: "确定",
        showCancel: false,
      });
      let answer: PermissionStatus;
      try {
        answer = await platform.request(asked);
      } finally {
        // Closes this dialog only, whatever the user did with it meanwhile.
        explanation.close();
      }
      record[key] = true;
      SP.permissionStr = JSON.stringify(record);
      if (isUsable(answer)) return true;
    }
  }

  void showEmpowerDialog(message, asked, title);
  return false;
}
