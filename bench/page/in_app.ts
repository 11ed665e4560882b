// The bench page inside the app's engine test build (bench/app_standin.ts builds it): the
// download rows run in the app's own page, against the stand-in's store, beside the app's
// download through its transfer engine, as a user's download goes.
import { liveQuery } from "dexie";
import { TransferTaskStatus } from "../../src/database/transfer_task_status";
import "../../e2e/engine_harness";
import type { AppDownloadRun } from "./api";
import "./main";

const { completed, failed, cancelled } = TransferTaskStatus;

declare global {
  interface Window {
    appBench?: {
      /** The session, the user record and the engine start, as the app starts signed in. */
      signIn(token: string): Promise<void>;
      /** `cos().downloadFile` of a cloud file, timed from the call to its record's "completed". */
      download(fileId: number): Promise<AppDownloadRun>;
    };
  }
}

const engine = () => window.__engine;

window.appBench = {
  async signIn(token) {
    const e = engine();
    e.setToken(token);
    if (!(await e.user().getUserVip())) throw new Error("the user record did not load");
    await e.cos().initSdk();
  },

  async download(fileId) {
    const table = engine().cos().realm.downloads;
    const before = ((await table.toCollection().lastKey()) as number | undefined) ?? 0;
    // The record as the database holds it, after every write of the table.
    const rows = liveQuery(() => table.where("rowId").above(before).toArray());
    let t0 = 0;
    let resolve!: (run: AppDownloadRun) => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<AppDownloadRun>((res, rej) => ((resolve = res), (reject = rej)));
    const watch = rows.subscribe({
      next(found) {
        const record = found[0];
        if (found.length > 1) reject(new Error(`${found.length} records for one download`));
        else if (record?.status === completed) {
          const ms = performance.now() - t0;
          resolve({ ms, size: Number(record.total), path: String(record.localPath) });
        } else if (record?.status === failed || record?.status === cancelled)
          reject(new Error(`the download ended at status ${String(record.status)}`));
      },
      error: reject,
    });
    try {
      t0 = performance.now();
      if ((await engine().cos().downloadFile(fileId)) === false) throw new Error("no download record made");
      return await done;
    } finally {
      watch.unsubscribe();
    }
  },
};
