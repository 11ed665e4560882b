// The browser's clipboard. The asynchronous clipboard needs a secure context and the page's
// focus; where it is missing or refuses, a selected hidden text area is copied instead.
import type { AppClipboard } from "./clipboard";

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function browserClipboard(win: Window = window): AppClipboard {
  return {
    async writeText(text) {
      try {
        if (win.navigator.clipboard) {
          await win.navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // refused: fall back to the selection copy
      }
      return copyBySelection(win.document, text);
    },
  } satisfies AppClipboard;
}
