import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { assetNames, isAssetName, type IconComponent } from "./icon_set";
import { browserIconSet } from "./browser_icons";
import { scriptedIconSet } from "./scripted_icons.testkit";
import {
  AddFab,
  CheckRoundN,
  CheckRoundY,
  CheckSquareN,
  CheckSquareY,
  DefaultImage,
  EmptyPicture,
  FolderPicture,
  HomeBanner,
  HomeTopBackground,
  LaunchPicture,
  LoginBackground,
  Logo,
  MobileLoginButton,
  NotDownloadPicture,
  NotUploadPicture,
  NotZipPicture,
  QuickLoginButton,
} from "./pictures";

const srcDir = fileURLToPath(new URL("../../", import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const i = (name: string) => `assets/icons/${name}.png`;
const img = (name: string) => `assets/images/${name}.png`;

/** What each name draws: a lucide line icon (by its name), or one of our pictures. */
const lineIcons: Record<string, string[]> = {
  "folder-plus": [i("add_dir"), i("folder_add"), i("upload_dir")],
  "file-plus": [i("add_file")],
  "image-plus": [i("add_image"), i("photo_add")],
  video: [i("add_video"), i("upload_video")],
  eye: [i("assets_view")],
  "circle-check": [i("change_phone_success")],
  "circle-x": [i("clean")],
  x: [i("close"), i("dialog_close"), i("ic_close"), i("option_close")],
  "file-archive": [i("file_type_zip"), i("type_zip")],
  ellipsis: [i("folder_more"), i("setting_more")],
  "circle-plus": [i("home_nav_add")],
  "square-pen": [i("ic_edit")],
  "circle-question-mark": [i("ic_faq")],
  images: [i("ic_qx_xc")],
  headset: [i("ic_service"), i("service")],
  "rotate-ccw": [i("io/io_again")],
  download: [i("io/io_download"), i("option_download")],
  "circle-pause": [i("io/io_pause")],
  "chevron-down": [i("io/io_pull_down"), i("sort_down")],
  upload: [i("io/io_upload")],
  clock: [i("io/io_wait")],
  "user-round-x": [i("log_off")],
  "triangle-exclamation-point": [i("log_off_warning")],
  "list-todo": [i("multiple_choice")],
  "chevron-left": [i("nav_back"), i("nav_back_page")],
  "chevron-right": [i("next"), i("next_c"), i("next_file")],
  trash: [i("option_delete"), i("recycle_bin")],
  info: [i("option_detail")],
  "folder-input": [i("option_move")],
  "undo-2": [i("option_reduction")],
  "pen-line": [i("option_rename")],
  "share-2": [i("option_share")],
  "arrow-up-to-line": [i("option_top")],
  "folder-archive": [i("option_unzip")],
  search: [i("search")],
  "square-check": [i("select_file")],
  "list-checks": [i("select_file_n")],
  settings: [i("setting")],
  "arrow-down": [i("sort")],
  "arrow-up": [i("sort_blue")],
  "key-round": [i("tab_command_n"), i("tab_command_y")],
  folder: [i("tab_file_n"), i("tab_file_y")],
  "arrow-down-up": [i("tab_io_n"), i("tab_io_y")],
  "user-round": [i("tab_member_n"), i("tab_member_y")],
  "file-music": [i("type_audio")],
  "file-spreadsheet": [i("type_excel")],
  files: [i("type_file")],
  "file-image": [i("type_image")],
  "file-question-mark": [i("type_other")],
  "file-text": [i("type_pdf"), i("upload_document")],
  presentation: [i("type_ppt")],
  "file-type": [i("type_txt")],
  "file-video-camera": [i("type_video")],
  "file-pen": [i("type_word")],
  image: [i("upload_image")],
};

const ownPictures: [string, IconComponent, string[]][] = [
  ["AddFab", AddFab, [i("add_file_folder")]],
  ["CheckSquareN", CheckSquareN, [i("check_square_n")]],
  ["CheckSquareY", CheckSquareY, [i("check_square_y")]],
  ["DefaultImage", DefaultImage, [i("default_image")]],
  ["EmptyPicture", EmptyPicture, [i("empty")]],
  ["Logo", Logo, [i("logo"), "login_logo"]],
  ["NotDownloadPicture", NotDownloadPicture, [i("not_download")]],
  ["NotUploadPicture", NotUploadPicture, [i("not_upload")]],
  ["NotZipPicture", NotZipPicture, [i("not_zip")]],
  ["FolderPicture", FolderPicture, [i("type_dir")]],
  ["HomeBanner", HomeBanner, [img("home_banner")]],
  ["HomeTopBackground", HomeTopBackground, [img("home_top_bg")]],
  ["LaunchPicture", LaunchPicture, [img("launch")]],
  ["LoginBackground", LoginBackground, ["login_bg"]],
  ["CheckRoundY", CheckRoundY, ["check_round_y"]],
  ["CheckRoundN", CheckRoundN, ["check_round_n"]],
  ["QuickLoginButton", QuickLoginButton, ["icon_quick_login"]],
  ["MobileLoginButton", MobileLoginButton, ["icon_mobile_login"]],
];

/** Names meant to look exactly alike (the same picture in two places). */
const sameLook = [
  [i("close"), i("dialog_close")],
  [i("file_type_zip"), i("type_zip")],
  [i("ic_close"), i("option_close")],
  [i("ic_service"), i("service")],
  [i("logo"), "login_logo"],
  [i("nav_back"), i("nav_back_page")],
];

/** The drawing as the app asks for it: filling its box, in the icon's own colour. */
function drawing(name: string): string {
  const Icon = browserIconSet.get(name);
  if (!Icon) throw new Error(`nothing drawn for ${name}`);
  return renderToStaticMarkup(<Icon size="100%" />);
}

/** The lucide icon a drawing is: the first of its "lucide-…" classes. */
function lucideName(markup: string): string | undefined {
  const classes = /^<svg[^>]*\sclass="([^"]*)"/.exec(markup)?.[1].split(" ") ?? [];
  return classes.find((c) => c.startsWith("lucide-"))?.slice("lucide-".length);
}

