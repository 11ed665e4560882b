import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseLogic } from "./base_logic";
import { RefreshHelper, arrayRows, type PageResult } from "./refresh_helper";
import { showShortToast } from "./extension";

vi.mock("./extension", () => ({ showShortToast: vi.fn() }));

class ListLogic extends RefreshHelper(BaseLogic) {
  readonly rows: string[] = [];
  readonly asked: number[] = [];
  /** Replies the test releases, one per request in order. */
  readonly pending: Array<{ resolve: (r: PageResult<string>) => void; reject: (e: unknown) => void }> = [];

  private fetch = (page: number, pagesize: number) => {
    this.asked.push(page);
    expect(pagesize).toBe(25);
    return new Promise<PageResult<string>>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  onRefresh() {
    this.refreshController.beginRefresh();
    return this.refreshPaged(this.fetch, arrayRows(this.rows));
  }

  onLoading() {
    this.refreshController.beginLoading();
    return this.loadMorePaged(this.fetch, arrayRows(this.rows));
  }
}

const page = (from: number, n: number, total: number): PageResult<string> => ({
  rows: Array.from({ length: n }, (_, i) => `row${from + i}`),
  total,
});

let logic: ListLogic;
beforeEach(() => {
  vi.mocked(showShortToast).mockClear();
  logic = new ListLogic();
});

describe("refresh", () => {
  it("starts at page 1 with 25 rows a page", () => {
    expect(logic.page).toBe(1);
    expect(logic.pagesize).toBe(25);
  });

  it("replaces the shown rows with page 1", async () => {
    logic.rows.push("old");
    const done = logic.onRefresh();
    logic.pending[0].resolve(page(1, 25, 60));
    expect(await done).toBe(true);
    expect(logic.asked).toEqual([1]);
    expect(logic.rows).toHaveLength(25);
    expect(logic.rows[0]).toBe("row1");
    expect(logic.refreshController.headerStatus).toBe("completed");
    expect(logic.refreshController.footerStatus).toBe("idle");
  });

  it.each([
    ["all rows on the first page", 10, 10, "noMore"],
    ["an empty list", 0, 0, "noMore"],
    ["more rows to come", 25, 26, "idle"],
  ])("after %s the footer is %s", async (_, n, total, footer) => {
    const done = logic.onRefresh();
    logic.pending[0].resolve(page(1, n, total));
    await done;
    expect(logic.refreshController.footerStatus).toBe(footer);
  });

  it("keeps the rows and the page on failure, toasts the error and fails the header", async () => {
    const first = logic.onRefresh();
    logic.pending[0].resolve(page(1, 25, 60));
    await first;
    const more = logic.onLoading();
    logic.pending[1].resolve(page(26, 25, 60));
    await more;
    const again = logic.onRefresh();
    logic.pending[2].reject(new Error("网络请求错误 code=500"));
    expect(await again).toBe(false);
    expect(logic.rows).toHaveLength(50);
    expect(logic.page).toBe(2);
    expect(logic.refreshController.headerStatus).toBe("failed");
    expect(showShortToast).toHaveBeenCalledWith("Error: 网络请求错误 code=500");
  });
});

describe("load more", () => {
  beforeEach(async () => {
    const done = logic.onRefresh();
    logic.pending[0].resolve(page(1, 25, 60));
    await done;
  });

  it("appends the next pages until the total is shown", async () => {
    let done = logic.onLoading();
    logic.pending[1].resolve(page(26, 25, 60));
    await done;
    expect(logic.refreshController.footerStatus).toBe("idle");
    done = logic.onLoading();
    logic.pending[2].resolve(page(51, 10, 60));
    await done;
    expect(logic.asked).toEqual([1, 2, 3]);
    expect(logic.rows).toHaveLength(60);
    expect(logic.rows[59]).toBe("row60");
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });

  it("asks the same page again after a failure and shows the failed footer", async () => {
    const failed = logic.onLoading();
    logic.pending[1].reject({ toString: () => "服务器繁忙" });
    expect(await failed).toBe(false);
    expect(logic.page).toBe(1);
    expect(logic.rows).toHaveLength(25);
    expect(logic.refreshController.footerStatus).toBe("failed");
    expect(showShortToast).toHaveBeenCalledWith("服务器繁忙");
    const retry = logic.onLoading();
    logic.pending[2].resolve(page(26, 25, 60));
    await retry;
    expect(logic.asked).toEqual([1, 2, 2]);
    expect(logic.rows[25]).toBe("row26");
  });

  it("does not start a second load-more while one is on its way", async () => {
    const first = logic.onLoading();
    expect(await logic.onLoading()).toBe(false);
    logic.pending[1].resolve(page(26, 25, 60));
    await first;
    expect(logic.asked).toEqual([1, 2]);
    expect(logic.page).toBe(2);
  });
});

describe("superseded replies", () => {
  beforeEach(async () => {
    const done = logic.onRefresh();
    logic.pending[0].resolve(page(1, 25, 60));
    await done;
  });

  it("drops a late page-2 reply after a refresh", async () => {
    const more = logic.onLoading();
    const refresh = logic.onRefresh();
    expect(logic.refreshController.footerStatus).toBe("idle");
    logic.pending[2].resolve(page(101, 25, 60));
    await refresh;
    logic.pending[1].resolve(page(26, 25, 60));
    expect(await more).toBe(false);
    expect(logic.rows).toHaveLength(25);
    expect(logic.rows[0]).toBe("row101");
    expect(logic.page).toBe(1);
  });

  it("drops a late failure of a superseded request without a toast", async () => {
    const more = logic.onLoading();
    logic.dropPendingPages();
    logic.pending[1].reject(new Error("late"));
    expect(await more).toBe(false);
    expect(showShortToast).not.toHaveBeenCalled();
    expect(logic.refreshController.footerStatus).toBe("idle");
  });
});
