// The browser's own download: an <a download> over an object URL of the stored file. The URL
// lives a minute, long enough for the browser to read it, then it is let go.
import type { DeviceSave } from "./device_save";

const URL_LIFE_MS = 60_000;

export function browserDeviceSave(doc: Document = document): DeviceSave {
  return {
    save(file, name) {
      const url = URL.createObjectURL(file);
      const a = doc.createElement("a");
      a.href = url;
      a.download = name;
      a.rel = "noopener";
      a.style.display = "none";
      doc.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), URL_LIFE_MS);
      }
      return Promise.resolve();
    },
  } satisfies DeviceSave;
}
