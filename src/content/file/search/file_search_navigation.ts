// How the search pages open: the search page over the page it was started from, and the result
// page in place of the search pages above that page, so back returns to where the search began.
import { AppRoutes, type FileSearchArgs } from "../../../router/app_routes";
import { AppNavigator, type StackEntry } from "../../../utils/navigator";

const searchRoutes: ReadonlySet<string> = new Set([AppRoutes.fileSearchPage, AppRoutes.fileSearchResultPage]);

/** Entries above the nearest page that is not a search page (the search pages and their overlays). */
export function searchEntriesOnTop(entries: readonly StackEntry[]): number {
  let n = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.kind === "page" && !searchRoutes.has(e.name ?? "")) break;
    n += 1;
  }
  return n;
}

export function showFileSearch(text: string): Promise<unknown> {
  const args: FileSearchArgs = { text };
  return AppNavigator.pushNamed(AppRoutes.fileSearchPage, args);
}

export function showFileSearchResult(text: string): Promise<unknown> {
  const args: FileSearchArgs = { text };
  const above = searchEntriesOnTop(AppNavigator.entries);
  // The last one of them gives way to the result page; the ones under it close first.
  for (let i = 1; i < above; i++) AppNavigator.pop();
  return above > 0
    ? AppNavigator.replaceNamed(AppRoutes.fileSearchResultPage, args)
    : AppNavigator.pushNamed(AppRoutes.fileSearchResultPage, args);
}
