// What both sign-ins do with the server's reply: keep the record and its token, load the user
// record, and show the tab host alone.
import type { BaseEntity } from "../../entitys/base_entity";
import type { LoginUserEntity } from "../../entitys/login_user_entity";
import { AppRoutes } from "../../router/app_routes";
import { MyException } from "../../utils/api_net";
import { showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { user } from "../user/user_logic";

export const SIGN_IN_FAILED = "登录失败";

/** The signed-in record of a 200 reply; a reply without a token signs nobody in. */
export function signedInRecord(reply: BaseEntity<LoginUserEntity>): LoginUserEntity {
  const record = reply.data;
  if (!record || record.token === "") throw new MyException(SIGN_IN_FAILED);
  return record;
}

/**
 * Keeps the record and its token, then loads the user record (which reports its own failure).
 * False when the session ended meanwhile: a 980 on the load has already shown the sign-in page.
 */
export async function completeSignIn(record: LoginUserEntity): Promise<boolean> {
  user().loginUser.value = record;
  SP.token = record.token;
  await user().getUserVip();
  return SP.token === record.token;
}

/** Every page gives way to the tab host. */
export function enterTabHost(): void {
  void AppNavigator.replaceAllNamed(AppRoutes.commonPage);
  showShortToast("登录成功");
}
