// The SMS code page: six cells, the error line and the resend control.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AssetImage } from "../../widgets/asset_image";
import { kFF0000 } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { goBack } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { ClampedText } from "../../widgets/clamped_text";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import type { BreathingController } from "./breathing_controller";
import { CodeField } from "./code_field";
import { MobileCodeLogic, maskedPhone } from "./mobile_code_logic";
import { mobileLoginLogic, type MobileLoginLogic } from "./mobile_login_logic";
import { CodeSentHeading, ResendLink, useResendBreathing } from "./code_page_parts";

/** Lines of the error line at most, beside the resend control. */
const ERROR_LINES = 2;
const SIDE = 18;

const ResendControl = observer(function ResendControl({
  login,
  breathing,
}: {
  login: MobileLoginLogic;
  breathing: BreathingController;
}) {
  // The lock holds for the whole count-down, its first second (still reading 60) included.
  return (
    <ResendLink
      lockedSeconds={login.countDownTimer.isRunning ? login.countDown.value : null}
      label={login.neverSent.value ? "立即发送" : "重新获取"}
      onTap={() => void login.reSendSmsCode()}
      breathing={breathing}
    />
  );
});

const ErrorLine = observer(function ErrorLine({ logic }: { logic: MobileCodeLogic }) {
  const text = logic.errorText.value;
  if (text === "") return <span />;
  return (
    <div role="alert" style={{ flex: "1 1 auto", minWidth: 0 }}>
      <ClampedText text={text} lines={ERROR_LINES} fontSize={12} color={kFF0000()} />
    </div>
  );
});

const CodeInput = observer(function CodeInput({ logic }: { logic: MobileCodeLogic }) {
  return <CodeField onCompleted={(code) => void logic.submit(code)} readOnly={logic.submitting.value} />;
});

export function MobileCodePage() {
  const logic = useLogic(MobileCodeLogic, () => new MobileCodeLogic());
  const [login] = useState(() => mobileLoginLogic());
  const breathing = useResendBreathing();

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MyAppBar
        leading={
          <MyGestureDetector
            onTap={goBack}
            ariaLabel="返回"
            child={
              <div
                style={{
                  width: "100%",
                  height: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AssetImage asset="assets/icons/nav_back.png" width={24} height={24} />
              </div>
            }
          />
        }
      />
      <div style={{ padding: `0 ${u(SIDE)}`, overflowY: "auto" }}>
        <CodeSentHeading phone={maskedPhone(login.phone)} />
        <div style={{ marginTop: u(32) }}>
          <CodeInput logic={logic} />
        </div>
        <div
          style={{
            marginTop: u(20),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: u(8),
          }}
        >
          <ErrorLine logic={logic} />
          <div style={{ flexShrink: 0 }}>
            <ResendControl login={login} breathing={breathing} />
          </div>
        </div>
      </div>
    </div>
  );
}
