// The real device's files reach the phone storage through the browser's own file chooser.
// A chooser closed without a choice answers an empty list.

/** Opens the browser's file chooser; `accept` as the file input takes it ("" for any file). */
export type DeviceFileChooser = (accept: string) => Promise<File[]>;

export const browserFileChooser: DeviceFileChooser = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    if (accept) input.accept = accept;
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
