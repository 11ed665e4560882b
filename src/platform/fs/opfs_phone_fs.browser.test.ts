import { describe, expect, it } from "vitest";
import { opfsPhoneFs } from "./opfs_phone_fs";
import { phoneFsContract } from "./phone_fs_contract.testkit";
import { PHONE_ROOT, type PhoneFs } from "./phone_fs";

const inBrowser = typeof window !== "undefined" && typeof navigator?.storage?.getDirectory === "function";

describe.runIf(inBrowser)("OPFS phone storage", () => {
  phoneFsContract("OPFS phone storage", async () => opfsPhoneFs() satisfies PhoneFs);

  it("keeps the phone tree under storage/emulated/0 of the origin's file system", async () => {
    const fs = opfsPhoneFs();
    await fs.mkdirp(`${PHONE_ROOT}/Download/TarnDownloads/CloudDrive`);
    await fs.writeFile(`${PHONE_ROOT}/Download/TarnDownloads/CloudDrive/a.jpg`, "jpg");
    let dir = await navigator.storage.getDirectory();
    for (const name of ["storage", "emulated", "0", "Download", "TarnDownloads", "CloudDrive"]) {
      dir = await dir.getDirectoryHandle(name);
    }
    const file = await (await dir.getFileHandle("a.jpg")).getFile();
    expect(await file.text()).toBe("jpg");
  });

  it("reads what is there now after another instance replaced or removed the file", async () => {
    const path = `${PHONE_ROOT}/DCIM/cached/a.jpg`;
    const fs = opfsPhoneFs();
    const other = opfsPhoneFs();
    await fs.mkdirp(`${PHONE_ROOT}/DCIM/cached`);
    await fs.writeFile(path, "first");
    expect(await (await fs.readSlice(path, 0, 5)).text()).toBe("first");
    await other.remove(`${PHONE_ROOT}/DCIM/cached`);
    await other.mkdirp(`${PHONE_ROOT}/DCIM/cached`);
    await other.writeFile(path, "second");
    expect(await (await fs.readSlice(path, 0, 6)).text()).toBe("second");
    await other.remove(path);
    await other.mkdirp(path);
    await expect(fs.readSlice(path, 0, 1)).rejects.toMatchObject({ code: "NotAFile" });
    await other.remove(`${PHONE_ROOT}/DCIM/cached`);
    await expect(fs.getFile(path)).rejects.toMatchObject({ code: "NotFound" });
  });
});
