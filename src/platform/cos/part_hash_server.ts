// What the part hashing worker does with its messages (part_md5_worker.ts): each upload's
// parts read through one byte stream and hashed in order, each once allowed; only the
// digests go back.
import { PartReader, boundsOf } from "./part_reader";
import { CosClientError } from "./transfer_sdk";

/** What a worker is told: every part is `partSize` but part `last`, which is `lastSize`. */
export type PartHashRequest =
  | {
      type: "open";
      id: number;
      file: Blob;
      /** The file's handle, read directly where the worker can. */
      handle: FileSystemFileHandle | null;
      partSize: number;
      last: number;
      lastSize: number;
      parts: readonly number[];
    }
  | { type: "allow"; id: number; upTo: number }
  | { type: "close"; id: number };

export type PartHashReply =
  | { type: "md5"; id: number; i: number; md5: string }
  | { type: "error"; id: number; i: number; changed: boolean; message: string };

interface Job {
  reader: PartReader;
  parts: readonly number[];
  next: number;
  allowed: number;
  running: boolean;
  closed: boolean;
}

class FileChanged extends CosClientError {}

/** The last part number of the run of consecutive numbers in `parts` from index `i`. */
function runEnd(parts: readonly number[], i: number): number {
  let k = i;
  while (k + 1 < parts.length && parts[k + 1] === parts[k] + 1) k++;
  return parts[k];
}

/** The handler of one worker's messages; `post` sends the replies. */
export function partHashServer(post: (reply: PartHashReply) => void): (request: PartHashRequest) => void {
  const jobs = new Map<number, Job>();

  const pump = async (id: number, job: Job) => {
    if (job.running) return;
    job.running = true;
    while (!job.closed && job.next <= job.allowed && job.next < job.parts.length) {
      const i = job.next;
      try {
        const { md5 } = await job.reader.read(job.parts[i], runEnd(job.parts, i));
        if (job.closed) break;
        job.next++;
        post({ type: "md5", id, i, md5: md5! });
      } catch (e) {
        job.closed = true;
        jobs.delete(id);
        job.reader.close();
        const message = e instanceof Error ? e.message : String(e);
        post({ type: "error", id, i, changed: e instanceof FileChanged, message });
      }
    }
    job.running = false;
  };

  return (m) => {
    if (m.type === "open") {
      const plan = boundsOf(m.partSize, m.last, m.lastSize);
      const reader = new PartReader(
        m.file,
        plan,
        true,
        () => new FileChanged("fileSystem", "the file changed"),
        m.handle,
      );
      jobs.set(m.id, { reader, parts: m.parts, next: 0, allowed: -1, running: false, closed: false });
      return;
    }
    const job = jobs.get(m.id);
    if (!job) return;
    if (m.type === "allow") {
      job.allowed = Math.max(job.allowed, m.upTo);
      void pump(m.id, job);
      return;
    }
    job.closed = true;
    job.reader.close();
    jobs.delete(m.id);
  };
}
