// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../../utils/base_logic";
import { mount, tap, unmountAll } from "../../../widgets/render.testkit";
import { FeedbackLogin } from "./feedback_logic";
import { FeedbackPage } from "./feedback_page";

// The tests assign observables directly, outside MobX actions; this setting keeps MobX from
// warning about it.
configure({ enforceActions: "never" });

afterEach(() => {
  // Pages are unmounted before the registry is cleared, so no mounted page outlives its
  // controller's registration.
  unmountAll();
  registry.reset();
});

/**
 * Mounting comes first because the page registers the controller, and its onInit empties both
 * lists; pictures set earlier would have no controller to go to.
 */
function withImages(n: number): { host: HTMLElement; logic: FeedbackLogin } {
  const { host } = mount(<FeedbackPage />);
  const logic = registry.find(FeedbackLogin)!;
  act(() => {
    logic.imageUrls.value = Array.from({ length: n }, (_, i) => `http://s/u/${i}.jpg`);
    // Both lists get the same length, since deleteImage filters them by one shared index.
    logic.uploadUrls = Array.from({ length: n }, (_, i) => `/u/${i}.jpg`);
  });
  return { host, logic };
}

const counter = (host: HTMLElement) => host.querySelector('[data-testid="image-counter"]')?.textContent;
const addTile = (host: HTMLElement) => host.querySelector('[aria-label="添加图片"]');

describe("the picture grid", () => {
  it.each([
    [0, true],
    [8, true],
    [9, false],
  ])("with %j pictures the add tile shows: %s", (n, shown) => {
    const { host } = withImages(n);
    expect(host.querySelectorAll('[data-testid="feedback-image"]')).toHaveLength(n);
    expect(addTile(host) !== null).toBe(shown);
    expect(counter(host)).toBe(`${n}/9`);
  });

  it("brings the add tile back when one of nine is removed, and keeps the others in order", () => {
    const { host, logic } = withImages(9);
    tap(host.querySelectorAll('[aria-label="删除图片"]')[0]);
    expect(addTile(host)).not.toBeNull();
    expect(counter(host)).toBe("8/9");
    // Removing index 0 moves the second picture to the front, so the sent paths must now begin
    // with number 1.
    expect(logic.uploadUrls[0]).toBe("/u/1.jpg");
  });
});

describe("the text box", () => {
  it("counts what is typed, emoji as one", () => {
    const { host, logic } = withImages(0);
    // The thumb and its skin tone form one character, so the count is 2 although the string's
    // length is 5.
    act(() => logic.onContentChanged("好👍🏽"));
    expect(host.querySelector('[data-testid="content-counter"]')?.textContent).toBe("2/200");
  });
});
