// Pages fetched as chunks of their own on first show.
import { createElement, useEffect, useState, type ComponentType } from "react";
import { loadOnce } from "../platform/load/load_once";
import { showShortToast } from "../utils/extension";

export interface LazyPage {
  page: ComponentType;
  /** Starts the fetch ahead of the first show. */
  preload(): void;
}

/**
 * A page loaded on first show; until it arrives the page's white ground shows. Not React's
 * `lazy`: a page that arrives through Suspense renders in an interruptible pass, which may
 * start it twice, and a page's first render makes its controller.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  const fetchPage = loadOnce(() => load().then((page) => (loaded = page)));
  function LazyPage() {
    const [page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (page) return;
      let shown = true;
      fetchPage().then(
        (p) => shown && setPage(() => p),
        (e: unknown) => shown && showShortToast(String(e)),
      );
      return () => void (shown = false);
    }, [page]);
    return page ? createElement(page) : null;
  }
  return {
    page: LazyPage,
    // A failed fetch here is tried again when the page is shown.
    preload: () => void fetchPage().catch(() => undefined),
  };
}
