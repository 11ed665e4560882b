// The result of a phone change. Leaving it in any way signs the user out to the sign-in page.
import { k3 } from "../../../utils/app_color";
import { goBack } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyText } from "../../../widgets/my_text";
import { PageFrame } from "../../../widgets/page_frame";

/**
 * Holds no controller and starts no sign-out itself. submitChangePhone has already emptied the
 * token and is waiting for this page to end; the button only goes back, and the sign-out follows
 * there. That is why the bar's way back and the button can lead to the same result.
 */
export function ChangePhoneSuccessPage() {
  return (
    <PageFrame>
      <MyAppBar title={<MyText text="绑定成功" />} centerTitle />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ marginTop: u(39) }}>
          <AssetImage asset="assets/icons/change_phone_success.png" width={60} height={60} />
        </div>
        <div style={{ marginTop: u(18) }}>
          <MyText text="绑定成功" fontSize={16} fontWeight={700} color={k3()} />
        </div>
        <div style={{ marginTop: u(40), padding: `0 ${u(24)}` }}>
          <MyButton width={327} height={49} text="确定" onTap={goBack} />
        </div>
      </div>
    </PageFrame>
  );
}
