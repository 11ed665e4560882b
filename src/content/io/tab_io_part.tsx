// The Transfers tab: the title bar, the label strip with the indicator that follows the pages,
// and the three pages (downloads, uploads, extraction). A page is built only while it is in
// view, so a list page that comes back starts afresh on its first chip.
import { observer } from "mobx-react-lite";
import { type ReactNode } from "react";
import { k3, kF5F6FA } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { Pager } from "../../widgets/pager";
import { easeInOut } from "../../utils/easing";
import { IoDownload } from "./io_download";
import { IoParentPart } from "./io_parent_part";
import { IoUpload } from "./io_upload";
import { IO_PAGE_MOVE_MS, TabIoLogic } from "./tab_io_logic";

export const IO_LABELS = ["下载", "上传", "解压"] as const;

function buildPage(i: number): ReactNode {
  if (i === 0) return <IoDownload />;
  if (i === 1) return <IoUpload />;
  return <IoParentPart type={2} />;
}

const LabelStrip = observer(function LabelStrip({ logic }: { logic: TabIoLogic }) {
  // Alignment -1..1 across the strip, as the page position minus one.
  const align = logic.pagePosition.value - 1;
  return (
    <div style={{ position: "relative", width: "100%", height: u(51), flexShrink: 0 }}>
      <div role="tablist" style={{ display: "flex", height: "100%" }}>
        {IO_LABELS.map((label, i) => (
          <MyGestureDetector
            key={label}
            onTap={() => logic.showPage(i)}
            child={
              <div
                role="tab"
                style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                <MyText text={label} fontSize={15} fontWeight={700} color={k3()} />
              </div>
            }
          />
        ))}
      </div>
      <div
        data-testid="io-indicator-slot"
        data-align={align.toFixed(3)}
        style={{
          position: "absolute",
          top: "50%",
          width: "calc(100% / 3)",
          // Alignment a puts the slot's left edge at (a + 1) / 2 of the free two thirds.
          left: `calc(${(align + 1) / 2} * (100% * 2 / 3))`,
          height: u(20),
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ width: u(12), height: u(3), borderRadius: u(1.5), background: String(k3()) }} />
      </div>
    </div>
  );
});

const IoPages = observer(function IoPages({ logic }: { logic: TabIoLogic }) {
  return (
    <div style={{ flex: "1 1 0", minHeight: 0 }}>
      <Pager
        testId="io-pages"
        index={logic.pageIndex.value}
        pageCount={IO_LABELS.length}
        keepPages={false}
        moveMs={IO_PAGE_MOVE_MS}
        curve={easeInOut}
        onPageChanged={(i) => logic.showPage(i)}
        onPosition={(p) => logic.followPosition(p)}
        buildPage={buildPage}
      />
    </div>
  );
});

export function TabIoPart() {
  const logic = useLogic(TabIoLogic, () => new TabIoLogic());
  return (
    <div
      data-testid="tab-io"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: String(kF5F6FA()) }}
    >
      <div style={{ height: AppValues.safeAreaTop, flexShrink: 0 }} />
      <div
        style={{
          height: u(44),
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${u(13)} 0 ${u(24)}`,
        }}
      >
        <MyText text="传输列表" fontSize={18} fontWeight={700} color={k3()} />
        <AssetImage asset="assets/icons/multiple_choice.png" width={30} height={30} />
      </div>
      <LabelStrip logic={logic} />
      <IoPages logic={logic} />
    </div>
  );
}
