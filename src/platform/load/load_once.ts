// A load run at most once while it works: every caller shares the first call's promise; a load
// that failed is run again by the next call (a chunk fetch that failed may work later).
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
