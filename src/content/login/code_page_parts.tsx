// What both code pages (sign-in and the phone change) show alike: the heading (what to type
// and where the code went) and the resend link with its count-down.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { k3, k4A83FF, k9, kB3 } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { BreathingController } from "./breathing_controller";

const BREATH_DELAY_MS = 200;

/** The resend link's breath: starts a moment after the page shows, ends with it. */
export function useResendBreathing(): BreathingController {
  const [breathing] = useState(() => new BreathingController());
  useEffect(() => {
    breathing.play(BREATH_DELAY_MS);
    return () => breathing.dispose();
  }, [breathing]);
  return breathing;
}

export function CodeSentHeading({ phone }: { phone: string }) {
  return (
    <>
      <div style={{ marginTop: u(50) }}>
        <MyText text="输入6位验证码" fontSize={20} fontWeight={700} color={k3()} />
      </div>
      <div style={{ marginTop: u(6), display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
        <MyText text="验证码通过短信发送至 " fontSize={12} color={k9()} />
        <MyText text={phone} fontSize={12} fontWeight={700} color={k3()} />
      </div>
    </>
  );
}

/** Greyed with the seconds left while `lockedSeconds` is set; else a link that breathes. */
export const ResendLink = observer(function ResendLink({
  lockedSeconds,
  label,
  onTap,
  breathing,
}: {
  lockedSeconds: number | null;
  label: string;
  onTap: () => void;
  breathing: BreathingController;
}) {
  if (lockedSeconds !== null) {
    return <MyText text={`重新获取(${lockedSeconds}s)`} fontSize={12} color={kB3()} />;
  }
  return (
    <MyGestureDetector
      onTap={onTap}
      child={
        <div
          style={{
            height: u(22),
            display: "flex",
            alignItems: "center",
            transform: `scale(${breathing.value})`,
          }}
        >
          <MyText text={label} fontSize={12} fontWeight={700} color={k4A83FF()} />
        </div>
      }
    />
  );
});
