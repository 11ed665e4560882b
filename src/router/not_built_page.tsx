// Stands in for a page that this build does not offer yet.
import { ChevronLeft } from "lucide-react";
import { goBack } from "../utils/navigator";
import { k3, k9, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";

export function NotBuiltPage({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <div
        style={{ height: u(44), display: "flex", alignItems: "center", position: "relative", flexShrink: 0 }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={goBack}
          style={{
            width: u(44),
            height: u(44),
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            color: String(k3()),
          }}
        >
          <ChevronLeft size={22} />
        </button>
        <span
          style={{
            position: "absolute",
            left: u(60),
            right: u(60),
            textAlign: "center",
            fontSize: u(16),
            fontWeight: 700,
            color: String(k3()),
          }}
        >
          {title}
        </span>
      </div>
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
