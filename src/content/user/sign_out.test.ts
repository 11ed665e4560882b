import { beforeEach, describe, expect, it } from "vitest";
import { SP } from "../../utils/sp";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import { signOutUser } from "./sign_out";
import { user } from "./user_logic";

describe("signOutUser", () => {
  beforeEach(() => {
    SP.init();
    SP.token = "t-1";
    user().memberEquity.value = Object.assign(new MemberEquityEntity(), { id: 7 });
  });

  it("pauses the user's transfers and forgets token and record before the sign-in page", async () => {
    const seen: string[] = [];
    await signOutUser({
      pauseTransfers: async (id) => {
        seen.push(`pause ${id} token=${SP.token || "-"}`);
      },
      showSignIn: async () => {
        seen.push(`sign-in user=${user().memberEquity.value?.id ?? "-"} token=${SP.token || "-"}`);
      },
    });
    expect(seen).toEqual(["pause 7 token=-", "sign-in user=- token=-"]);
  });

  it("still forgets the record and shows the sign-in page when pausing fails", async () => {
    let shown = false;
    await signOutUser({
      pauseTransfers: () => Promise.reject(new Error("db closed")),
      showSignIn: async () => {
        shown = true;
      },
    });
    expect(shown).toBe(true);
    expect(user().memberEquity.value).toBeNull();
    expect(SP.token).toBe("");
  });
});
