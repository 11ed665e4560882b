// The About page: logo, name and version, the filing lines when the start data has them, the
// agreement and hotline rows, "检测更新" and the copyright line.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { clipboard } from "../../platform/clipboard/clipboard";
import { launcher } from "../../platform/launcher/launcher";
import { k185EF8, k3, k4A83FF, k6, k9, kE, kF } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { showShortToast } from "../../utils/extension";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyButton } from "../../widgets/my_button";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { user } from "../user/user_logic";
import { AboutLogic } from "./about_logic";
import { openPrivacyTerms, openUserAgreement } from "./agreements";
import { PageFrame } from "../../widgets/page_frame";
import { RowFrame } from "../../widgets/row_frame";

export const COPYRIGHT_LINE = "© 岚舟云盘 版权所有";

/** "V 2.3.0(45)", with "beta" after a test build's; empty until the package information is read. */
export function versionLine(version: string, build: string, beta: boolean): string {
  // Blank only when both parts are empty. With one part still missing the line is drawn with a
  // gap, so "2.3.0" and "" give "V 2.3.0()".
  if (version === "" && build === "") return "";
  // The suffix follows the bracket with no space: "2.3.0", "45" and true give "V 2.3.0(45)beta".
  return `V ${version}(${build})${beta ? "beta" : ""}`;
}

/**
 * Serves both the filing's web address and the hotline's `tel:` address. The launch waits for
 * canLaunch to answer, and a false answer ends the tap without a toast.
 */
async function openLink(url: string): Promise<void> {
  const links = launcher();
  if (await links.canLaunch(url)) await links.launch(url);
}

/**
 * The toast waits for the clipboard's result, since that boolean picks between the success and the
 * failure text.
 */
export async function copyHotline(phone: string): Promise<void> {
  showShortToast((await clipboard().writeText(phone)) ? "复制成功" : "复制失败");
}

/**
 * One tappable row of the list. The title column takes the free width, so rightWidget and the
 * arrow are pushed to the right edge, in that order.
 */
function AboutItem({
  title,
  onTap,
  subTitle,
  rightWidget,
  showBorder = true,
}: {
  title: string;
  onTap: () => void;
  /**
   * Stacked under the title inside the same column; the row's height stays 56 with or without it.
   */
  subTitle?: ReactNode;
  rightWidget?: ReactNode;
  /**
   * On unless a caller turns it off; the row that ends the list passes false, so no divider hangs
   * below it.
   */
  showBorder?: boolean;
}) {
  return (
    <RowFrame
      testId="about-row"
      onTap={onTap}
      height={56}
      margin={32}
      divider={showBorder ? kE() : undefined}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <MyText text={title} fontSize={14} fontWeight={700} color={k3()} />
        {subTitle}
      </div>
      {rightWidget}
      <AssetImage asset="assets/icons/next_c.png" width={24} height={24} />
    </RowFrame>
  );
}

/**
 * Reads the observables itself, because AboutPage is no observer: when the version or build
 * arrives, this component redraws and the page around it need not.
 */
const VersionText = observer(function VersionText({ logic }: { logic: AboutLogic }) {
  const line = versionLine(logic.appVersion.value, logic.appBuild.value, AppValues.isBetaBuild);
  // The least height holds the line's place while the text is still empty, so the rows below don't
  // jump when the version appears.
  return (
    <div data-testid="about-version" style={{ marginTop: u(14), minHeight: u(20) }}>
      <MyText text={line} fontSize={16} color={k3()} />
    </div>
  );
});

/** Shown only when the start data has a filing number. */
const FilingLines = observer(function FilingLines() {
  // The optional chain turns absent start data into undefined, which the next check treats like an
  // absent about block.
  const about = user().appInit.value?.about;
  // The filing number decides for both lines: when it is empty, the link is hidden too, even if
  // the start data has one.
  if (!about || about.beian === "") return null;
  const link = about.beianLink;
  return (
    <div style={{ marginTop: u(35), display: "flex", flexDirection: "column", alignItems: "center" }}>
      <MyText text={`APP备案编号:${about.beian}`} fontSize={14} color={k6()} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <MyText text="查询链接:" fontSize={14} color={k6()} />
        <MyGestureDetector
          onTap={() => void openLink(link)}
          child={
            <span>
              <MyText text={link} fontSize={14} color={k4A83FF()} />
            </span>
          }
        />
      </div>
    </div>
  );
});

/** The hotline row is left out while the start data has no number: there is nothing to copy or dial. */
const AboutRows = observer(function AboutRows() {
  // Missing start data, a missing about block and a missing number all become "", so a single
  // comparison below decides both the hotline row and the divider above it.
  const phone = user().appInit.value?.about?.servicePhone ?? "";
  // The privacy row's divider depends on the hotline. With a number, the hotline row follows and
  // the divider separates them; without one, the privacy row is last and has none.
  return (
    <div style={{ marginTop: u(10), width: "100%" }}>
      <AboutItem title="用户协议" onTap={openUserAgreement} />
      <AboutItem title="隐私条款" onTap={openPrivacyTerms} showBorder={phone !== ""} />
      {phone !== "" && (
        <AboutItem
          title="客户服务热线"
          onTap={() => void openLink(`tel:${phone}`)}
          showBorder={false}
          subTitle={<MyText text={phone} fontSize={10} color={k3()} />}
          rightWidget={
            <MyGestureDetector
              onTap={() => void copyHotline(phone)}
              child={
                <span style={{ padding: `${u(8)} ${u(4)}` }}>
                  <MyText text="点击复制" fontSize={14} color={k3()} />
                </span>
              }
            />
          }
        />
      )}
    </div>
  );
});

/**
 * Creates or obtains the controller and lays out the fixed parts. Values that arrive later are
 * read in the observer children, so a new child that shows an observable must be an observer as
 * well.
 */
export function AboutPage() {
  const logic = useLogic(AboutLogic, () => new AboutLogic());
  return (
    <PageFrame>
      <MyAppBar centerTitle title={<MyText text="关于" />} />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ marginTop: u(41), display: "flex" }}>
          <AssetImage asset="assets/icons/logo.png" width={80} height={80} />
        </div>
        <div style={{ marginTop: u(24) }}>
          <MyText text="岚舟云盘" fontSize={22} fontWeight={700} color={k3()} />
        </div>
        <VersionText logic={logic} />
        <FilingLines />
        <AboutRows />
        <div style={{ marginTop: u(73.5), flexShrink: 0 }}>
          <MyButton
            width={343}
            height={49}
            text="检测更新"
            onTap={() => void logic.checkAppVersion()}
            decoration={{ color: kF(), borderRadius: 9, border: { color: k185EF8(), width: 1 } }}
            textStyle={{ fontSize: 14, color: k185EF8() }}
          />
        </div>
        <div style={{ margin: `${u(10)} ${u(102)} ${u(24)}`, textAlign: "center" }}>
          <MyText text={COPYRIGHT_LINE} fontSize={12} color={k9()} textAlign="center" />
        </div>
      </div>
    </PageFrame>
  );
}
