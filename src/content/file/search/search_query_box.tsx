// The query box of both search pages: the search icon, the field, the clear icon while there is
// a query, a divider and the "搜索" button.
import type { ReactNode } from "react";
import { hexColor, k2945B5, type Color } from "../../../utils/app_color";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";

export interface SearchQueryBoxProps {
  field: ReactNode;
  hasText: boolean;
  onClear: () => void;
  onSearch: () => void;
  searchColor: Color;
  /** A tap anywhere on the box (the result page's read-only box). */
  onTap?: () => void;
}

export function SearchQueryBox({
  field,
  hasText,
  onClear,
  onSearch,
  searchColor,
  onTap,
}: SearchQueryBoxProps) {
  const box = (
    <div
      data-testid="search-query-box"
      style={{
        width: u(343),
        height: u(40),
        margin: `${u(8)} ${u(16)} 0`,
        boxSizing: "border-box",
        background: String(k2945B5()),
        borderRadius: u(20),
        paddingLeft: u(10),
        display: "flex",
        alignItems: "center",
        flexShrink: 0,
      }}
    >
      <AssetImage asset="assets/icons/search.png" width={24} height={24} />
      <div style={{ width: u(6), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
      {hasText && (
        <MyGestureDetector
          ariaLabel="清除"
          onTap={onClear}
          child={
            <div
              style={{
                width: u(40),
                height: u(40),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <AssetImage asset="assets/icons/clean.png" width={24} height={24} />
            </div>
          }
        />
      )}
      <div style={{ width: u(0.5), height: u(24), background: String(hexColor("#dddddd")), flexShrink: 0 }} />
      <MyGestureDetector
        onTap={onSearch}
        child={
          <div
            style={{
              width: u(50),
              height: u(40),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            <MyText text="搜索" fontSize={13} color={searchColor} />
          </div>
        }
      />
    </div>
  );
  return onTap ? <MyGestureDetector onTap={onTap} child={box} /> : box;
}
