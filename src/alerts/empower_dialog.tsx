// The permission settings dialog: tells what was refused and leads to where it is changed.
import { AssetImage } from "../widgets/asset_image";
import { AppNavigator } from "../utils/navigator";
import { DialogButton, DialogCard } from "./dialog_parts";
import { k185EF8, k3, kF, kF5 } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { Permission, permissions, type AppPermission } from "../platform/permission/permission";
import { DialogMessage, DialogTitle } from "../widgets/dialog_frame";

export const defaultEmpowerTitle = "开启相册权限";
export const defaultEmpowerMessage =
  "相册权限未开启，允许访问所有相册可以享受更好的上传、下载服务，请在设置中开启";

/** The system screen where the user grants this app all-files access. */
export const allFilesAccessIntent = {
  action: "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION",
  data: "package:com.qmr.tarnhold",
} as const;

function openSettingsFor(permission: AppPermission): void {
  const platform = permissions();
  if (permission === Permission.manageExternalStorage) void platform.startIntent({ ...allFilesAccessIntent });
  else void platform.openAppSettings();
}

function EmpowerDialogView({
  title,
  message,
  onCancel,
  onConfirm,
}: {
  title: string;
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogCard style={{ alignItems: "center" }}>
      <AssetImage asset="assets/icons/ic_qx_xc.png" width={48} height={48} />
      <DialogTitle style={{ marginTop: u(12) }}>{title}</DialogTitle>
      <DialogMessage top={8} fontSize={13} lineHeight={1.4}>
        {message}
      </DialogMessage>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignSelf: "stretch", marginTop: u(20) }}
      >
        <DialogButton
          text="取消"
          onTap={onCancel}
          style={{ flex: "0 0 auto", width: u(110), color: String(k3()), background: String(kF5()) }}
        />
        <DialogButton
          text="确认"
          onTap={onConfirm}
          style={{ flex: "0 0 auto", width: u(110), color: String(kF()), background: String(k185EF8()) }}
        />
      </div>
    </DialogCard>
  );
}

/** Carries no result. "确认" closes it, then opens the system screen for the refused permission. */
export async function showEmpowerDialog(
  message: string | undefined,
  permission: AppPermission,
  title?: string,
): Promise<void> {
  await AppNavigator.showDialog<void>(
    (h) => (
      <EmpowerDialogView
        title={title ?? defaultEmpowerTitle}
        message={message ?? defaultEmpowerMessage}
        onCancel={() => h.close()}
        onConfirm={() => {
          h.close();
          openSettingsFor(permission);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
