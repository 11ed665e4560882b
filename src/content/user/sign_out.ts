// Leaving the signed-in session from the app (sign-out, account deletion, a phone change):
// the user's transfers pause and the record and token go before the sign-in page shows, so
// the next user of the phone never sees this one's card, pins or transfers.
import { AppRoutes } from "../../router/app_routes";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { debugPrint } from "../../platform/log/debug_log";
import { pauseUserTransfers } from "./transfer_hooks";
import { user } from "./user_logic";

export interface SignOutSteps {
  pauseTransfers(userId: number | null | undefined): Promise<void>;
  showSignIn(): Promise<unknown>;
}

const appSteps: SignOutSteps = {
  pauseTransfers: pauseUserTransfers,
  showSignIn: () => AppNavigator.replaceAllNamed(AppRoutes.mobileLoginPage),
};

export async function signOutUser(steps: SignOutSteps = appSteps): Promise<void> {
  const userId = user().memberEquity.value?.id;
  SP.token = "";
  try {
    await steps.pauseTransfers(userId);
  } catch (e) {
    // The session ends anyway; the records stay as they were and are paused at next start.
    debugPrint(`pausing the transfers at sign-out failed: ${String(e)}`);
  }
  user().clearUser();
  await steps.showSignIn();
}
