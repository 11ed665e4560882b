// The service centre: online service (not open yet) and the frequently asked questions page of
// the start data.
import { AppRoutes, type WebViewArgs } from "../../router/app_routes";
import { k9, kE, kF } from "../../utils/app_color";
import { showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { user } from "../user/user_logic";
import { PageFrame } from "../../widgets/page_frame";

/** The questions page; without start data the web page opens on no address and says so. */
export function openFaq(): void {
  // Read at the tap and not at render, so start data that arrives after the page is drawn still
  // counts. A gap at any step, whether the data, its web block or the address, ends in "".
  const url = user().appInit.value?.webview?.faq ?? "";
  // `satisfies` has the compiler check the arguments against what the web page expects. The push
  // is not awaited, as nothing here depends on the page closing.
  void AppNavigator.pushNamed(AppRoutes.webViewPage, { title: "热门问题", url } satisfies WebViewArgs);
}

/**
 * One entry of the list. The gesture detector wraps the padded block, so the icon, both texts and
 * the space around them all take the tap. The title comes before the subtitle in the markup, and
 * the tests find an entry by that.
 */
function ServiceItem({
  icon,
  onTap,
  subTitle,
  title,
}: {
  icon: string;
  onTap: () => void;
  subTitle: string;
  title: string;
}) {
  return (
    <MyGestureDetector
      onTap={onTap}
      child={
        <div
          data-testid="service-entry"
          style={{ margin: `0 ${u(16)}`, padding: `${u(16)} ${u(8)}`, background: String(kF()) }}
        >
          <div style={{ display: "flex", alignItems: "center" }}>
            <AssetImage asset={icon} width={22} height={22} />
            <div style={{ width: u(8), flexShrink: 0 }} />
            <MyText text={title} fontSize={15} fontWeight={700} />
          </div>
          <div style={{ marginTop: u(6) }}>
            <MyText text={subTitle} fontSize={11} color={k9()} />
          </div>
        </div>
      }
    />
  );
}

export function ServicePage() {
  // No observer is needed, since rendering reads no observable state. In the scrolling box,
  // `minHeight: 0` lets the flex child become smaller than its content; without it the box would
  // grow and not scroll.
  return (
    <PageFrame>
      <MyAppBar centerTitle backgroundColor={kF()} title={<MyText text="客服中心" />} />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", paddingTop: u(8) }}>
        <ServiceItem
          icon="assets/icons/ic_service.png"
          title="在线咨询客服"
          subTitle="人工在线帮您解答，服务时间：9:00-18:00"
          onTap={() => showShortToast("暂未开放")}
        />
        <div style={{ height: u(0.5), margin: `0 ${u(16)}`, background: String(kE()) }} />
        <ServiceItem
          icon="assets/icons/ic_faq.png"
          title="热门问题"
          subTitle="热门问题自助指南，一键获取解决方案"
          onTap={openFaq}
        />
      </div>
    </PageFrame>
  );
}
