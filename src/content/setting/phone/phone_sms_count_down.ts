// The 60-second resend lock of the phone change. It belongs to the account tab and outlives
// the change pages (leaving and coming back within the minute keeps the lock); this is the one
// place that says where it lives.
import { RESEND_SECONDS } from "../../login/mobile_login_logic";
import { CountDownTimer } from "../../login/count_down_timer";
import { rx } from "../../../utils/rx";

export interface SmsCountDown {
  /** True for the whole minute, its first second included. */
  readonly isRunning: boolean;
  /** 60 while idle and during the first second, then 59 down to 1. */
  readonly count: number;
  /** Starts the lock unless it runs already. */
  reCountDown(): void;
}

export class SmsCountDownTimer implements SmsCountDown {
  private readonly seconds = rx(RESEND_SECONDS);
  private readonly timer = new CountDownTimer(1000, RESEND_SECONDS * 1000, (ms) => this.onTick(ms));

  get isRunning(): boolean {
    return this.timer.isRunning;
  }

  get count(): number {
    return this.seconds.value;
  }

  reCountDown(): void {
    if (this.timer.isRunning) return;
    this.timer.start();
  }

  stop(): void {
    this.timer.stop();
    this.seconds.value = RESEND_SECONDS;
  }

  private onTick(remainingMs: number): void {
    if (remainingMs <= 0) {
      this.stop();
      return;
    }
    this.seconds.value = Math.floor(remainingMs / 1000);
  }
}

let shared: SmsCountDownTimer | null = null;

/** The count-down the phone change starts and reads. */
export function phoneSmsCountDown(): SmsCountDown {
  shared ??= new SmsCountDownTimer();
  return shared;
}
