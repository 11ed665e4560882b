// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebug } from "../platform/log/debug_log.testkit";
import { k185EF8 } from "../utils/app_color";
import { mount, unmountAll } from "./render.testkit";
import { AssetImage } from "./asset_image";
import { browserIconSet } from "../platform/icons/browser_icons";
import { installIconSet } from "../platform/icons/icon_set";
import { scriptedIconSet } from "../platform/icons/scripted_icons.testkit";

let icons: ReturnType<typeof scriptedIconSet>;

beforeEach(() => {
  icons = scriptedIconSet();
  installIconSet(icons);
});

afterEach(() => {
  unmountAll();
  installIconSet(null);
});

function box(host: HTMLElement): HTMLElement {
  return host.querySelector("[data-asset]") as HTMLElement;
}

describe("AssetImage", () => {
  it("draws the named icon in a box of the given design size and colour", () => {
    const { host } = mount(
      <AssetImage asset="assets/icons/sort.png" width={9} height={14} color={k185EF8()} />,
    );
    expect(box(host).style.width).toBe("calc(var(--u) * 9)");
    expect(box(host).style.height).toBe("calc(var(--u) * 14)");
    const icon = host.querySelector("[data-icon]") as HTMLElement;
    expect(icon.dataset.icon).toBe("assets/icons/sort.png");
    expect(icon.dataset.color).toBe("rgba(24, 94, 248, 1)");
  });

  it.each([
    { width: 24, height: undefined, w: "calc(var(--u) * 24)", h: "calc(var(--u) * 24)" },
    { width: undefined, height: 30, w: "calc(var(--u) * 30)", h: "calc(var(--u) * 30)" },
    { width: "100%", height: "100%", w: "100%", h: "100%" },
  ])("sizes $width x $height as $w x $h", ({ width, height, w, h }) => {
    const { host } = mount(<AssetImage asset="assets/icons/empty.png" width={width} height={height} />);
    expect(box(host).style.width).toBe(w);
    expect(box(host).style.height).toBe(h);
  });

  it("draws nothing for an unknown name and says so once", () => {
    const debug = captureDebug();
    const { host } = mount(
      <>
        <AssetImage asset="assets/icons/nope.png" width={10} />
        <AssetImage asset="assets/icons/nope.png" width={10} />
      </>,
    );
    debug.stop();
    expect(host.querySelector("[data-icon]")).toBeNull();
    expect(box(host).childElementCount).toBe(0);
    expect(debug.lines.filter((l) => l.includes("assets/icons/nope.png"))).toHaveLength(1);
  });

  it("draws nothing before an icon set is installed", () => {
    installIconSet(null);
    const debug = captureDebug();
    const { host } = mount(<AssetImage asset="assets/icons/logo.png" width={80} />);
    debug.stop();
    expect(box(host).childElementCount).toBe(0);
    expect(debug.lines.some((l) => l.includes("no icon set"))).toBe(true);
  });

  it.each([
    {
      asset: "assets/icons/search.png",
      color: undefined,
      icon: "lucide-search",
      stroke: "#999999",
    },
    {
      asset: "assets/icons/nav_back.png",
      color: k185EF8(),
      icon: "lucide-chevron-left",
      stroke: "rgba(24, 94, 248, 1)",
    },
  ])("with the browser's icons draws $asset as $icon, filling its box", ({ asset, color, icon, stroke }) => {
    installIconSet(browserIconSet);
    const { host } = mount(<AssetImage asset={asset} width={24} color={color} />);
    const svg = box(host).querySelector("svg")!;
    expect(svg.classList.contains(icon)).toBe(true);
    expect(svg.getAttribute("stroke")).toBe(stroke);
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["100%", "100%"]);
    expect(box(host).childElementCount).toBe(1);
  });
});
