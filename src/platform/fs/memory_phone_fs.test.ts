import { describe, expect, it } from "vitest";
import { memoryPhoneFs } from "./memory_phone_fs.testkit";
import { phoneFsContract } from "./phone_fs_contract.testkit";
import { PHONE_ROOT, isSafeName, phonePathNames, type PhoneFs } from "./phone_fs";

phoneFsContract("memory phone storage", async () => memoryPhoneFs() satisfies PhoneFs);

describe("phone paths", () => {
  it.each([
    [PHONE_ROOT, true, []],
    [`${PHONE_ROOT}/`, true, []],
    [
      `${PHONE_ROOT}/Download/TarnDownloads/CloudDrive/a.jpg`,
      false,
      ["Download", "TarnDownloads", "CloudDrive", "a.jpg"],
    ],
    [`${PHONE_ROOT}/DCIM/`, true, ["DCIM"]],
    [`${PHONE_ROOT}/照片 (1).jpg`, false, ["照片 (1).jpg"]],
    [`${PHONE_ROOT}/...`, false, ["..."]],
  ])("splits %j", (path, folder, names) => {
    expect(phonePathNames(path, folder)).toEqual(names);
  });

  it.each([
    ["", false],
    [".", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
    ["a\0b", false],
    [".profile", true],
    ["a:b?.txt", true],
  ])("takes %j as a safe name: %s", (name, safe) => {
    expect(isSafeName(name)).toBe(safe);
  });
});

describe("memory phone storage links", () => {
  it("lists a link without following it", async () => {
    const fs = memoryPhoneFs();
    await fs.mkdirp(`${PHONE_ROOT}/Documents/real`);
    await fs.writeFile(`${PHONE_ROOT}/Documents/real/a.pdf`, "pdf");
    await fs.link(`${PHONE_ROOT}/Documents/loop`, `${PHONE_ROOT}/Documents`);
    expect((await fs.listRecursive(`${PHONE_ROOT}/Documents`)).map((e) => [e.name, e.kind])).toEqual([
      ["loop", "link"],
      ["real", "directory"],
      ["a.pdf", "file"],
    ]);
    expect(await fs.stat(`${PHONE_ROOT}/Documents/loop`)).toMatchObject({ kind: "link", size: 0 });
    await expect(fs.getFile(`${PHONE_ROOT}/Documents/loop`)).rejects.toMatchObject({ code: "NotAFile" });
  });

  it("empties the whole tree when the root is removed", async () => {
    const fs = memoryPhoneFs();
    await fs.mkdirp(`${PHONE_ROOT}/DCIM/Camera`);
    await fs.remove(PHONE_ROOT);
    expect(await fs.list(PHONE_ROOT)).toEqual([]);
  });

  it("stamps files with the injected clock", async () => {
    let now = 1000;
    const fs = memoryPhoneFs({ now: () => now });
    now = 5000;
    await fs.writeFile(`${PHONE_ROOT}/a`, "x");
    expect((await fs.stat(`${PHONE_ROOT}/a`)).mtime).toBe(5000);
    expect((await fs.getFile(`${PHONE_ROOT}/a`)).lastModified).toBe(5000);
  });
});
