// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { EmptyView } from "./empty_view";
import { mount, unmountAll } from "./render.testkit";

afterEach(unmountAll);

describe("EmptyView", () => {
  it.each([
    { text: undefined, shown: "此处是空文件" },
    { text: "暂无数据", shown: "暂无数据" },
  ])("text $text reads $shown under the empty picture", ({ text, shown }) => {
    const { host } = mount(<EmptyView text={text} />);
    const pic = host.querySelector("[data-asset]") as HTMLElement;
    expect(pic.dataset.asset).toBe("assets/icons/empty.png");
    expect(pic.style.width).toBe("calc(var(--u) * 65)");
    const label = host.querySelector("span:not([data-asset])") as HTMLElement;
    expect(label.textContent).toBe(shown);
    expect(label.style.fontSize).toBe("calc(var(--u) * 13)");
    expect(label.style.color).toBe("rgba(204, 204, 204, 1)");
  });
});
