// The browser's file chooser stands in for the phone's picture picker. It cannot cap how many
// files are chosen, so callers keep the first `max` themselves.
import type { PickedPicture, PicturePicker } from "./picture_picker";

export function browserPicturePicker(doc: Document = document): PicturePicker {
  let pending: { input: HTMLInputElement; settle: (files: PickedPicture[]) => void } | null = null;

  return {
    pickPictures(max) {
      // A chooser left open by an earlier pick counts as chosen nothing.
      pending?.settle([]);
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = max > 1;
      input.style.display = "none";
      input.setAttribute("data-picker", "pictures");
      return new Promise<PickedPicture[]>((resolve) => {
        const entry = {
          input,
          settle: (files: PickedPicture[]) => {
            if (pending === entry) pending = null;
            input.remove();
            resolve(files);
          },
        };
        pending = entry;
        input.addEventListener("change", () => {
          const files = Array.from(input.files ?? []);
          entry.settle(files.map((file) => ({ name: file.name, file })));
        });
        input.addEventListener("cancel", () => entry.settle([]));
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies PicturePicker;
}
