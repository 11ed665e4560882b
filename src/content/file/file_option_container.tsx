// The selection overlay around a page: the top bar sliding down (count, close, select-all) and
// the panel of operation cells sliding up. The host page gets the controller once and drives it;
// the bars are `observer` views of the controller, and the host's props reach it in effects.
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { k0, k00125B, k185EF8, kE7EAF3, kF } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import {
  FileOptionController,
  FileOptionMode,
  PanelAnimation,
  type BottomBarControl,
  type FileOptionType,
  type OnFileOperation,
  type OnTotalSelected,
} from "./file_option";
import { EdgeBar } from "../../widgets/edge_bar";

export interface FileOptionContainerProps {
  child: ReactNode;
  mode: FileOptionMode;
  onControllerCreated?: (controller: FileOptionController) => void;
  onTotalSelected?: OnTotalSelected;
  onOperation?: OnFileOperation;
  onClose?: () => void;
  /** The tab host's bottom bar by default. */
  bottomBar?: BottomBarControl;
}

/** A bar over the page while out, slid off by `hidden` while in. */
const slide = (out: boolean, hidden: string): CSSProperties => ({
  transform: out ? "translateY(0)" : hidden,
  transition: `transform ${PanelAnimation.durationMs}ms linear`,
  zIndex: 2,
});

const TopBar = observer(function TopBar({
  controller,
  onClose,
}: {
  controller: FileOptionController;
  onClose?: () => void;
}) {
  const height = controller.mode?.topBarHeight ?? 0;
  const out = controller.animationController?.value === 1;
  return (
    <EdgeBar
      edge="top"
      height={`calc(${u(height)} + ${AppValues.safeAreaTop}px)`}
      data-testid="file-option-top-bar"
      data-out={out}
      style={{
        boxSizing: "border-box",
        paddingTop: AppValues.safeAreaTop,
        background: String(kF()),
        ...slide(out, "translateY(-100%)"),
      }}
    >
      <div
        style={{
          height: "100%",
          padding: `0 ${u(16)}`,
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
        }}
      >
        <MyGestureDetector
          onTap={() => onClose?.()}
          ariaLabel="关闭"
          style={{ justifySelf: "start" }}
          child={<AssetImage asset="assets/icons/option_close.png" width={28} height={28} />}
        />
        <MyText text={`已选择${controller.selectedList.length}项`} fontWeight={700} color={k0()} />
        <MyGestureDetector
          onTap={() => controller.toggleTotalSelection()}
          style={{ justifySelf: "end" }}
          child={
            <span>
              <MyText
                text={controller.totalSelected ? "取消全选" : "全选"}
                fontWeight={700}
                color={k185EF8()}
              />
            </span>
          }
        />
      </div>
    </EdgeBar>
  );
});

const Cell = observer(function Cell({
  type,
  controller,
}: {
  type: FileOptionType;
  controller: FileOptionController;
}) {
  const enabled = controller.canPerformOperation(type);
  return (
    <MyGestureDetector
      onTap={enabled ? () => controller.handleFileOperation(type) : undefined}
      child={
        <div
          data-testid={`file-option-${type.key}`}
          data-enabled={enabled}
          aria-disabled={!enabled || undefined}
          style={{
            // 59 : 41 at the cloud grid's width; wider cells (two columns) keep the height, so the
            // cell stays inside its panel.
            width: "100%",
            aspectRatio: "59 / 41",
            maxHeight: u(41),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            opacity: enabled ? 1 : 0.3,
          }}
        >
          <AssetImage asset={type.icon} width={18} height={18} />
          <div style={{ height: u(9), flexShrink: 0 }} />
          <MyText text={type.name} fontSize={10} color={k0()} />
        </div>
      }
    />
  );
});

/** The panel's height on screen: its content and the bottom inset below it. */
function panelBoxHeight(controller: FileOptionController): string {
  return `calc(${u(controller.mode?.panelContentHeight ?? 0)} + ${AppValues.safeAreaBottom}px)`;
}

/** Room at the foot of a page for the panel while it is out, so the list ends above it. */
export const PanelSpace = observer(function PanelSpace({
  controller,
  out,
}: {
  controller: FileOptionController | null;
  out: boolean;
}) {
  if (!out || !controller?.mode) return null;
  return (
    <div data-testid="file-option-space" style={{ height: panelBoxHeight(controller), flexShrink: 0 }} />
  );
});

const Panel = observer(function Panel({ controller }: { controller: FileOptionController }) {
  const out = controller.animationController?.value === 1;
  return (
    <EdgeBar
      edge="bottom"
      height={panelBoxHeight(controller)}
      data-testid="file-option-panel"
      data-out={out}
      style={{
        boxSizing: "border-box",
        padding: `${u(16)} ${u(16)} 0`,
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        border: `${u(0.5)} solid ${String(kE7EAF3())}`,
        borderBottom: "none",
        boxShadow: `0 ${u(-2.5)} ${u(12)} ${String(k00125B())}`,
        ...slide(out, "translateY(calc(100% + 16px))"),
      }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${controller.mode?.columnCount ?? 4}, minmax(0, 1fr))`,
          rowGap: u(16),
          columnGap: u(2.5),
          overflow: "hidden",
        }}
      >
        {controller.operations.map((type) => (
          <Cell key={type.key} type={type} controller={controller} />
        ))}
      </div>
    </EdgeBar>
  );
});

export const FileOptionContainer = observer(function FileOptionContainer(props: FileOptionContainerProps) {
  const { child, mode, onClose, onTotalSelected, onOperation } = props;
  const [controller] = useState(() => {
    const c = new FileOptionController(props.bottomBar);
    c.animationController = new PanelAnimation();
    c.setMode(mode);
    return c;
  });

  useEffect(() => {
    controller.setMode(mode);
  }, [controller, mode]);

  useEffect(() => {
    controller.onTotalSelected = onTotalSelected ?? null;
    controller.onOperation = onOperation ?? null;
  }, [controller, onTotalSelected, onOperation]);

  // The controller is made once, so it is handed over once.
  useEffect(() => {
    props.onControllerCreated?.(controller);
    return () => controller.dispose();
  }, [controller]);

  return (
    // Its own stacking context: dialogs and sheets opened over the page cover the bars too.
    <div
      style={{
        position: "relative",
        isolation: "isolate",
        height: "100%",
        overflow: "hidden",
        background: String(kF()),
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>{child}</div>
      {controller.topBarHeight !== null && <TopBar controller={controller} onClose={onClose} />}
      <Panel controller={controller} />
    </div>
  );
});

type Callbacks = Omit<FileOptionContainerProps, "child" | "mode">;

/** The two ways a page is wrapped: the Files tab in the cloud mode, the recycle bin in the recycle mode. */
export const FileOptionContainerBuilder = {
  cloud: (child: ReactNode, callbacks: Callbacks) => (
    <FileOptionContainer child={child} mode={FileOptionMode.cloud} {...callbacks} />
  ),
  recycle: (child: ReactNode, callbacks: Callbacks) => (
    <FileOptionContainer child={child} mode={FileOptionMode.recycle} {...callbacks} />
  ),
};
