// The current number page: the masked number and the way to the new-number page.
import { observer } from "mobx-react-lite";
import { AppRoutes } from "../../../router/app_routes";
import { k185EF8, k3 } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { AppNavigator } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyText } from "../../../widgets/my_text";
import { user } from "../../user/user_logic";
import { ChangePhoneLogic, maskMobile } from "./change_phone_logic";
import { PageFrame } from "../../../widgets/page_frame";

/**
 * An observer of its own, so a change of the member data redraws this text and not the page around
 * it. Without member data the number is "", which maskMobile returns unchanged, and only the
 * prompt shows.
 */
const CurrentNumber = observer(function CurrentNumber() {
  const mobile = user().memberEquity.value?.mobile ?? "";
  return (
    <MyText
      text={`您的手机号 ${maskMobile(mobile)}`}
      fontSize={22}
      fontWeight={700}
      color={k3()}
      textAlign="center"
    />
  );
});

/**
 * The starting point of the change. The pages after it look the controller up through
 * changePhoneLogic(), which takes a registered one before making its own, so they share its field,
 * number and flags.
 */
export function ChangePhonePage() {
  const logic = useLogic(ChangePhoneLogic, () => new ChangePhoneLogic());
  const openInput = async () => {
    // The field belongs to the shared controller and not to the input page. Clearing it once the
    // push settles keeps a number that was typed but never sent from showing at the next visit.
    await AppNavigator.pushNamed(AppRoutes.inputPhonePage);
    logic.phoneController.clear();
  };
  return (
    <PageFrame>
      <MyAppBar />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", overflowY: "auto" }}>
        <div style={{ marginTop: u(65.5) }}>
          <CurrentNumber />
        </div>
        <div style={{ marginTop: u(16) }}>
          <MyText text="手机号是您账号的主要凭证，请确保手机号可用" fontSize={14} color={k3()} />
        </div>
        <div style={{ marginTop: u(476.5), paddingBottom: u(24) }}>
          <MyButton
            width={335}
            height={44}
            text="更换手机号"
            decoration={{ color: k185EF8(), borderRadius: 9 }}
            onTap={() => void openInput()}
          />
        </div>
      </div>
    </PageFrame>
  );
}
