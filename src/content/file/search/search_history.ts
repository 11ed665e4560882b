// The recent queries: newest first, no two equal, at most ten.

export const SEARCH_RECORD_LIMIT = 10;

/** The history after `text` was searched; an empty text leaves it as it is. */
export function withSearchRecord(records: readonly string[], text: string): string[] {
  if (text === "") return [...records];
  const next = [...records];
  const at = next.indexOf(text);
  if (at >= 0) next.splice(at, 1);
  if (next.length >= SEARCH_RECORD_LIMIT) next.pop();
  next.unshift(text);
  return next;
}
