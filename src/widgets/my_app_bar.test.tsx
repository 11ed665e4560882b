// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { goBack } from "../utils/navigator";
import { MyAppBar } from "./my_app_bar";
import { MyText } from "./my_text";
import { mount, tap, unmountAll } from "./render.testkit";

vi.mock("../utils/navigator", () => ({ goBack: vi.fn() }));

afterEach(unmountAll);

describe("MyAppBar back button", () => {
  it("shows the back picture at 24 x 24 and closes the page", () => {
    const { host } = mount(<MyAppBar title={<MyText text="标题" />} />);
    const back = host.querySelector('[aria-label="返回"]') as HTMLElement;
    const pic = back.querySelector("[data-asset]") as HTMLElement;
    expect(pic.dataset.asset).toBe("assets/icons/nav_back_page.png");
    expect(pic.style.width).toBe("calc(var(--u) * 24)");
    tap(back);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("uses the leading it is given, or none", () => {
    const withOwn = mount(<MyAppBar leading={<span>自定义</span>} />);
    expect(withOwn.host.querySelector('[aria-label="返回"]')).toBeNull();
    expect(withOwn.host.textContent).toBe("自定义");
    const without = mount(<MyAppBar leading={null} />);
    expect(without.host.querySelector('[aria-label="返回"]')).toBeNull();
  });
});

describe("MyAppBar title", () => {
  it("draws a MyText title in the theme's title style, keeping its layout", () => {
    const { host } = mount(
      <MyAppBar title={<MyText text="设置" color="red" fontSize={12} maxLines={1} overflow="ellipsis" />} />,
    );
    const title = host.querySelector('[role="heading"] span') as HTMLElement;
    expect(title.textContent).toBe("设置");
    expect(title.style.color).toBe("rgba(51, 51, 51, 1)");
    expect(title.style.fontSize).toBe("calc(var(--u) * 16)");
    expect(title.style.fontWeight).toBe("700");
    expect(title.style.textOverflow).toBe("ellipsis");
  });

  it("shows any other title as it is", () => {
    const { host } = mount(<MyAppBar title={<b style={{ color: "red" }}>自有</b>} />);
    expect((host.querySelector('[role="heading"] b') as HTMLElement).style.color).toBe("red");
  });
});

describe("MyAppBar bar", () => {
  it("is 56 logical pixels high, white unless told otherwise, with its actions", () => {
    expect(MyAppBar.preferredSize.height).toBe(56);
    const { host } = mount(<MyAppBar actions={[<span key="a">动作</span>]} />);
    const header = host.querySelector("header") as HTMLElement;
    expect(header.style.background).toBe("rgba(255, 255, 255, 1)");
    expect((header.firstElementChild as HTMLElement).style.height).toBe("56px");
    expect(header.textContent).toBe("动作");
    const clear = mount(<MyAppBar backgroundColor="transparent" />);
    expect(clear.host.querySelector("header")!.style.background).toBe("transparent");
  });
});
