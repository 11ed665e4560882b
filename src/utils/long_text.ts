// Texts of any length from the server are cut before they reach the page: a 1 MB message would
// stall layout and fill the screen.

/** The most characters of a text kept for a few lines on screen (a toast, an error line). */
export const SHOWN_TEXT_CHARS = 500;

/** The most characters kept for a scrolling body (a dialog's content). */
export const SCROLLED_TEXT_CHARS = 2000;

const ELLIPSIS = "…";

/** `text` cut to `max` characters, an ellipsis marking the cut; a surrogate pair is never split. */
export function cutLongText(text: string, max = SHOWN_TEXT_CHARS): string {
  if (text.length <= max) return text;
  let end = max - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
