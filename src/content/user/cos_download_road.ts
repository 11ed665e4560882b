// The download road: how a download record comes to the phone. A download ends with the
// transfer layer's success; then its bytes are handed on to the device.
import type { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import type { LiveTask, TransferManager, TransferState } from "../../platform/cos/transfer_sdk";
import { layerStateEvent, TRAFFIC_LIMIT } from "./cos_road";
import type { EngineEnv, Report, Road, RunEvent } from "./cos_road";

type Download = FileIoDownloadDataRM;

export class DownloadRoad implements Road<Download> {
  readonly kind = "download";
  readonly failureText = "下载异常";

  constructor(
    private readonly env: EngineEnv,
    /** A transfer's bytes are all on the phone. */
    private readonly completed: (record: Download) => Promise<unknown> = () => Promise.resolve(),
  ) {}

  bytesStored(): boolean {
    return false;
  }

  async beforeStart(): Promise<void> {}

  start(record: Download, manager: TransferManager, report: Report<Download>): Promise<LiveTask> {
    return manager.download(record.bucketName ?? "", record.ossFileName ?? "", record.localPath ?? "", {
      trafficLimit: TRAFFIC_LIMIT,
      onSuccess: (result) => {
        report(this.successEvent(result.size));
        void this.env.work.spawn(() => this.completed(record));
      },
      onFailure: (client, service) => report({ type: "failure", client, service }),
      onState: (state) => report(this.stateEvent(state)),
      onProgress: (done, all) => report(this.progressEvent(done, all)),
    });
  }

  async finish(_record: Download, report: Report<Download>): Promise<void> {
    report({ type: "done" });
  }

  stateEvent(state: TransferState): RunEvent<Download> {
    return { type: state === "completed" ? "completed" : layerStateEvent(state) };
  }

  /** `size`: the object's bytes as the transfer layer reports them, so the record ends whole. */
  successEvent(size?: number): RunEvent<Download> {
    const end = (r: Download) =>
      size !== undefined && size > 0 ? { total: size, current: size } : { current: r.total };
    return { type: "done", fields: (r) => ({ endTime: this.env.now(), ...end(r) }) };
  }

  /** A download's size is known from its first reply on; it completes on success only. */
  progressEvent(done: number, all: number): RunEvent<Download> {
    return { type: "progress", done, all, total: all > 0 ? all : undefined };
  }
}
