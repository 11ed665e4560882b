// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "../../widgets/render.testkit";
import { FilePager, settledPage } from "./file_pager";

afterEach(unmountAll);

describe("settledPage", () => {
  it.each([
    { at: 0, dx: -100, to: 1 },
    { at: 0, dx: -90, to: 0 },
    { at: 1, dx: 100, to: 0 },
    { at: 0, dx: 200, to: 0 },
    { at: 2, dx: -300, to: 2 },
  ])("from $at, a swipe of $dx px over 375 settles on $to", ({ at, dx, to }) => {
    expect(settledPage(at, dx, 375, 3)).toBe(to);
  });
});

describe("FilePager", () => {
  const build = (i: number) => <div data-built={i}>page {i}</div>;
  const builtPages = (host: HTMLElement) =>
    [...host.querySelectorAll<HTMLElement>("[data-built]")].map((e) => Number(e.dataset.built));

  it("a move from page 0 to 2 lands on 2, reports nothing and builds no page in between", () => {
    const onPageChanged = vi.fn();
    const m = mount(<FilePager index={0} pageCount={3} onPageChanged={onPageChanged} buildPage={build} />);
    m.rerender(<FilePager index={2} pageCount={3} onPageChanged={onPageChanged} buildPage={build} />);
    expect(m.host.querySelector<HTMLElement>('[data-testid="file-pager"]')!.dataset.page).toBe("2");
    expect(builtPages(m.host)).toEqual([0, 2]);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it("a page once built stays built when the pager moves away", () => {
    const m = mount(<FilePager index={1} pageCount={3} onPageChanged={() => {}} buildPage={build} />);
    m.rerender(<FilePager index={0} pageCount={3} onPageChanged={() => {}} buildPage={build} />);
    expect(builtPages(m.host)).toEqual([0, 1]);
  });
});
