// The settings page: the profile rows, the two notification switches, the agreement rows and
// "退出登录", with the app bar's menu that leads to the account deletion.
import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { FloatingArrow, arrow, autoUpdate, offset, shift, useFloating } from "@floating-ui/react";
import { AppRoutes } from "../../router/app_routes";
import { k0, k3, k9, kE, kF, kFF0000, hexColor } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { px, u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { CustomSwitchWithLabel } from "../../widgets/custom_switch_with_label";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { user } from "../user/user_logic";
import { openPrivacyTerms, openServiceAgreement, openUserAgreement } from "./agreements";
import { maskPhoneNumber } from "./phone_mask";
import { SettingLogic } from "./setting_logic";
import { PageFrame } from "../../widgets/page_frame";
import { RowFrame } from "../../widgets/row_frame";

/**
 * Returns a tap handler and pushes nothing itself, so it can be called while rendering. The
 * promise of the pushed page is dropped: the rows learn of a new nickname or number from the user
 * record, not from a result.
 */
const push = (route: string) => () => void AppNavigator.pushNamed(route);

/**
 * Lays out one row: the title, a stretching gap, then the optional detail and arrow. The gap takes
 * the free width and so pushes both to the right edge, and it never gets narrower than 12 units.
 */
function SettingRow({
  title,
  arrow: withArrow,
  onTap,
  right,
}: {
  title: string;
  /**
   * Bound to the name withArrow inside, since "arrow" is already the Floating UI middleware
   * imported above.
   */
  arrow: boolean;
  /**
   * Left out by the switch rows, where a tap beside the switch has to do nothing.
   */
  onTap?: () => void;
  right?: ReactNode;
}) {
  return (
    <RowFrame testId="setting-row" onTap={onTap} height={50} inset={16} background={kF()}>
      <MyText text={title} fontSize={16} fontWeight={700} color={k3()} />
      <div style={{ flex: 1, minWidth: u(12) }} />
      {right}
      {withArrow && <AssetImage asset="assets/icons/next.png" width={20} height={20} />}
    </RowFrame>
  );
}

/**
 * Takes 10.5 units of height: the 0.5 line with 5 above and 5 below. Its side margin of 16 equals
 * the rows' inset, so the line starts where the titles do.
 */
function Divider() {
  return <div style={{ height: u(0.5), margin: `${u(5)} ${u(16)}`, background: String(kE()) }} />;
}

/**
 * minWidth 0 allows this flex item to become narrower than its text. Without it a long nickname
 * would hold its full width instead of ending in an ellipsis.
 */
function Detail({ text }: { text: string }) {
  return (
    <div style={{ minWidth: 0, overflow: "hidden", marginRight: u(4) }}>
      <MyText text={text} fontSize={13} color={k9()} overflow="ellipsis" />
    </div>
  );
}

/**
 * An observer of its own because SettingPage is not one: reading memberEquity here makes these
 * three rows render again when the record is replaced, without redrawing the rest of the page.
 */
const ProfileRows = observer(function ProfileRows({ logic }: { logic: SettingLogic }) {
  // Null when there is no user record; the rows then stay in place with an empty detail.
  const record = user().memberEquity.value;
  return (
    <>
      <SettingRow
        title="头像"
        arrow
        onTap={() => void logic.uploadAvatar()}
        right={
          <div style={{ marginRight: u(4), display: "flex" }}>
            <MyNetworkImage url={record?.avatar} width={32} height={32} borderRadius={16} />
          </div>
        }
      />
      <SettingRow
        title="昵称"
        arrow
        onTap={push(AppRoutes.editNicknamePage)}
        right={<Detail text={record?.nickname ?? ""} />}
      />
      <SettingRow
        title="绑定手机号"
        arrow
        onTap={push(AppRoutes.changePhonePage)}
        right={<Detail text={maskPhoneNumber(record?.mobile)} />}
      />
    </>
  );
});

/**
 * The label on the wrapper repeats the title, which ties the switch to its row for assistive tools
 * and for lookups by label. No onTap is passed on, so the switch alone reacts.
 */
function SwitchRow({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <SettingRow
      title={title}
      arrow={false}
      right={
        <div aria-label={title} style={{ display: "flex" }}>
          <CustomSwitchWithLabel value={value} onChanged={onChanged} />
        </div>
      }
    />
  );
}

/**
 * Both values are read here, inside the observer, and go down as plain booleans. Were they read in
 * SettingPage, a tap would store the new value but the switch would not be drawn again.
 */
const SwitchRows = observer(function SwitchRows({ logic }: { logic: SettingLogic }) {
  return (
    <>
      <SwitchRow
        title="消息通知"
        value={logic.smsNoticeOn.value}
        onChanged={(on) => logic.setSmsNotice(on)}
      />
      <SwitchRow
        title="个性化推荐"
        value={logic.interestNoticeOn.value}
        onChanged={(on) => logic.setInterestNotice(on)}
      />
    </>
  );
});

function LogOffMenu({ anchor, onPick }: { anchor: Element; onPick: () => void }) {
  // Shared by the middleware, which measures the arrow and places it, and by FloatingArrow, which
  // draws it.
  const arrowRef = useRef<SVGSVGElement>(null);
  // Keeps the card placed against the icon for as long as it is mounted: autoUpdate recomputes on
  // scroll and resize, and shift holds it 8 units inside the screen edge. arrow runs after shift
  // so that it works from the corrected position, and its padding of 9 equals the card's radius,
  // which keeps the tip off the rounded corner. Floating UI calculates with numbers, hence px here
  // and u in the styles.
  const { refs, floatingStyles, context } = useFloating({
    elements: { reference: anchor },
    placement: "bottom-end",
    // The card overlaps the icon's lower edge by 6 units.
    middleware: [offset(-px(6)), shift({ padding: px(8) }), arrow({ element: arrowRef, padding: px(9) })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <div ref={refs.setFloating} role="menu" data-testid="setting-menu" style={floatingStyles}>
      <FloatingArrow ref={arrowRef} context={context} fill={String(kF())} width={px(12)} height={px(6)} />
      <MyGestureDetector
        onTap={onPick}
        child={
          <div
            role="menuitem"
            style={{
              width: u(118),
              height: u(48),
              boxSizing: "border-box",
              background: String(kF()),
              borderRadius: u(9),
              boxShadow: `0 ${u(2.5)} ${u(16)} ${String(hexColor("#333333", 0.1))}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: u(12),
            }}
          >
            <AssetImage asset="assets/icons/log_off.png" width={15} height={15} />
            <MyText text="注销账号" fontSize={13} fontWeight={700} color={k0()} />
          </div>
        }
      />
    </div>
  );
}

/** The app bar's menu: one entry, to the account deletion. */
function showLogOffMenu(anchor: Element): void {
  let close = () => {};
  void AppNavigator.showPopup<void>((h) => {
    close = () => h.close();
    return (
      <LogOffMenu
        anchor={anchor}
        onPick={() => {
          // The menu is closed before the push, so it does not remain over the settings page once
          // the deletion page is left.
          close();
          void AppNavigator.pushNamed(AppRoutes.logOffPage);
        }}
      />
    );
  });
}

/**
 * The measured element is the box around the icon. Its right margin lies outside that box, so the
 * menu lines up with the icon's edge and not with the screen's.
 */
function MenuButton() {
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <div ref={anchor} style={{ marginRight: u(16), display: "flex" }}>
      <MyGestureDetector
        ariaLabel="更多"
        onTap={() => anchor.current && showLogOffMenu(anchor.current)}
        child={
          <div style={{ display: "flex" }}>
            <AssetImage asset="assets/icons/setting_more.png" width={30} height={30} />
          </div>
        }
      />
    </div>
  );
}

/**
 * Obtains the controller and hands it to the two observing groups; it reads no observable itself,
 * so it need not be an observer. The app bar stays put because the box below it takes the
 * remaining height and scrolls by itself, for which minHeight 0 is needed.
 */
export function SettingPage() {
  const logic = useLogic(SettingLogic, () => new SettingLogic());
  return (
    <PageFrame>
      <MyAppBar centerTitle title={<MyText text="设置" />} actions={[<MenuButton key="menu" />]} />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <ProfileRows logic={logic} />
        <SettingRow title="建议反馈" arrow onTap={push(AppRoutes.feedbackPage)} />
        <SettingRow title="关于" arrow onTap={push(AppRoutes.aboutPage)} />
        <Divider />
        <SwitchRows logic={logic} />
        <SettingRow title="用户协议" arrow onTap={openUserAgreement} />
        <SettingRow title="服务协议" arrow onTap={openServiceAgreement} />
        <SettingRow title="隐私条款" arrow onTap={openPrivacyTerms} />
        <Divider />
        <MyGestureDetector
          onTap={() => void logic.logout()}
          child={
            <div
              style={{
                height: u(50),
                background: String(kF()),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <MyText text="退出登录" fontSize={14} color={kFF0000()} />
            </div>
          }
        />
      </div>
    </PageFrame>
  );
}
