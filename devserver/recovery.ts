// Work a crash may have cut, finished at start: an account's objects still at the store, and
// saves of share-code entries that did not finish; and copies of earlier versions made whole.
import { pendingRemovals, removalDone } from "./db/account_data";
import type { Db } from "./db/database";
import { cutSaves, foreignPaths, savedObjectKey, setObjectPath } from "./db/share_saves";
import { findUser } from "./db/accounts";
import { userPrefix } from "./api/transfer";
import { undoSave } from "./api/share_save";
import type { ObjectStore } from "./object_store/object_store";
import { noPause, type Pause } from "./pause";

/** Removes every object and unfinished upload under a removed account's prefix. */
export async function removeAccountObjects(
  db: Db,
  store: ObjectStore,
  userId: number,
  pause: Pause = noPause,
): Promise<void> {
  const prefix = userPrefix(userId);
  const keys = await store.keysUnder(prefix);
  for (let i = 0; i < keys.length; i++) {
    await store.deleteObject(keys[i]);
    await pause(`cancel.objects.${i + 1}`);
  }
  await store.removeUploadsUnder(prefix);
  removalDone(db, userId);
}

/**
 * Copies that earlier versions left naming the sharer's key get their bytes under their own
 * user's key, or name no object when there are none.
 */
async function ownForeignCopies(db: Db, store: ObjectStore): Promise<void> {
  for (const row of foreignPaths(db)) {
    const own = savedObjectKey(row.userId, row.path, row.md5);
    const copied = await store.copyObject(row.path, own).catch(() => false);
    setObjectPath(db, row.userId, row.id, copied ? own : "");
  }
}

export async function finishCutWork(db: Db, store: ObjectStore): Promise<void> {
  await ownForeignCopies(db, store);
  for (const save of cutSaves(db)) {
    // The saver's account went meanwhile: whatever the save put under its prefix goes with it.
    if (!findUser(db, save.userId)) await removeAccountObjects(db, store, save.userId);
    await undoSave(db, store, save.id, save.userId);
  }
  for (const userId of pendingRemovals(db)) await removeAccountObjects(db, store, userId);
}
