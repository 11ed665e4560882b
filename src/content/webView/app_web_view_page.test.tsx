// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { goBack, useRouteArgs } from "../../utils/navigator";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { AppWebViewPage, WEB_VIEW_REFUSED_TEXT, webViewAddress } from "./app_web_view_page";

vi.mock("../../utils/navigator", () => ({ goBack: vi.fn(), useRouteArgs: vi.fn() }));

// The test DOM loads no frame pages (it writes a line saying so for each frame).
afterEach(unmountAll);

function open(args: unknown) {
  vi.mocked(useRouteArgs).mockReturnValue(args);
  return mount(<AppWebViewPage />);
}

describe("web view address check", () => {
  it.each([
    { url: "https://example.com/agreement.html", out: "https://example.com/agreement.html" },
    { url: "http://127.0.0.1:8080/privacy?x=1#top", out: "http://127.0.0.1:8080/privacy?x=1#top" },
    { url: "  HTTPS://Example.com/a  ", out: "https://example.com/a" },
    { url: "javascript:alert(1)", out: null },
    { url: "JavaScript:alert(1)", out: null },
    { url: "data:text/html,<script>alert(1)</script>", out: null },
    { url: "file:///etc/passwd", out: null },
    { url: "ftp://example.com/a", out: null },
    { url: "blob:https://example.com/1", out: null },
    { url: "about:blank", out: null },
    { url: "/agreement.html", out: null },
    { url: "agreement.html", out: null },
    { url: "//example.com/a", out: null },
    { url: "https://", out: null },
    { url: "", out: null },
    { url: null, out: null },
  ])("$url -> $out", ({ url, out }) => {
    expect(webViewAddress(url)).toBe(out);
  });
});

describe("AppWebViewPage", () => {
  it("loads the address in a sandboxed frame under the caller's title", () => {
    const { host } = open({ title: "用户协议", url: "https://example.com/reg.html" });
    const frame = host.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("https://example.com/reg.html");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    const title = host.querySelector('[role="heading"]') as HTMLElement;
    expect(title.textContent).toBe("用户协议");
    expect((title.querySelector("span") as HTMLElement).style.fontSize).toBe("calc(var(--u) * 16)");
    expect(host.querySelector("header")!.style.background).toBe("transparent");
  });

  it.each([
    { url: "javascript:alert(document.cookie)" },
    { url: "data:text/html,hi" },
    { url: "" },
    { url: undefined },
  ])("refuses $url: shows the error text and loads nothing", ({ url }) => {
    const { host } = open({ title: "隐私政策", url });
    expect(host.querySelector("iframe")).toBeNull();
    expect(host.querySelector('[role="alert"]')!.textContent).toBe(WEB_VIEW_REFUSED_TEXT);
    expect(host.querySelector('[role="heading"]')!.textContent).toBe("隐私政策");
  });

  it("closes the page with the back button", () => {
    const { host } = open({ title: "常见问题", url: "https://example.com/faq" });
    tap(host.querySelector('[aria-label="返回"]')!);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("reads the arguments at every build", () => {
    const page = open({ title: "甲", url: "https://example.com/a" });
    vi.mocked(useRouteArgs).mockReturnValue({ title: "乙", url: "https://example.com/b" });
    page.rerender(<AppWebViewPage />);
    expect(page.host.querySelector("iframe")!.getAttribute("src")).toBe("https://example.com/b");
    expect(page.host.querySelector('[role="heading"]')!.textContent).toBe("乙");
  });
});
