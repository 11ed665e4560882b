// Whether a file looks like a password-protected zip archive: a local file header
// (50 4B 03 04) in its first 1024 bytes whose general purpose flags have the encryption bit.

const PROBE_BYTES = 1024;
/** A local file header is 30 bytes; one must fit after the signature found. */
const HEADER_BYTES = 30;

/** 1 when an encrypted entry header is found, else 0. Read errors reach the caller. */
export async function isZipEncrypted(file: Blob): Promise<number> {
  const bytes = new Uint8Array(await file.slice(0, PROBE_BYTES).arrayBuffer());
  for (let i = 0; i < bytes.length - HEADER_BYTES; i++) {
    if (
      bytes[i] === 0x50 &&
      bytes[i + 1] === 0x4b &&
      bytes[i + 2] === 0x03 &&
      bytes[i + 3] === 0x04 &&
      (bytes[i + 6] & 1) === 1
    ) {
      return 1;
    }
  }
  return 0;
}
