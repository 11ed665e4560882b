import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rx } from "../../utils/rx";
import type { FrameClock } from "./animation_controller";
import { CLOSED_WIDTH, CommandFieldState, OPEN_WIDTH } from "./command_field_state";

/** Frames the test runs by moving the clock. */
function manualFrames() {
  let time = 0;
  let seq = 0;
  const waiting = new Map<number, (t: number) => void>();
  const clock: FrameClock = {
    now: () => time,
    request: (f) => {
      waiting.set(++seq, f);
      return seq;
    },
    cancel: (id) => void waiting.delete(id),
  };
  /** Moves the clock and runs one frame at the new time. */
  const advance = (ms: number) => {
    time += ms;
    const due = [...waiting.values()];
    waiting.clear();
    for (const f of due) f(time);
  };
  return { clock, advance };
}

let frames: ReturnType<typeof manualFrames>;
let home: { commandCode: ReturnType<typeof rx<string | null>>; getCommandFiles: () => Promise<boolean> };
let state: CommandFieldState;

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
  home = {
    commandCode: rx<string | null>(null),
    getCommandFiles: vi.fn(async () => true) as () => Promise<boolean>,
  };
  state = new CommandFieldState(() => home, frames.clock);
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe("opening and closing", () => {
  it("widens from 85 to 335 over 300 ms, the text fading in over the second half", () => {
    state.toggleExpansion();
    expect(state.expanded.value).toBe(true);
    frames.advance(0);
    expect([state.width, state.opacity]).toEqual([CLOSED_WIDTH, 0]);
    frames.advance(150);
    expect(state.width).toBeCloseTo((CLOSED_WIDTH + OPEN_WIDTH) / 2, 5);
    expect(state.opacity).toBe(0);
    frames.advance(150);
    expect([state.width, state.opacity]).toEqual([OPEN_WIDTH, 1]);
  });

  it("turns round from where it stands when closed while widening", () => {
    state.toggleExpansion();
    frames.advance(0);
    frames.advance(90);
    const mid = state.animation.value;
    expect(mid).toBeCloseTo(0.3, 5);
    state.toggleExpansion();
    expect(state.expanded.value).toBe(false);
    frames.advance(0);
    expect(state.animation.value).toBeCloseTo(mid, 5);
    // The way back is as long as the way come: 90 ms.
    frames.advance(45);
    expect(state.animation.value).toBeCloseTo(0.15, 5);
    frames.advance(45);
    expect([state.animation.value, state.width]).toEqual([0, CLOSED_WIDTH]);
  });

  it("focuses the field 250 ms after opening, and not when closed before", () => {
    const focus = vi.spyOn(state.focusNode, "requestFocus");
    state.toggleExpansion();
    vi.advanceTimersByTime(249);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    state.toggleExpansion();
    state.toggleExpansion();
    state.toggleExpansion();
    vi.advanceTimersByTime(1000);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("shows an empty field when opened again", () => {
    state.toggleExpansion();
    state.text.text = "AB12CD";
    const unfocus = vi.spyOn(state.focusNode, "unfocus");
    state.toggleExpansion();
    expect(unfocus).toHaveBeenCalled();
    state.toggleExpansion();
    expect(state.text.text).toBe("");
  });
});

describe("submitting", () => {
  it.each([
    ["an empty field", "", null, 0],
    ["spaces only", "   ", "   ", 1],
    ["a code with spaces around it", " AB12CD ", " AB12CD ", 1],
  ])("%s", (_name, text, code, requests) => {
    state.toggleExpansion();
    state.text.text = text;
    state.submit(text);
    expect(home.commandCode.value).toBe(code);
    expect(home.getCommandFiles).toHaveBeenCalledTimes(requests);
    // The field stays open with its text.
    expect([state.expanded.value, state.text.text]).toEqual([true, text]);
  });
});
