// The account tab's controller: the pull-down reload of the user record, and the 60-second wait
// between SMS codes of the phone number change, which lives here so that it outlasts the
// phone change pages (the tab host lives as long as the signed-in app).
import { debugPrint } from "../../platform/log/debug_log";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { RefreshHelper } from "../../utils/refresh_helper";
import { rx } from "../../utils/rx";
import { CountDownTimer } from "../login/count_down_timer";
import { user } from "../user/user_logic";

export const SMS_WAIT_SECONDS = 60;

/** What the pull-down waits for: the user record reload, which shows its own error toast. */
export type UserReload = () => Promise<unknown>;

export class TabMemberLogic extends RefreshHelper(BaseLogic) {
  readonly smsTimer = new CountDownTimer(1000, SMS_WAIT_SECONDS * 1000, (ms) => this.onSmsTick(ms));
  /** Seconds the count-down shows; 60 whenever it is not running (and during its first second). */
  readonly smsCount = rx(SMS_WAIT_SECONDS);

  constructor(private readonly reloadUser: UserReload = () => user().getUserVip()) {
    super();
  }

  override onClose(): void {
    this.smsTimer.stop();
  }

  /**
   * Observable: no new phone-change SMS may be asked for while this is true, the first second of
   * the count-down included (when `smsCount` still reads 60).
   */
  get smsCounting(): boolean {
    return this.smsTimer.isRunning;
  }

  /** Pull-down: reloads the user record; the indicator closes as completed either way. */
  async myRefresh(): Promise<void> {
    try {
      await this.reloadUser();
    } catch (e) {
      debugPrint(`user record reload: ${String(e)}`);
    }
    this.refreshController.refreshCompleted();
  }

  /** Starts the 60-second count-down unless it runs already. */
  reCountDown(): void {
    if (this.smsTimer.isRunning) return;
    this.smsCount.value = SMS_WAIT_SECONDS;
    this.smsTimer.start();
  }

  private onSmsTick(remainingMs: number): void {
    if (remainingMs <= 0) {
      this.smsTimer.stop();
      this.smsCount.value = SMS_WAIT_SECONDS;
      return;
    }
    this.smsCount.value = Math.floor(remainingMs / 1000);
  }
}

/** The registered account tab controller, else a new one registered now (not permanent). */
export function tabMemberLogic(): TabMemberLogic {
  return findOrPut(TabMemberLogic, () => new TabMemberLogic());
}
