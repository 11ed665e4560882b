// The frame of the signed-in app: the four tab pages stacked (each keeps its state and scroll
// while hidden) over the bottom bar.
import { observer } from "mobx-react-lite";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { device } from "../../platform/device/device";
import { AssetImage } from "../../widgets/asset_image";
import { k1C2033, k6, kE, kF } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { showShortToast } from "../../utils/extension";
import { useBackHandler } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { TabCommandPart } from "../command/tab_command_part";
import { TabFilePart } from "../file/tab_file_part";
import { TabMemberPart } from "../member/tab_member_part";
import { TabIoPart } from "../io/tab_io_part";
import { BackPressCounter } from "./back_press_counter";
import { CommonParentLogic } from "./common_parent_logic";

/** The four tab pages in tab order: Home, Files, Transfers, account. */
function buildTabPages(): ReactNode[] {
  return [
    <TabCommandPart key="command" />,
    <TabFilePart key="file" />,
    <TabIoPart key="io" />,
    <TabMemberPart key="member" />,
  ];
}

const TabBody = observer(function TabBody({
  logic,
  pages,
}: {
  logic: CommonParentLogic;
  pages: ReactNode[];
}) {
  const current = logic.tabIndex.value;
  return (
    <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
      {pages.map((page, i) => {
        // Hidden tabs stay laid out (not display:none), so their scroll positions survive.
        const hidden: CSSProperties = i === current ? {} : { visibility: "hidden", pointerEvents: "none" };
        return (
          <div
            key={i}
            data-tab-index={i}
            aria-hidden={i === current ? undefined : true}
            inert={i !== current}
            style={{ position: "absolute", inset: 0, overflow: "hidden", ...hidden }}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ logic }: { logic: CommonParentLogic }) {
  const hidden = logic.bottomBarHidden.value;
  const current = logic.tabIndex.value;
  const bottom = AppValues.safeAreaBottom;
  return (
    <nav
      role="tablist"
      aria-hidden={hidden || undefined}
      style={{
        flexShrink: 0,
        boxSizing: "border-box",
        overflow: "hidden",
        height: hidden ? 0 : `calc(${u(48)} + ${bottom}px)`,
        paddingBottom: hidden ? 0 : bottom,
        background: String(kF()),
        borderTop: hidden ? "none" : `${u(0.5)} solid ${String(kE())}`,
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
      }}
    >
      {logic.tabs.map((tab, i) => {
        const selected = i === current;
        return (
          <MyGestureDetector
            key={tab.title}
            onTap={() => {
              logic.tabIndex.value = i;
            }}
            child={
              <div
                role="tab"
                aria-selected={selected}
                style={{
                  width: u(93.75),
                  height: "100%",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AssetImage asset={selected ? tab.selectedIcon : tab.icon} width={24} height={24} />
                <div style={{ marginTop: u(2) }}>
                  <MyText
                    text={tab.title}
                    fontSize={9}
                    fontWeight={selected ? 700 : 400}
                    color={selected ? k1C2033() : k6()}
                  />
                </div>
              </div>
            }
          />
        );
      })}
    </nav>
  );
});

export function CommonParentPage() {
  const logic = useLogic(CommonParentLogic, () => new CommonParentLogic());
  const [pages] = useState(buildTabPages);
  const backPresses = useRef(new BackPressCounter());
  // The page never closes by the back key: a second press within 2 s ends the app.
  useBackHandler(() => {
    if (backPresses.current.press(Date.now()) === "toast") showShortToast("再按一次，您就退出应用了哦~");
    else device().closeApp();
    return true;
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "transparent" }}>
      <TabBody logic={logic} pages={pages} />
      <BottomBar logic={logic} />
    </div>
  );
}
