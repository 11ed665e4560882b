// The code page of the phone change: six cells, and the resend control with its breath.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { formatPhoneNumber } from "../../../utils/extension";
import { goBack } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import type { BreathingController } from "../../login/breathing_controller";
import { CodeField } from "../../login/code_field";
import { changePhoneLogic, type ChangePhoneLogic } from "./change_phone_logic";
import { CodeSentHeading, ResendLink, useResendBreathing } from "../../login/code_page_parts";
import { PageFrame } from "../../../widgets/page_frame";

const SIDE = 18;

/**
 * Kept apart from the page so that the tick of each second redraws this control alone.
 */
const Resend = observer(function Resend({
  logic,
  breathing,
}: {
  logic: ChangePhoneLogic;
  breathing: BreathingController;
}) {
  // Locked for the whole count-down, its first second (still reading 60) included.
  const locked = logic.countDown.isRunning || logic.sending.value;
  // A null `lockedSeconds` means the control is free. While only a request is out, the idle
  // count-down still reads 60, so 60 is shown. The tap passes false: the user is on the code page
  // already, and the field is left alone.
  return (
    <ResendLink
      lockedSeconds={locked ? logic.countDown.count : null}
      label="重新获取"
      onTap={() => void logic.getChangePhoneSmsCode(false)}
      breathing={breathing}
    />
  );
});

/**
 * Read-only while a change is out, so the digits cannot be altered under a running request; a
 * failed change makes the cells editable again.
 */
const Code = observer(function Code({ logic }: { logic: ChangePhoneLogic }) {
  return (
    <CodeField
      readOnly={logic.submitting.value}
      onCompleted={(code) => {
        // The order matters: submitChangePhone takes no argument and checks `smsCode` as soon as
        // it is called.
        logic.smsCode = code;
        void logic.submitChangePhone();
      }}
    />
  );
});

export function ChangePhoneSmsPage() {
  // The initializer keeps one controller for the life of the page. requestCode has filled its
  // `mobile` before this page opens, and the heading and the resend rely on that.
  const [logic] = useState(() => changePhoneLogic());
  const breathing = useResendBreathing();
  return (
    <PageFrame>
      <MyAppBar
        leading={
          <MyGestureDetector
            onTap={goBack}
            ariaLabel="返回"
            child={<AssetImage asset="assets/icons/nav_back.png" width={24} height={24} />}
          />
        }
      />
      <div style={{ padding: `0 ${u(SIDE)}`, overflowY: "auto" }}>
        <CodeSentHeading phone={formatPhoneNumber(logic.mobile)} />
        <div style={{ marginTop: u(32) }}>
          <Code logic={logic} />
        </div>
        <div style={{ marginTop: u(20), display: "flex", justifyContent: "flex-end" }}>
          <Resend logic={logic} breathing={breathing} />
        </div>
      </div>
    </PageFrame>
  );
}
