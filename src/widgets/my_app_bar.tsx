// The top bar of a page: back button, title and actions, in the app bar theme (white, flat,
// title k3 16 bold, no title spacing).
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { k3, kF } from "../utils/app_color";
import { AppValues } from "../utils/app_config";
import { goBack } from "../utils/navigator";
import { AssetImage } from "./asset_image";
import { MyGestureDetector } from "./my_gesture_detector";
import { MyText, type MyTextProps } from "./my_text";
import { mergeTextStyle, type ColorValue, type TextStyle } from "./styles";

/** Toolbar height in logical pixels; it is not scaled with the screen. */
export const kToolbarHeight = 56;

export const appBarTitleStyle = (): TextStyle => ({ color: k3(), fontSize: 16, fontWeight: 700 });

export interface MyAppBarProps {
  /** The back button when absent; null leaves the place empty. */
  leading?: ReactNode;
  title?: ReactNode;
  actions?: readonly ReactNode[];
  backgroundColor?: ColorValue;
  /** The bar draws no scrolled-under tint, so this changes nothing it shows. */
  surfaceTintColor?: ColorValue;
  centerTitle?: boolean;
}

export function BackButton() {
  return (
    <MyGestureDetector
      onTap={goBack}
      ariaLabel="返回"
      child={
        <div
          style={{
            width: kToolbarHeight,
            height: kToolbarHeight,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AssetImage asset="assets/icons/nav_back_page.png" width={24} height={24} />
        </div>
      }
    />
  );
}

/** A `MyText` title takes the theme's title colour, size and weight; anything else stays as given. */
function themedTitle(title: ReactNode): ReactNode {
  if (isValidElement(title) && title.type === MyText) {
    const t = title as ReactElement<MyTextProps>;
    return cloneElement(t, { style: mergeTextStyle(t.props.style, appBarTitleStyle()) });
  }
  return title;
}

export function MyAppBar({
  leading,
  title,
  actions,
  backgroundColor = kF(),
  surfaceTintColor,
  centerTitle = false,
}: MyAppBarProps) {
  const lead = leading === undefined ? <BackButton /> : leading;
  const hasLead = lead !== null && lead !== false;
  const slot = { display: "flex", alignItems: "center", height: kToolbarHeight, minWidth: 0 } as const;
  const hasTitle = title !== undefined && title !== null;
  return (
    <header
      data-surface-tint={surfaceTintColor === undefined ? undefined : String(surfaceTintColor)}
      style={{
        flexShrink: 0,
        width: "100%",
        boxSizing: "border-box",
        paddingTop: AppValues.safeAreaTop,
        background: String(backgroundColor),
      }}
    >
      <div
        style={{
          display: "grid",
          // A centred title sits in the middle of the whole bar while it fits, else between the sides.
          gridTemplateColumns: centerTitle
            ? "minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)"
            : "max-content minmax(0, 1fr) max-content",
          alignItems: "center",
          height: kToolbarHeight,
          width: "100%",
        }}
      >
        <div style={slot}>
          {hasLead && <div style={{ ...slot, width: kToolbarHeight, justifyContent: "center" }}>{lead}</div>}
        </div>
        <div
          role={hasTitle ? "heading" : undefined}
          aria-level={hasTitle ? 1 : undefined}
          style={{ ...slot, justifyContent: centerTitle ? "center" : "flex-start", overflow: "hidden" }}
        >
          {themedTitle(title)}
        </div>
        <div style={{ ...slot, justifyContent: "flex-end" }}>
          {actions?.map((a, i) => (
            <div key={i} style={slot}>
              {a}
            </div>
          ))}
        </div>
      </div>
    </header>
  );
}

/** The size the bar asks for: the full width by 56 logical pixels. */
MyAppBar.preferredSize = { width: Infinity, height: kToolbarHeight } as const;
