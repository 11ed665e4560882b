// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { MyText, resolveMyTextStyle, textLayoutCss } from "./my_text";
import { mount, unmountAll } from "./render.testkit";

afterEach(unmountAll);

function span(host: HTMLElement): HTMLElement {
  return host.querySelector("span") as HTMLElement;
}

describe("MyText style", () => {
  it("defaults to 14, k3, weight 400", () => {
    expect(resolveMyTextStyle({ text: "a" })).toMatchObject({ fontSize: 14, fontWeight: 400 });
    const { host } = mount(<MyText text="正文" />);
    expect(span(host).style.color).toBe("rgba(51, 51, 51, 1)");
    expect(span(host).style.fontSize).toBe("calc(var(--u) * 14)");
  });

  it("lets style win over every other setting", () => {
    const { host } = mount(
      <MyText text="x" color="red" fontSize={12} style={{ color: "blue", fontWeight: 700 }} />,
    );
    expect(span(host).style.color).toBe("blue");
    expect(span(host).style.fontWeight).toBe("700");
    expect(span(host).style.fontSize).toBe("calc(var(--u) * 12)");
  });

  it("forces the line height when height is given", () => {
    const { host } = mount(<MyText text="x" height={1.5} />);
    expect(span(host).style.lineHeight).toBe("1.5");
  });

  it("shows the text as text, never as markup", () => {
    const { host } = mount(<MyText text="<b>粗</b>" />);
    expect(host.querySelector("b")).toBeNull();
    expect(span(host).textContent).toBe("<b>粗</b>");
  });
});

describe("MyText layout", () => {
  it.each([
    { maxLines: 1, overflow: "ellipsis" as const, whiteSpace: "pre", textOverflow: "ellipsis" },
    { maxLines: undefined, overflow: "ellipsis" as const, whiteSpace: "pre", textOverflow: "ellipsis" },
    { maxLines: 1, overflow: undefined, whiteSpace: "pre", textOverflow: "clip" },
    { maxLines: undefined, overflow: undefined, whiteSpace: "pre-wrap", textOverflow: "" },
  ])("maxLines $maxLines, overflow $overflow", ({ maxLines, overflow, whiteSpace, textOverflow }) => {
    const { host } = mount(<MyText text="很长的一行文字" maxLines={maxLines} overflow={overflow} />);
    expect(span(host).style.whiteSpace).toBe(whiteSpace);
    expect(span(host).style.textOverflow).toBe(textOverflow);
  });

  it("clamps several lines with an ellipsis", () => {
    expect(textLayoutCss({ text: "多行", maxLines: 2, overflow: "ellipsis" }, undefined)).toMatchObject({
      display: "-webkit-box",
      WebkitLineClamp: 2,
      overflow: "hidden",
    });
  });

  it("clips several lines at their height", () => {
    expect(textLayoutCss({ text: "多行", maxLines: 3 }, 1.5)).toMatchObject({
      overflow: "hidden",
      lineHeight: 1.5,
      maxHeight: "4.5em",
    });
  });
});
