// The bar that looks like a search field and opens the file search with an empty word.
import type { Color } from "../../utils/app_color";
import { kA6AEC1, kF } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { showFileSearch } from "./search/file_search_navigation";

export interface FileSearchBarProps {
  backgroundColor?: Color;
  hintText?: string;
  /** Left, top, right, bottom in design units. */
  padding?: [number, number, number, number];
}

export function FileSearchBar({
  backgroundColor = kF(),
  hintText = "搜索岚舟云盘文件",
  padding = [16, 0, 16, 0],
}: FileSearchBarProps) {
  const [l, t, r, b] = padding;
  return (
    <MyGestureDetector
      onTap={() => void showFileSearch("")}
      child={
        <div data-testid="file-search-bar" style={{ padding: `${u(t)} ${u(r)} ${u(b)} ${u(l)}` }}>
          <div
            style={{
              height: u(40),
              boxSizing: "border-box",
              background: String(backgroundColor),
              borderRadius: u(20),
              padding: `0 ${u(4)} 0 ${u(10)}`,
              display: "flex",
              alignItems: "center",
              gap: u(6),
            }}
          >
            <AssetImage asset="assets/icons/search.png" width={24} height={24} />
            <MyText text={hintText} fontSize={13} color={kA6AEC1()} />
          </div>
        </div>
      }
    />
  );
}
