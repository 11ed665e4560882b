// The 60-second resend lock of the phone change. It lives with the account tab and outlives
// the change pages (leaving and coming back within the minute keeps the lock); this is the one
// place that says where it lives.
import { tabMemberLogic, type TabMemberLogic } from "../../member";

export interface SmsCountDown {
  /** True for the whole minute, its first second included. */
  readonly isRunning: boolean;
  /** 60 while idle and during the first second, then 59 down to 1. */
  readonly count: number;
  /** Starts the lock unless it runs already. */
  reCountDown(): void;
}

/** The account tab's count-down as the phone change reads it. */
export function smsCountDownOf(tab: TabMemberLogic): SmsCountDown {
  return {
    get isRunning() {
      return tab.smsCounting;
    },
    get count() {
      return tab.smsCount.value;
    },
    reCountDown: () => tab.reCountDown(),
  };
}

/** The count-down the phone change starts and reads. */
export function phoneSmsCountDown(): SmsCountDown {
  return smsCountDownOf(tabMemberLogic());
}
