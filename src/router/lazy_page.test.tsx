// @vitest-environment happy-dom
import { act, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "../widgets/render.testkit";
import { lazyPage } from "./lazy_page";
import * as extension from "../utils/extension";

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("lazyPage", () => {
  it("renders the page once when it arrives, and at once on later shows", async () => {
    let renders = 0;
    function Page() {
      renders += 1;
      return <p>the page</p>;
    }
    const fetched = deferred<typeof Page>();
    const load = vi.fn(() => fetched.promise);
    const { page: Lazy } = lazyPage(load);
    const first = mount(<Lazy />);
    expect(first.host.textContent).toBe("");
    await act(async () => fetched.resolve(Page));
    expect(first.host.textContent).toBe("the page");
    expect(renders).toBe(1);
    const second = mount(<Lazy />);
    expect(second.host.textContent).toBe("the page");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says why a fetch failed and fetches again on the next show", async () => {
    const toast = vi.spyOn(extension, "showShortToast").mockImplementation(() => undefined);
    const attempts = [deferred<ComponentType>(), deferred<ComponentType>()];
    let n = 0;
    const { page: Lazy, preload } = lazyPage(() => attempts[n++].promise);
    preload();
    const first = mount(<Lazy />);
    await act(async () => attempts[0].reject(new Error("chunk lost")));
    expect(toast).toHaveBeenCalledWith("Error: chunk lost");
    expect(first.host.textContent).toBe("");
    first.unmount();
    const second = mount(<Lazy />);
    await act(async () => attempts[1].resolve(() => <p>back</p>));
    expect(second.host.textContent).toBe("back");
  });
});
