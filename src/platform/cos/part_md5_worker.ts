// Worker side of the part hashing (part_hashes.ts).
import { partHashServer, type PartHashReply, type PartHashRequest } from "./part_hash_server";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PartHashRequest>) => void) | null;
  postMessage(message: PartHashReply): void;
};

const serve = partHashServer((reply) => scope.postMessage(reply));
scope.onmessage = (event) => serve(event.data);
