// A picture picker whose answers the test scripts: each pick takes the next answer, and the
// test reads how many pictures each pick allowed.
import type { PickedPicture, PicturePicker } from "./picture_picker";

export interface ScriptedPicturePicker extends PicturePicker {
  /** The `max` of every pick so far. */
  readonly asked: number[];
  /** The next pick answers these (nothing scripted: an empty pick). */
  willPick(...pictures: PickedPicture[]): void;
  /** The next pick waits until `release` is called with its answer. */
  holdNext(): { release(pictures: PickedPicture[]): void };
}

/** A picture file of `bytes` bytes; the type follows the name's extension. */
export function pictureFile(name: string, bytes = 16): File {
  const type = /\.gif$/i.test(name) ? "image/gif" : /\.png$/i.test(name) ? "image/png" : "image/jpeg";
  return new File([new Uint8Array(bytes)], name, { type });
}

export function picked(name: string, file: File | null = pictureFile(name)): PickedPicture {
  return { name, file };
}

export function scriptedPicturePicker(): ScriptedPicturePicker {
  const answers: (PickedPicture[] | Promise<PickedPicture[]>)[] = [];
  const asked: number[] = [];
  return {
    asked,
    willPick: (...pictures) => void answers.push(pictures),
    holdNext() {
      let release: (p: PickedPicture[]) => void = () => {};
      answers.push(new Promise((r) => (release = r)));
      return { release: (p) => release(p) };
    },
    async pickPictures(max) {
      asked.push(max);
      return (await answers.shift()) ?? [];
    },
  } satisfies ScriptedPicturePicker;
}
