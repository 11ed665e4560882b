// The nickname page: "取消", the title, "确定", and the field with its clear icon.
import { k0, k185EF8, k3, kF } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { goBack } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import { MyTextField } from "../../../widgets/my_text_field";
import { EditNickNameLogin } from "./edit_nickname_logic";
import { PageFrame } from "../../../widgets/page_frame";

/**
 * The typed text lives in the controller's nicknameController, not in React state, so the field,
 * the clear icon and "确定" all work on one value. After the clear icon the text is "", and "确定"
 * then returns without a request; two spaces, by contrast, are sent as typed.
 */
export function EditNickNamePage() {
  // The field's starting text comes from the controller's onInit, which copies the stored
  // nickname, or "" when there is no record.
  const logic = useLogic(EditNickNameLogin, () => new EditNickNameLogin());
  // "取消" goes back without calling the controller, so the edit is dropped. "确定" keeps its look
  // while a change is running; the controller's saving flag is what ignores further taps. The
  // button in actions needs its key because it is an array element. minWidth 0 lets a long name
  // shrink the field instead of pushing the clear icon out of the row.
  return (
    <PageFrame>
      <MyAppBar
        leading={
          <MyGestureDetector
            onTap={goBack}
            child={
              <div style={{ paddingLeft: u(16), display: "flex", alignItems: "center", height: "100%" }}>
                <MyText text="取消" fontSize={15} color={k3()} />
              </div>
            }
          />
        }
        title={<MyText text="修改昵称" />}
        centerTitle
        actions={[
          <div key="ok" style={{ paddingRight: u(16) }}>
            <MyButton
              width={52}
              height={28}
              text="确定"
              decoration={{ color: k185EF8(), borderRadius: 6 }}
              textStyle={{ color: kF(), fontSize: 14 }}
              onTap={() => void logic.editNickName()}
            />
          </div>,
        ]}
      />
      <div
        style={{
          margin: `${u(24)} ${u(16)} 0`,
          height: u(49),
          boxSizing: "border-box",
          padding: `0 ${u(15)} 0 ${u(18)}`,
          borderRadius: u(9),
          background: String(k3(0.04)),
          display: "flex",
          alignItems: "center",
          gap: u(8),
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyTextField
            controller={logic.nicknameController}
            style={{ color: k0(), fontSize: 17, fontWeight: 700 }}
            contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
          />
        </div>
        <MyGestureDetector
          onTap={() => logic.nicknameController.clear()}
          ariaLabel="清空"
          child={<AssetImage asset="assets/icons/clean.png" width={24} height={24} />}
        />
      </div>
    </PageFrame>
  );
}
