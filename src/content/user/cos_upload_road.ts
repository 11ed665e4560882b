// The upload road: how an upload record goes to the store. Its start is reported before the
// file goes to the transfer layer; once the bytes are stored, the end report and the
// registration make it a cloud file.
import type { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import type { LiveTask, TransferManager, TransferState } from "../../platform/cos/transfer_sdk";
import { layerStateEvent, TRAFFIC_LIMIT } from "./cos_road";
import type { EngineEnv, Report, Road, RunEvent } from "./cos_road";
import { registerUpload, startUploadTask } from "./cos_upload_server";

type Upload = FileIoUploadDataRM;

export class UploadRoad implements Road<Upload> {
  readonly kind = "upload";
  readonly failureText = "上传异常";

  constructor(private readonly env: EngineEnv) {}

  /** The bytes are at the store (an instant upload, or the transfer succeeded): only the registration is left. */
  bytesStored(record: Upload): boolean {
    return record.quick === 1 || (record.endTime ?? 0) > 0;
  }

  async beforeStart(record: Upload): Promise<void> {
    if (!this.bytesStored(record)) await startUploadTask(record.preUploadLogId ?? "");
  }

  start(record: Upload, manager: TransferManager, report: Report<Upload>): Promise<LiveTask> {
    let bucket = record.bucketName ?? "";
    if (bucket === "" && this.env.bucket() !== "") {
      // A record made while the bucket was unknown takes it now.
      bucket = this.env.bucket();
      report({ type: "details", fields: () => ({ bucketName: bucket }) });
    }
    return manager.upload(bucket, record.ossFileName ?? "", record.localPath ?? "", {
      uploadId: record.uploadId,
      trafficLimit: TRAFFIC_LIMIT,
      onSuccess: () => report(this.successEvent()),
      onFailure: (client, service) => report({ type: "failure", client, service }),
      onState: (state) => {
        const event = this.stateEvent(state);
        if (event) report(event);
      },
      onProgress: (done, all) => report(this.progressEvent(done, all)),
      onInitMultipart: (_bucket, _key, uploadId) =>
        report({ type: "multipart", fields: () => ({ uploadId }) }),
    });
  }

  /** The end report and the registration of an upload whose bytes are stored. */
  async finish(record: Upload, report: Report<Upload>): Promise<void> {
    const registered = await registerUpload(record);
    const { fileId, fileType } = record;
    report(
      registered ? { type: "done", fields: () => ({ fileId, fileType }) } : { type: "registrationFailed" },
    );
  }

  /** An upload is completed by its registration, not by the end of its bytes. */
  stateEvent(state: TransferState): RunEvent<Upload> | null {
    return state === "completed" ? null : { type: layerStateEvent(state) };
  }

  successEvent(): RunEvent<Upload> {
    return { type: "success", fields: (r) => ({ endTime: this.env.now(), current: r.total }) };
  }

  progressEvent(done: number, all: number): RunEvent<Upload> {
    return { type: "progress", done, all };
  }
}
