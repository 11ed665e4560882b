/*
 * Checks the settings controller over an in-memory store: how the two switches start, store their
 * value and come back in a rebuilt controller, what sign-out does for each kind of answer, and
 * that the avatar row stays apart from it. SP, the user logic and the registry are shared by the
 * whole process, so a fresh store is set before each test and the registry is reset after it. The
 * sign-out cases run the real signOutUser with scripted steps that log what they see to one list,
 * so a single comparison covers both order and state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import { memoryPreferences, type Preferences } from "../../platform/prefs/prefs";
import { registry } from "../../utils/base_logic";
import { SP } from "../../utils/sp";
import { signOutUser } from "../user/sign_out";
import { user } from "../user/user_logic";
import { SettingLogic, type SettingSteps } from "./setting_logic";

let store: Preferences;

/** A new page's controller over the same store, as after a reload of the app. */
function openPage(steps?: SettingSteps): SettingLogic {
  // The previous controller is removed first, so the new one starts from its own initial values
  // and has to read the store again.
  registry.delete(SettingLogic);
  return registry.put(SettingLogic, new SettingLogic(steps));
}

beforeEach(() => {
  store = memoryPreferences();
  SP.init(store);
});

afterEach(() => registry.reset());

/**
 * Label, store key, controller field and setter. "as const" keeps the names literal, which lets
 * logic[field] be typed.
 */
const switches = [
  ["消息通知", "smsNotice", "smsNoticeOn", (l: SettingLogic, on: boolean) => l.setSmsNotice(on)],
  [
    "个性化推荐",
    "interestNotice",
    "interestNoticeOn",
    (l: SettingLogic, on: boolean) => l.setInterestNotice(on),
  ],
] as const;

describe.each(switches)("the switch %s", (_, key, field, set) => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("stored %j opens as %s", (stored, shown) => {
    // With undefined the empty store from beforeEach stays, so that row tests the default of true.
    if (stored !== undefined) SP.init(memoryPreferences({ [key]: stored }));
    expect(openPage()[field].value).toBe(shown);
  });

  it.each([false, true, false])("set to %s is stored at once and found after a reload", (on) => {
    const logic = openPage();
    set(logic, on);
    expect(logic[field].value).toBe(on);
    expect(store.get(key)).toBe(on);
    expect(openPage()[field].value).toBe(on);
  });

  it("leaves the other switch as it was", () => {
    const logic = openPage();
    set(logic, false);
    const other = switches.find((s) => s[1] !== key)!;
    // The shown value alone would not reveal a stray write of true under the other key.
    expect(store.get(other[1])).toBeUndefined();
    expect(logic[other[2]].value).toBe(true);
  });
});

describe("sign-out", () => {
  let seen: string[];
  let answer: boolean | undefined;

  const steps = (): SettingSteps => ({
    confirmLogout: async () => {
      seen.push("asked");
      return answer;
    },
    signOut: () =>
      signOutUser({
        pauseTransfers: async (id) => {
          seen.push(`pause ${id} token=${SP.token || "-"}`);
        },
        showSignIn: async () => {
          seen.push(`sign-in user=${user().memberEquity.value?.id ?? "-"} token=${SP.token || "-"}`);
        },
      }),
    changeAvatar: async () => {
      seen.push("avatar");
      return true;
    },
  });

  beforeEach(() => {
    seen = [];
    SP.token = "t-1";
    user().memberEquity.value = Object.assign(new MemberEquityEntity(), { id: 7 });
  });

  it.each([
    ["取消", false],
    ["a tap outside", undefined],
  ])("refused by %s changes nothing", async (_, refused) => {
    // undefined has to count as a refusal, which is why logout compares the answer with true.
    answer = refused;
    await openPage(steps()).logout();
    expect(seen).toEqual(["asked"]);
    expect(SP.token).toBe("t-1");
    expect(user().memberEquity.value?.id).toBe(7);
  });

  it("accepted pauses the transfers, forgets token and record, then shows the sign-in page", async () => {
    answer = true;
    await openPage(steps()).logout();
    // The token is already empty when user 7's transfers are paused, and the record is gone before
    // the sign-in page shows.
    expect(seen).toEqual(["asked", "pause 7 token=-", "sign-in user=- token=-"]);
    expect(SP.token).toBe("");
  });
});

describe("the avatar row", () => {
  it("runs the avatar change and nothing of the sign-out", async () => {
    const seen: string[] = [];
    const logic = openPage({
      confirmLogout: async () => (seen.push("asked"), true),
      signOut: async () => void seen.push("signed out"),
      changeAvatar: async () => (seen.push("avatar"), true),
    });
    await logic.uploadAvatar();
    expect(seen).toEqual(["avatar"]);
  });
});
