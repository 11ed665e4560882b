import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferences, storagePreferences } from "../platform/prefs/prefs";
import { SP } from "./sp";

afterEach(() => SP.bindSearchRecordUser(() => null));

describe("SP", () => {
  it("gives the defaults on a fresh install", () => {
    SP.init(memoryPreferences());
    expect([SP.token, SP.permissionStr, SP.isAgreement]).toEqual(["", "", false]);
    expect([SP.uploadCosCount, SP.downloadCosCount, SP.interestNotice, SP.smsNotice]).toEqual([
      1,
      1,
      true,
      true,
    ]);
    expect(SP.searchRecord).toEqual([]);
  });

  it("round-trips every setting under its key", () => {
    const store = memoryPreferences();
    SP.init(store);
    SP.token = "abc";
    SP.isAgreement = true;
    SP.permissionStr = '{"Permission.photos":true}';
    SP.uploadCosCount = 3;
    SP.downloadCosCount = 5;
    SP.interestNotice = false;
    SP.smsNotice = false;
    expect([SP.token, SP.isAgreement, SP.permissionStr]).toEqual(["abc", true, '{"Permission.photos":true}']);
    expect([SP.uploadCosCount, SP.downloadCosCount, SP.interestNotice, SP.smsNotice]).toEqual([
      3,
      5,
      false,
      false,
    ]);
    expect(store.keys().sort()).toEqual(
      [
        "token",
        "isAgreement",
        "permissionStr",
        "upload_cos_count",
        "download_cos_count",
        "interestNotice",
        "smsNotice",
      ].sort(),
    );
    SP.token = null;
    expect(SP.token).toBe("");
  });

  it("reads a value of the wrong kind as the default", () => {
    SP.init(
      memoryPreferences({ upload_cos_count: "3", isAgreement: "true", token: 5, download_cos_count: 2.5 }),
    );
    expect([SP.uploadCosCount, SP.isAgreement, SP.token, SP.downloadCosCount]).toEqual([1, false, "", 1]);
  });

  it("keeps a search history per user, under user_null without a user", () => {
    const store = memoryPreferences();
    SP.init(store);
    SP.searchRecord = ["nobody"];
    expect(store.get("user_null_searchRecord")).toEqual(["nobody"]);
    let id: number | null = 1;
    SP.bindSearchRecordUser(() => id);
    SP.searchRecord = ["a"];
    id = 2;
    expect(SP.searchRecord).toEqual([]);
    SP.searchRecord = ["b"];
    id = 1;
    expect(SP.searchRecord).toEqual(["a"]);
  });

  it("swallows writes the storage rejects", async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    const store = storagePreferences(full);
    SP.init(store);
    expect(() => (SP.token = "x")).not.toThrow();
    await expect(store.set("token", "x")).resolves.toBe(false);
    expect(SP.token).toBe("");
  });
});
