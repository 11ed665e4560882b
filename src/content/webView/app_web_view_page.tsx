// One web page inside the app, under the app's own bar. The page runs in a sandboxed frame with
// an origin of its own, so it can reach neither the app's storage nor the app's window; only
// http and https addresses are loaded.
import { kF, k9 } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { useRouteArgs } from "../../utils/navigator";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyText } from "../../widgets/my_text";

export const WEB_VIEW_SANDBOX = "allow-scripts allow-forms allow-popups";
export const WEB_VIEW_REFUSED_TEXT = "无法打开此链接";

/** The absolute http(s) address to load, or null for anything else. */
export function webViewAddress(url: string | null | undefined): string | null {
  const text = (url ?? "").trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export function AppWebViewPage() {
  // Read at every build: the title and address the caller passed.
  const args = useRouteArgs<{ title: string; url: string } | undefined>();
  const title = typeof args?.title === "string" ? args.title : "";
  const address = webViewAddress(typeof args?.url === "string" ? args.url : "");

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <MyAppBar backgroundColor="transparent" centerTitle title={<MyText text={title} fontSize={16} />} />
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        {address ? (
          <iframe
            key={address}
            title={title}
            src={address}
            sandbox={WEB_VIEW_SANDBOX}
            referrerPolicy="no-referrer"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: "none" }}
          />
        ) : (
          <div
            role="alert"
            style={{
              display: "flex",
              justifyContent: "center",
              paddingTop: u(120),
              paddingLeft: u(24),
              paddingRight: u(24),
            }}
          >
            <MyText text={WEB_VIEW_REFUSED_TEXT} fontSize={14} color={k9()} textAlign="center" />
          </div>
        )}
      </div>
    </div>
  );
}
