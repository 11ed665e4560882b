import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { assetNames, isAssetName } from "./icon_set";
import { browserIconSet } from "./browser_icons";
import { scriptedIconSet } from "./scripted_icons.testkit";

const srcDir = fileURLToPath(new URL("../../", import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe("browser icon set", () => {
  it.each(assetNames.map((name) => ({ name })))("draws $name", ({ name }) => {
    const Icon = browserIconSet.get(name);
    expect(Icon).toBeTypeOf("function");
    const markup = renderToStaticMarkup(Icon ? <Icon size={24} color="#123456" /> : null);
    expect(markup).toMatch(/^<svg/);
  });

  it.each(["assets/icons/missing.png", "", "__proto__", "toString", "assets/icons/EMPTY.png"])(
    "has nothing for %j",
    (name) => {
      expect(browserIconSet.get(name)).toBeUndefined();
    },
  );

  it("lists every name once", () => {
    expect(new Set(assetNames).size).toBe(assetNames.length);
  });

  it("gives a line icon the caller's colour", () => {
    const Icon = browserIconSet.get("assets/icons/search.png")!;
    expect(renderToStaticMarkup(<Icon color="#123456" />)).toContain('stroke="#123456"');
  });
});

describe("asset names in the app", () => {
  it("are all listed", () => {
    const used = new Set<string>();
    for (const file of sourceFiles(srcDir)) {
      for (const m of readFileSync(file, "utf8").matchAll(/assets\/(?:icons|images)\/[A-Za-z0-9_/]+\.png/g)) {
        used.add(m[0]);
      }
    }
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((n) => !isAssetName(n))).toEqual([]);
  });
});

describe("scripted icon set", () => {
  it("draws a marker for listed names and keeps what was asked", () => {
    const set = scriptedIconSet();
    const Icon = set.get("assets/icons/empty.png")!;
    expect(renderToStaticMarkup(<Icon size={10} />)).toContain('data-icon="assets/icons/empty.png"');
    expect(set.get("nope")).toBeUndefined();
    expect(set.asked).toEqual(["assets/icons/empty.png", "nope"]);
  });
});
