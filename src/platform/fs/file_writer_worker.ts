// Worker side of the in-place file writer (file_writer.ts): a sync access handle per open
// file, written at positions. Only a dedicated worker may hold one.
import type { FileWriterReply, FileWriterRequest } from "./file_writer";

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncOpenable {
  createSyncAccessHandle(): Promise<SyncHandle>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriterRequest>) => void) | null;
  postMessage(message: FileWriterReply, transfer?: Transferable[]): void;
};

/** A reloaded page may ask for a file whose handle the page before still lets go of. */
const LOCKED_TRIES = 40;
const LOCKED_WAIT_MS = 50;

const handles = new Map<number, SyncHandle>();

async function open(handle: FileSystemFileHandle): Promise<SyncHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await (handle as unknown as SyncOpenable).createSyncAccessHandle();
    } catch (e) {
      const locked = e instanceof DOMException && e.name === "NoModificationAllowedError";
      if (!locked || attempt >= LOCKED_TRIES) throw e;
      await new Promise((r) => setTimeout(r, LOCKED_WAIT_MS));
    }
  }
}

function handleOf(file: number): SyncHandle {
  const h = handles.get(file);
  if (!h) throw new TypeError("the writer is closed");
  return h;
}

scope.onmessage = async ({ data: m }) => {
  try {
    switch (m.type) {
      case "open":
        handles.set(m.file, await open(m.handle));
        break;
      case "write": {
        const h = handleOf(m.file);
        let done = 0;
        while (done < m.data.byteLength) {
          const n = h.write(m.data.subarray(done), { at: m.position + done });
          if (n <= 0) throw new DOMException("the storage took no bytes", "QuotaExceededError");
          done += n;
        }
        // The bytes go back to be filled again: no buffer made per step on either side.
        scope.postMessage({ n: m.n, data: m.data }, [m.data.buffer]);
        return;
      }
      case "truncate":
        handleOf(m.file).truncate(m.size);
        break;
      case "flush":
        handleOf(m.file).flush();
        break;
      case "close": {
        const h = handles.get(m.file);
        handles.delete(m.file);
        if (h) {
          h.flush();
          h.close();
        }
        break;
      }
    }
    scope.postMessage({ n: m.n });
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ n: m.n, error: { name: err.name, message: err.message } });
  }
};
