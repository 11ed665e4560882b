// The account deletion page: the notice with the agreement tick, then the confirmation.
import { observer } from "mobx-react-lite";
import { k0, k185EF8, k3, k6, kF, kFF1414, kFF6F6F } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { goBack } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import type { BoxDecoration } from "../../../widgets/styles";
import { LogOffLogic } from "./log_off_logic";
import { PageFrame } from "../../../widgets/page_frame";

/**
 * Shown under both steps. Each line is also its own React key in Steps, so no two entries may be
 * equal.
 */
export const LOG_OFF_LIST = [
  "1、当前账号的个人信息",
  "2、当前账号浏览、收藏、关注、订阅等信息(包括但不限于网址、小说、网盘文件等)",
  "3、当前账号尚未使用的权益及仍在生效的服务(包括但不限于会员权益、存储空间等)",
] as const;

/**
 * One opacity goes to both colour stops, so the whole button fades evenly. FirstStep passes 0.5
 * while unticked and 1 once ticked; ConfirmStep takes the default of 1.
 */
const redGradient = (opacity = 1): BoxDecoration => ({
  gradient: { colors: [kFF1414(opacity), kFF6F6F(opacity)], direction: "to right" },
  borderRadius: 9,
});

const whiteBold = { color: kF(), fontSize: 14, fontWeight: 700 } as const;

/**
 * Has to be an observer: the tick lives in the controller, and reading it during render is what
 * redraws the icon, its label and the button when it flips. The half-faded button is only a look.
 * Its tap handler stays attached while unticked, and logic.next() is what refuses to move on, so
 * that check must stay in the controller.
 */
const FirstStep = observer(function FirstStep({ logic }: { logic: LogOffLogic }) {
  // Read once per render, so the icon, the aria-label, data-active and the gradient always agree.
  // Unticked gives "未同意", "false" and opacity 0.5; ticked gives "已同意", "true" and 1.
  const ticked = logic.agreementChecked.value;
  return (
    <div style={{ marginTop: u(234.5) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MyGestureDetector
          onTap={() => logic.toggleAgreement()}
          ariaLabel={ticked ? "已同意" : "未同意"}
          child={
            <AssetImage
              asset={ticked ? "assets/icons/check_square_y.png" : "assets/icons/check_square_n.png"}
              width={15}
              height={15}
            />
          }
        />
        <div style={{ width: u(10) }} />
        <MyText text="我已经阅读并同意" fontSize={12} color={k6()} />
        <MyGestureDetector
          onTap={() => logic.openAgreement()}
          child={<MyText text="《账号注销协议》" fontSize={12} color={k185EF8()} />}
        />
      </div>
      <div
        style={{ marginTop: u(30), padding: `0 ${u(16)}` }}
        data-testid="log-off-next"
        data-active={String(ticked)}
      >
        <MyButton
          width="100%"
          height={44}
          text="下一步"
          textStyle={whiteBold}
          decoration={redGradient(ticked ? 1 : 0.5)}
          onTap={() => logic.next()}
        />
      </div>
    </div>
  );
});

/**
 * Needs no observer because it reads no observable and only forwards taps. "确认注销" does not delete
 * directly: logic.confirm() first asks the last warning and sends the request only on a true
 * answer. "放弃注销" goes straight back without touching the controller, so nothing is sent.
 */
function ConfirmStep({ logic }: { logic: LogOffLogic }) {
  return (
    <div style={{ marginTop: u(247.5), padding: `0 ${u(16)}`, display: "flex", flexDirection: "column" }}>
      <MyButton
        width="100%"
        height={44}
        text="确认注销"
        textStyle={{ color: k0(), fontSize: 14, fontWeight: 700 }}
        decoration={{ color: k0(0.06), borderRadius: 9 }}
        onTap={() => void logic.confirm()}
      />
      <div style={{ height: u(12) }} />
      <MyButton
        width="100%"
        height={44}
        text="放弃注销"
        textStyle={whiteBold}
        decoration={redGradient()}
        onTap={goBack}
      />
    </div>
  );
}

/**
 * Picks the step from confirmStep, which starts false, and swaps the heading, the explanation and
 * the buttons together, while the icon and the list stay in place. The controller sets confirmStep
 * to true and has no method that sets it back, so the first step returns only with a new
 * controller.
 */
const Steps = observer(function Steps({ logic }: { logic: LogOffLogic }) {
  // This read subscribes the component; moved into LogOffPage, which is not an observer, the
  // change of step would no longer redraw anything.
  const confirm = logic.confirmStep.value;
  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: u(24) }}>
      <div style={{ marginTop: u(32.5), display: "flex", justifyContent: "center" }}>
        <AssetImage asset="assets/icons/log_off_warning.png" width={50} height={45} />
      </div>
      <div style={{ marginTop: u(35.5), padding: `0 ${u(16)}` }}>
        <MyText
          text={confirm ? "账号一经注销成功，将无法恢复" : "请阅读并同意《岚舟账号注销协议》"}
          fontSize={20}
          fontWeight={700}
          color={k0()}
        />
        <div style={{ marginTop: u(23) }}>
          <MyText
            text={
              confirm
                ? "为了保证您的财产安全和顺利注销，请您在确认如下事宜后，再点击“确认注销”"
                : "【重要提示】注销账号后，您将无法再使用本账号，也无法找回当前账号中与账号相关的任何信息，包括并不限于:"
            }
            fontSize={15}
            fontWeight={700}
            color={k3()}
          />
        </div>
        <div style={{ marginTop: u(23), display: "flex", flexDirection: "column", gap: u(6) }}>
          {LOG_OFF_LIST.map((line) => (
            <MyText key={line} text={line} fontSize={13} fontWeight={700} color={k3()} />
          ))}
        </div>
      </div>
      {confirm ? <ConfirmStep logic={logic} /> : <FirstStep logic={logic} />}
    </div>
  );
});

/**
 * Holds the controller for the visit and hands it down as a prop, so both steps work on the same
 * tick and step. It reads no observable itself, which leaves redrawing to Steps and FirstStep.
 */
export function LogOffPage() {
  const logic = useLogic(LogOffLogic, () => new LogOffLogic());
  // The app bar stays outside the scrolling box. minHeight 0 lets that box become shorter than its
  // content, so a long notice scrolls inside it instead of stretching the page.
  return (
    <PageFrame>
      <MyAppBar title={<MyText text="账号注销" />} centerTitle />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Steps logic={logic} />
      </div>
    </PageFrame>
  );
}
