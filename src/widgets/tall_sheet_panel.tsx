// The white panel of a tall bottom sheet: as tall as the screen less 59, top corners curved at
// radius 14, its content in a column. The pickers, the folder chooser and the extraction sheet;
// with the sheets' title bar, close icon, "全选" link and "已选择n个文件" banner.
import type { ReactNode } from "react";
import { k185EF8, k2945B5, kF, type Color } from "../utils/app_color";
import { fullSheetHeight, px, u } from "../utils/screen_util";
import { AssetImage } from "./asset_image";
import { MyGestureDetector } from "./my_gesture_detector";
import { MyText } from "./my_text";

export function TallSheetPanel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        height: fullSheetHeight() - px(59),
        display: "flex",
        flexDirection: "column",
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** The close icon at the top right of a sheet's title bar. */
export function SheetCloseIcon({ onTap, top = 15 }: { onTap: () => void; top?: number }) {
  return (
    <MyGestureDetector
      onTap={onTap}
      ariaLabel="关闭"
      style={{ position: "absolute", right: u(16), top: u(top), display: "flex" }}
      child={<AssetImage asset="assets/icons/dialog_close.png" width={22} height={22} />}
    />
  );
}

/** A sheet's title bar: 52 high, what it holds centred, the close icon at the right edge. */
export function SheetTitleBar({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div
      style={{
        position: "relative",
        height: u(52),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
      <SheetCloseIcon onTap={onClose} />
    </div>
  );
}

/** "全选", or "取消全选" once all are selected, in a title bar 62 in from the right. */
export function SelectAllLink({ allSelected, onTap }: { allSelected: boolean; onTap: () => void }) {
  return (
    <MyGestureDetector
      onTap={onTap}
      style={{
        position: "absolute",
        right: u(62),
        top: 0,
        bottom: 0,
        display: "flex",
        alignItems: "center",
      }}
      child={
        <MyText text={allSelected ? "取消全选" : "全选"} fontSize={14} fontWeight={700} color={k185EF8()} />
      }
    />
  );
}

/** How many entries the sheet works on, in a tinted bar under its title. */
export function SelectedCountBanner({ count, color }: { count: number; color: Color }) {
  return (
    <div
      style={{
        margin: `0 ${u(16)}`,
        height: u(36),
        flexShrink: 0,
        borderRadius: u(8),
        background: String(k2945B5()),
        display: "flex",
        alignItems: "center",
        padding: `0 ${u(16)}`,
      }}
    >
      <MyText text={`已选择${count}个文件`} fontSize={13} color={color} />
    </div>
  );
}
