// Stands in for a page that this build does not offer yet.
import { k9, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyAppBar } from "../widgets/my_app_bar";
import { MyText } from "../widgets/my_text";

export function NotBuiltPage({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <MyAppBar centerTitle title={<MyText text={title} />} />
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: u(14),
          color: String(k9()),
        }}
      >
        此页面尚未开放
      </div>
    </div>
  );
}
