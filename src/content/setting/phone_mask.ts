// How the app shows a stored phone number: its 4th to 7th characters hidden. A number shorter
// than that hides only the characters it has there.
const SHOWN_HEAD = 3;
const HIDDEN = 4;

export function maskPhoneNumber(mobile: string | null | undefined): string {
  const chars = Array.from(mobile ?? "");
  return chars.map((c, i) => (i >= SHOWN_HEAD && i < SHOWN_HEAD + HIDDEN ? "*" : c)).join("");
}
