// The share-code field's state: closed it is the button "口令取件", open a text field that widens
// from 85 to 335 units and fades in over the second half; the focus follows 250 ms after opening.
import { FocusNode, TextEditingController } from "../../widgets/text_editing_controller";
import { rx, type Rx } from "../../utils/rx";
import { easeIn, easeInOut } from "../../utils/easing";
import { AnimationController, type FrameClock } from "./animation_controller";

export const FIELD_ANIMATION_MS = 300;
export const FOCUS_DELAY_MS = 250;
export const CLOSED_WIDTH = 85;
export const OPEN_WIDTH = 335;

/** What the field needs of the Home controller. */
export interface CommandFieldHome {
  readonly commandCode: Rx<string | null>;
  getCommandFiles(): Promise<unknown>;
}

export interface CommandFieldTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: CommandFieldTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class CommandFieldState {
  readonly expanded = rx(false);
  readonly text = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly animation: AnimationController;
  private focusTimer: unknown = null;

  constructor(
    private readonly home: () => CommandFieldHome,
    frames?: FrameClock,
    private readonly timers: CommandFieldTimers = realTimers,
  ) {
    this.animation = new AnimationController(FIELD_ANIMATION_MS, frames);
  }

  /** The box's width in design units at this frame. */
  get width(): number {
    return CLOSED_WIDTH + (OPEN_WIDTH - CLOSED_WIDTH) * easeInOut(this.animation.value);
  }

  /** The text field's opacity: nothing over the first half, then easing in. */
  get opacity(): number {
    const v = this.animation.value;
    return v <= 0.5 ? 0 : easeIn((v - 0.5) / 0.5);
  }

  toggleExpansion(): void {
    const open = !this.expanded.value;
    this.expanded.value = open;
    this.cancelFocus();
    if (open) {
      this.animation.forward();
      this.focusTimer = this.timers.setTimeout(() => {
        this.focusTimer = null;
        this.focusNode.requestFocus();
      }, FOCUS_DELAY_MS);
    } else {
      this.animation.reverse();
      this.text.clear();
      this.focusNode.unfocus();
    }
  }

  /** The keyboard's search key: a non-empty text, as typed, becomes the code and is looked up. */
  submit(text: string): void {
    if (text === "") return;
    const home = this.home();
    home.commandCode.value = text;
    void home.getCommandFiles();
  }

  dispose(): void {
    this.cancelFocus();
    this.animation.stop();
  }

  private cancelFocus(): void {
    if (this.focusTimer !== null) this.timers.clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
