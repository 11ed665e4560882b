// The new-number page: the number field and the code request, dimmed while it cannot act.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { k0, k3, kC } from "../../../utils/app_color";
import { u } from "../../../utils/screen_util";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyText } from "../../../widgets/my_text";
import {
  LengthLimitingTextInputFormatter,
  MyTextField,
  digitsOnlyFormatter,
} from "../../../widgets/my_text_field";
import { changePhoneLogic, PHONE_LENGTH, type ChangePhoneLogic } from "./change_phone_logic";
import { PageFrame } from "../../../widgets/page_frame";

/**
 * Built once, so each render hands the field the same list. The limit is the same PHONE_LENGTH
 * that phoneComplete compares with, so a field filled to its limit is just what the button waits
 * for.
 */
const formatters = [digitsOnlyFormatter, LengthLimitingTextInputFormatter(PHONE_LENGTH)];

/** "获取短信验证码", with the seconds left once the count-down reads 59 or less. */
export function requestButtonLabel(count: number): string {
  // 60 stands both for idle and for the first second, so the label cannot tell them apart: for
  // that second the button is dimmed but shows no number. 59 gives "(59s)".
  return count <= 59 ? `获取短信验证码(${count}s)` : "获取短信验证码";
}

const RequestButton = observer(function RequestButton({ logic }: { logic: ChangePhoneLogic }) {
  // Reading the getter inside an observer ties the button to the text length, the count-down and
  // the request in flight, without redrawing the page.
  const active = logic.canRequestCode;
  // Dimming is only the look. The tap handler stays in place, and requestCode checks the same
  // condition again before it sends.
  return (
    <div style={{ opacity: active ? 1 : 0.5 }} data-testid="request-code" data-active={String(active)}>
      <MyButton
        width={327}
        height={49}
        text={requestButtonLabel(logic.countDown.count)}
        onTap={() => logic.requestCode()}
      />
    </div>
  );
});

export function InputPhonePage() {
  // Takes the controller the current number page works with when it is registered, so the typed
  // text outlives this page until that controller clears its field.
  const [logic] = useState(() => changePhoneLogic());
  return (
    <PageFrame>
      <MyAppBar title={<MyText text="更换手机号" />} centerTitle />
      <div style={{ marginTop: u(8), padding: `${u(16)} ${u(24)}` }}>
        <MyText text="更换手机号" fontSize={14} fontWeight={700} color={k3()} />
      </div>
      <div
        style={{
          margin: `0 ${u(24)}`,
          height: u(49),
          borderRadius: u(9),
          background: String(k3(0.04)),
          display: "flex",
          alignItems: "center",
          padding: `0 ${u(16)}`,
        }}
      >
        <MyTextField
          controller={logic.phoneController}
          hintText="请输入新绑定手机号"
          hintStyle={{ color: kC(), fontSize: 17 }}
          style={{ color: k0(), fontSize: 17 }}
          align="center"
          keyboardType="phone"
          inputFormatters={formatters}
          contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
        />
      </div>
      <div style={{ marginTop: u(20), display: "flex", justifyContent: "center" }}>
        <RequestButton logic={logic} />
      </div>
    </PageFrame>
  );
}
