// A hand-over for tests: it keeps what it was given, in order; it can be told to refuse.
import type { DeviceSave } from "./device_save";

export function scriptedDeviceSave() {
  const saved: { name: string; text: Promise<string> }[] = [];
  const impl = {
    saved,
    refuse: false,
    save(file: Blob, name: string): Promise<void> {
      if (impl.refuse) return Promise.reject(new Error("save refused"));
      saved.push({ name, text: file.text() });
      return Promise.resolve();
    },
  };
  return impl satisfies DeviceSave & { saved: unknown[]; refuse: boolean };
}
