// Paging for list controllers: the pull-to-refresh list's controller, the page counter and the
// one load protocol every list follows.
import { observable, runInAction } from "mobx";
import { showShortToast } from "./extension";

export type HeaderStatus = "idle" | "ready" | "refreshing" | "completed" | "failed";
export type FooterStatus = "idle" | "ready" | "loading" | "noMore" | "failed";

/** What a refreshable list shows in its header and footer. */
export class RefreshController {
  private readonly state = observable({ header: "idle" as HeaderStatus, footer: "idle" as FooterStatus });
  /** Takes the list drawn for this controller back to its first row, while one is drawn. */
  private toTop: (() => void) | null = null;

  /** The list drawn for this controller hands over how it jumps to its top; the answer takes it back. */
  attach(toTop: () => void): () => void {
    this.toTop = toTop;
    return () => {
      if (this.toTop === toTop) this.toTop = null;
    };
  }

  /** Back to the first row, as a list reloaded in another order starts there. */
  jumpToTop(): void {
    this.toTop?.();
  }

  get headerStatus(): HeaderStatus {
    return this.state.header;
  }

  get footerStatus(): FooterStatus {
    return this.state.footer;
  }

  get isRefreshing(): boolean {
    return this.state.header === "refreshing";
  }

  get isLoading(): boolean {
    return this.state.footer === "loading";
  }

  /** The list started a refresh (header released past the trigger). */
  beginRefresh(): void {
    this.setHeader("refreshing");
  }

  /** The list started a load-more. */
  beginLoading(): void {
    this.setFooter("loading");
  }

  /** The header is pulled past the trigger (true) or back below it (false). */
  setHeaderReady(ready: boolean): void {
    const s = this.state.header;
    if (s === "refreshing") return;
    if (ready) this.setHeader("ready");
    else if (s === "ready") this.setHeader("idle");
  }

  /** The footer is pulled past the trigger (true) or back below it (false). */
  setFooterReady(ready: boolean): void {
    const s = this.state.footer;
    if (ready && (s === "idle" || s === "failed")) this.setFooter("ready");
    else if (!ready && s === "ready") this.setFooter("idle");
  }

  refreshCompleted(): void {
    if (this.state.header === "refreshing" || this.state.header === "ready") this.setHeader("completed");
  }

  refreshFailed(): void {
    if (this.state.header === "refreshing" || this.state.header === "ready") this.setHeader("failed");
  }

  /** The completed or failed header has been shown long enough. */
  headerSettled(): void {
    if (this.state.header === "completed" || this.state.header === "failed") this.setHeader("idle");
  }

  loadComplete(): void {
    this.setFooter("idle");
  }

  loadNoData(): void {
    this.setFooter("noMore");
  }

  loadFailed(): void {
    this.setFooter("failed");
  }

  private setHeader(s: HeaderStatus): void {
    runInAction(() => {
      this.state.header = s;
    });
  }

  private setFooter(s: FooterStatus): void {
    runInAction(() => {
      this.state.footer = s;
    });
  }
}

/** One page of a list as its request gives it. */
export interface PageResult<R> {
  rows: readonly R[];
  /** All rows the list has on the server. */
  total: number;
}

/** Where a list keeps the rows it shows. */
export interface PagedRows<R> {
  readonly count: number;
  clear(): void;
  append(rows: readonly R[]): void;
}

/** A plain or observable array as the shown rows. */
export function arrayRows<R>(list: R[]): PagedRows<R> {
  return {
    get count() {
      return list.length;
    },
    clear: () => runInAction(() => list.splice(0, list.length)),
    append: (rows) => runInAction(() => list.push(...rows)),
  };
}

/** Asks the page `page` of `pagesize` rows (the list's own keys added by the list). */
export type PageFetch<R> = (page: number, pagesize: number) => Promise<PageResult<R>>;

// A mixin's base must take any arguments, which TypeScript spells only with any[].
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

export interface RefreshHelperFields {
  readonly refreshController: RefreshController;
  /** 1-based number of the page asked last (the next load-more asks the one after it). */
  page: number;
  pagesize: number;
  /** Pull-down refresh: page 1, shown rows replaced. Answers whether the reply was applied. */
  refreshPaged<R>(fetch: PageFetch<R>, rows: PagedRows<R>): Promise<boolean>;
  /** Load-more: the next page, appended. Answers whether the reply was applied. */
  loadMorePaged<R>(fetch: PageFetch<R>, rows: PagedRows<R>): Promise<boolean>;
  /** Drops every reply still on its way (the list now shows something else). */
  dropPendingPages(): void;
}

/** Mixes paging into a controller base: `class PagedFileListLogic extends RefreshHelper(BaseLogic)`. */
export function RefreshHelper<TBase extends Constructor>(Base: TBase) {
  abstract class Paged extends Base implements RefreshHelperFields {
    readonly refreshController = new RefreshController();
    page = 1;
    pagesize = 25;
    private pageGeneration = 0;
    private pendingMore = false;

    refreshPaged<R>(fetch: PageFetch<R>, rows: PagedRows<R>): Promise<boolean> {
      // A load-more still on its way is superseded: its footer is released now.
      if (this.refreshController.isLoading) this.refreshController.loadComplete();
      const before = this.page;
      this.page = 1;
      return this.loadPage(fetch, rows, before);
    }

    loadMorePaged<R>(fetch: PageFetch<R>, rows: PagedRows<R>): Promise<boolean> {
      if (this.pendingMore) return Promise.resolve(false);
      if (this.refreshController.isRefreshing) {
        // The refresh replaces the list anyway.
        this.refreshController.loadComplete();
        return Promise.resolve(false);
      }
      const before = this.page;
      this.page += 1;
      return this.loadPage(fetch, rows, before);
    }

    dropPendingPages(): void {
      this.pageGeneration += 1;
      this.pendingMore = false;
      // Indicators waiting for a dropped reply are released.
      if (this.refreshController.isLoading) this.refreshController.loadComplete();
      if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
    }

    private async loadPage<R>(fetch: PageFetch<R>, rows: PagedRows<R>, pageBefore: number): Promise<boolean> {
      const generation = ++this.pageGeneration;
      const page = this.page;
      const isMore = page > 1;
      this.pendingMore = isMore;
      const rc = this.refreshController;
      try {
        const result = await fetch(page, this.pagesize);
        if (generation !== this.pageGeneration) return false;
        this.pendingMore = false;
        if (page === 1) rows.clear();
        rows.append(result.rows);
        rc.refreshCompleted();
        if (rows.count < result.total) rc.loadComplete();
        else rc.loadNoData();
        return true;
      } catch (error) {
        if (generation !== this.pageGeneration) return false;
        this.pendingMore = false;
        showShortToast(String(error));
        // The rows shown stay, so the counter stays with them: the same page is asked again next time.
        this.page = pageBefore;
        if (isMore) rc.loadFailed();
        else rc.refreshFailed();
        return false;
      }
    }
  }
  return Paged;
}
