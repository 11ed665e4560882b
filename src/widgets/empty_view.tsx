// The placeholder of an empty list: the empty picture and a line of text under it.
import { kC } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { AssetImage } from "./asset_image";
import { MyText } from "./my_text";

export const EMPTY_TEXT = "此处是空文件";

export function EmptyView({ text = EMPTY_TEXT }: { text?: string }) {
  return (
    <div style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
      <AssetImage asset="assets/icons/empty.png" width={65} height={65} />
      <div style={{ height: u(12), flexShrink: 0 }} />
      <MyText text={text} fontSize={13} color={kC()} />
    </div>
  );
}
