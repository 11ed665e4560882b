// A small sheet for an entry whose page is not offered yet.
import { AppNavigator } from "../../utils/navigator";
import { AppValues } from "../../utils/app_config";
import { k9, kF } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { MyText } from "../../widgets/my_text";

export const NOT_OPEN_TEXT = "此页面尚未开放";

export function showNotOpenSheet(title: string): Promise<void> {
  return AppNavigator.showSheet<void>(() => (
    <div
      role="dialog"
      aria-label={title}
      style={{
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        padding: `${u(20)} ${u(16)} calc(${u(28)} + ${AppValues.safeAreaBottom}px)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u(16),
      }}
    >
      <MyText text={title} fontSize={16} fontWeight={700} />
      <MyText text={NOT_OPEN_TEXT} fontSize={14} color={k9()} />
    </div>
  ));
}
