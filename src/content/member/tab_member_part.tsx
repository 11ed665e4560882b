// The account tab: the header picture, the top bar's three entries (recycle bin, service centre,
// settings) and the user card, which a pull-down reloads.
import { observer } from "mobx-react-lite";
import { AppRoutes } from "../../router/app_routes";
import { k0, kF } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { RefreshList } from "../../widgets/refresh_list";
import { commonParentLogic } from "../common/common_parent_logic";
import { user } from "../user/user_logic";
import { TabMemberLogic } from "./tab_member_logic";
import { EdgeBar } from "../../widgets/edge_bar";

/** The recycle bin; the bottom bar shows again when it closes, whatever the bin did with it. */
export async function openRecycleBin(): Promise<void> {
  await AppNavigator.pushNamed(AppRoutes.recycleBinPage);
  commonParentLogic().showBottomNavigationBar();
}

const ENTRIES = [
  { asset: "assets/icons/recycle_bin.png", label: "回收站", right: 14, open: () => void openRecycleBin() },
  {
    asset: "assets/icons/service.png",
    label: "客服中心",
    right: 14,
    open: () => void AppNavigator.pushNamed(AppRoutes.servicePage),
  },
  {
    asset: "assets/icons/setting.png",
    label: "设置",
    right: 13,
    open: () => void AppNavigator.pushNamed(AppRoutes.settingPage),
  },
] as const;

function TopBar() {
  return (
    <div
      style={{
        position: "relative",
        flexShrink: 0,
        height: u(44),
        marginTop: AppValues.safeAreaTop,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
      }}
    >
      {ENTRIES.map((e) => (
        <div key={e.asset} style={{ marginRight: u(e.right), display: "flex" }}>
          <MyGestureDetector
            onTap={e.open}
            ariaLabel={e.label}
            child={
              <div style={{ display: "flex" }}>
                <AssetImage asset={e.asset} width={30} height={30} />
              </div>
            }
          />
        </div>
      ))}
    </div>
  );
}

/** Follows the user record; without one the card shows the default picture and no name. */
const UserCard = observer(function UserCard() {
  const record = user().memberEquity.value;
  return (
    <div
      data-testid="member-user-card"
      style={{ display: "flex", alignItems: "center", padding: `${u(18)} ${u(24)}` }}
    >
      <MyNetworkImage url={record?.avatar} width={36} height={36} borderRadius={18} />
      <div style={{ width: u(12), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={record?.nickname ?? ""}
          fontSize={14}
          fontWeight={700}
          color={k0()}
          overflow="ellipsis"
        />
      </div>
    </div>
  );
});

export function TabMemberPart() {
  const logic = useLogic(TabMemberLogic, () => new TabMemberLogic());
  return (
    <div
      data-testid="tab-member"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: String(kF()),
        overflow: "hidden",
      }}
    >
      <EdgeBar edge="top" height={190}>
        <AssetImage asset="assets/images/home_top_bg.png" width="100%" height="100%" />
        {/* The picture fades into the white page. */}
        <EdgeBar
          edge="bottom"
          height={80}
          style={{ background: `linear-gradient(to bottom, ${String(kF(0))}, ${String(kF())})` }}
        />
      </EdgeBar>
      <TopBar />
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        <RefreshList controller={logic.refreshController} onRefresh={() => void logic.myRefresh()}>
          <UserCard />
        </RefreshList>
      </div>
    </div>
  );
}