describe("browser icon set", () => {
  it("has a drawing in the tables above for every listed name, and for nothing else", () => {
    const tabled = [...Object.values(lineIcons).flat(), ...ownPictures.flatMap(([, , names]) => names)];
    expect([...tabled].sort()).toEqual([...assetNames].sort());
  });

  it.each(Object.entries(lineIcons).flatMap(([icon, names]) => names.map((name) => ({ name, icon }))))(
    "draws $name as the line icon $icon",
    ({ name, icon }) => {
      expect(lucideName(drawing(name))).toBe(icon);
    },
  );

  it.each(
    ownPictures.flatMap(([picture, Picture, names]) => names.map((name) => ({ name, picture, Picture }))),
  )("draws $name as our picture $picture", ({ name, Picture }) => {
    const markup = drawing(name);
    expect(lucideName(markup)).toBeUndefined();
    expect(markup).toMatch(/^<svg[^>]*><(?!\/svg)/);
    expect(markup).toBe(renderToStaticMarkup(<Picture size="100%" />));
  });

  it("draws every name differently, but for the names meant to look alike", () => {
    const byLook = new Map<string, string[]>();
    for (const name of assetNames) byLook.set(drawing(name), [...(byLook.get(drawing(name)) ?? []), name]);
    const alike = [...byLook.values()].filter((names) => names.length > 1).map((names) => [...names].sort());
    expect(alike.sort()).toEqual(sameLook.map((names) => [...names].sort()).sort());
  });

  it("tells a selected tab from an unselected one by its colour and weight", () => {
    for (const tab of ["command", "file", "io", "member"]) {
      const on = drawing(i(`tab_${tab}_y`));
      const off = drawing(i(`tab_${tab}_n`));
      expect(on).toContain('stroke="#185EF8"');
      expect(on).toContain('stroke-width="2.4"');
      expect(off).not.toContain('stroke="#185EF8"');
    }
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

  it.each([
    ["icon_quick_login", "本机号码一键登录"],
    ["icon_mobile_login", "其他手机号登录"],
  ])("draws %s with its words, as the carrier's page shows it", (name, words) => {
    expect(drawing(name)).toContain(`>${words}</text>`);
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
