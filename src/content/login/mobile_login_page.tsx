// The phone page: the number, "验证并登录", "一键登录" and the agreement row.
import { observer } from "mobx-react-lite";
import { carrierTermsUrl } from "../../alerts/privacy_dialog";
import { AssetImage } from "../../widgets/asset_image";
import { AppRoutes, type WebViewArgs } from "../../router/app_routes";
import { k3, k9 } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyButton } from "../../widgets/my_button";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import {
  LengthLimitingTextInputFormatter,
  MyTextField,
  digitsOnlyFormatter,
} from "../../widgets/my_text_field";
import { user } from "../user/user_logic";
import { MobileLoginLogic, PHONE_LENGTH } from "./mobile_login_logic";

const phoneFormatters = [digitsOnlyFormatter, LengthLimitingTextInputFormatter(PHONE_LENGTH)];

function openDocument(title: string, url: string | undefined): void {
  // The agreement addresses come with the start data; without it there is nothing to open.
  if (!url) return;
  const args: WebViewArgs = { title, url };
  void AppNavigator.pushNamed(AppRoutes.webViewPage, args);
}

const DOCUMENTS: readonly { text: string; title: string; url: () => string | undefined }[] = [
  { text: "《用户协议》", title: "用户协议", url: () => user().appInit.value?.agreement?.reg },
  { text: "《隐私保护政策》", title: "隐私保护政策", url: () => user().appInit.value?.agreement?.privacy },
  { text: "《中国移动认证服务条款》", title: "中国移动认证服务条款", url: () => carrierTermsUrl },
];

const PhoneField = observer(function PhoneField({ logic }: { logic: MobileLoginLogic }) {
  return (
    <div
      style={{
        margin: `${u(30)} ${u(24)} 0`,
        height: u(49),
        borderRadius: u(9),
        background: String(k3(0.04)),
        display: "flex",
        alignItems: "center",
        padding: `0 ${u(16)}`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyTextField
          controller={logic.phoneController}
          focusNode={logic.phoneFocusNode}
          hintText="请输入手机号码"
          keyboardType="phone"
          maxLength={PHONE_LENGTH}
          inputFormatters={phoneFormatters}
        />
      </div>
      {logic.hasPhoneText.value && (
        <MyGestureDetector
          ariaLabel="清除"
          onTap={() => {
            logic.phoneController.clear();
            logic.phoneFocusNode.requestFocus();
          }}
          child={
            <div style={{ marginLeft: u(8), display: "flex" }}>
              <AssetImage asset="assets/icons/clean.png" width={24} height={24} />
            </div>
          }
        />
      )}
    </div>
  );
});

const AgreementRow = observer(function AgreementRow({ logic }: { logic: MobileLoginLogic }) {
  const checked = logic.agreementChecked.value;
  return (
    <MyGestureDetector
      onTap={() => {
        logic.agreementChecked.value = !logic.agreementChecked.value;
      }}
      child={
        <div
          role="checkbox"
          aria-checked={checked}
          style={{ margin: `${u(20)} ${u(24)} 0 ${u(40)}`, display: "flex", alignItems: "center" }}
        >
          <AssetImage
            asset={checked ? "assets/icons/check_square_y.png" : "assets/icons/check_square_n.png"}
            width={15}
            height={15}
          />
          <div style={{ marginLeft: u(5), fontSize: u(10), color: String(k9()), lineHeight: 1.4 }}>
            阅读并同意
            {DOCUMENTS.map((d) => (
              <MyGestureDetector
                key={d.text}
                onTap={() => openDocument(d.title, d.url())}
                child={
                  <span role="link" style={{ color: String(k3()) }}>
                    {d.text}
                  </span>
                }
              />
            ))}
          </div>
        </div>
      }
    />
  );
});

export function MobileLoginPage() {
  const logic = useLogic(MobileLoginLogic, () => new MobileLoginLogic());
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", overflowY: "auto" }}>
      <MyAppBar leading={null} />
      <div style={{ margin: `${u(50)} ${u(24)} 0` }}>
        <MyText text="请输入手机号登录" fontSize={20} fontWeight={700} />
        <div style={{ marginTop: u(6) }}>
          <MyText text="未注册的手机号验证通过后将自动注册" fontSize={12} color={k3(0.6)} />
        </div>
      </div>
      <PhoneField logic={logic} />
      <div style={{ marginTop: u(55), display: "flex", justifyContent: "center" }}>
        <MyButton width={327} height={49} text="验证并登录" onTap={() => void logic.submit()} />
      </div>
      <div style={{ marginTop: u(16), display: "flex", justifyContent: "center" }}>
        <MyButton
          width={327}
          height={49}
          text="一键登录"
          decoration={{ color: k3(0.04), borderRadius: 9 }}
          textStyle={{ fontSize: 14, color: k3() }}
          onTap={() => void logic.gotoOneKeyLogin()}
        />
      </div>
      <AgreementRow logic={logic} />
    </div>
  );
}
