// @vitest-environment happy-dom
// The page's own HTML paints the launch picture before the script runs; the launch page then
// draws the same picture in its place, so nothing on screen changes when it takes over.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { browserIconSet } from "../../platform/icons/browser_icons";

const indexHtml = readFileSync(join(process.cwd(), "index.html"), "utf8");

/** The drawing as a canonical text: ids numbered by first use, styles and spaces as parsed. */
function canonical(el: Element): string {
  const ids = new Map<string, string>();
  const idOf = (id: string) => {
    if (!ids.has(id)) ids.set(id, `id${ids.size}`);
    return ids.get(id)!;
  };
  const walk = (e: Element): string => {
    const attrs = [...e.attributes]
      .map((a) => {
        let v = a.value;
        if (a.name === "id") v = idOf(v);
        v = v.replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${idOf(id)})`);
        if (a.name === "style") v = v.replace(/\s+/g, "");
        return `${a.name}=${v}`;
      })
      .sort()
      .join(" ");
    const kids = [...e.children].map(walk).join("");
    const text = e.children.length === 0 ? (e.textContent ?? "").trim() : "";
    return `<${e.tagName.toLowerCase()} ${attrs}>${text}${kids}</>`;
  };
  return walk(el);
}

function parsed(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

describe("the first look of the page", () => {
  const page = parsed(indexHtml);
  const splash = page.querySelector("#root > [data-testid=static-splash]");

  it("is the launch page's picture, in the root the app renders into", () => {
    const Launch = browserIconSet.get("assets/images/launch.png")!;
    const drawn = parsed(renderToStaticMarkup(<Launch size="100%" />)).querySelector("svg")!;
    const inPage = splash?.querySelector(":scope > svg");
    expect(inPage).toBeTruthy();
    expect(canonical(inPage!)).toBe(canonical(drawn));
  });

  it("fills the screen on the launch page's white, before any style sheet arrives", () => {
    const style = (splash as HTMLElement | null)?.getAttribute("style")?.replace(/\s+/g, "");
    expect(style).toBe("position:fixed;inset:0;background:#ffffff");
    expect(splash?.children).toHaveLength(1);
  });
});
