// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browserIconSet } from "../platform/icons/browser_icons";
import { installIconSet } from "../platform/icons/icon_set";
import { EmptyPicture, NotUploadPicture } from "../platform/icons/pictures";
import { EmptyView } from "./empty_view";
import { mount, unmountAll } from "./render.testkit";

beforeEach(() => installIconSet(browserIconSet));
afterEach(() => {
  unmountAll();
  installIconSet(null);
});

/** The outlines of a drawing, which tell one picture from another. */
const outlinesOf = (markup: string) => [...markup.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);

describe("EmptyView", () => {
  it.each([
    { text: undefined, shown: "此处是空文件" },
    { text: "暂无数据", shown: "暂无数据" },
  ])("text $text: the empty picture with $shown under it, and nothing else", ({ text, shown }) => {
    const { host } = mount(<EmptyView text={text} />);
    expect(host.textContent).toBe(shown);

    const column = host.firstElementChild as HTMLElement;
    expect(column.style.flexDirection).toBe("column");
    expect(column.style.alignItems).toBe("center");
    const [picture, gap, label] = [...column.children] as HTMLElement[];
    expect(column.children).toHaveLength(3);

    // The picture: 65 x 65, the empty tray and not one of its look-alikes.
    expect([picture.style.width, picture.style.height]).toEqual([
      "calc(var(--u) * 65)",
      "calc(var(--u) * 65)",
    ]);
    const drawn = outlinesOf(picture.innerHTML);
    expect(drawn).toEqual(outlinesOf(renderToStaticMarkup(<EmptyPicture size="100%" />)));
    expect(drawn).not.toEqual(outlinesOf(renderToStaticMarkup(<NotUploadPicture size="100%" />)));

    // 12 units below it, the text in light grey at 13.
    expect(gap.style.height).toBe("calc(var(--u) * 12)");
    expect(gap.textContent).toBe("");
    expect(label.textContent).toBe(shown);
    expect(label.style.fontSize).toBe("calc(var(--u) * 13)");
    expect(label.style.color).toBe("rgba(204, 204, 204, 1)");
  });
});
