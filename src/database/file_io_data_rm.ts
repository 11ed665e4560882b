// The two transfer task records. Both have the same 25 properties in the same order; only
// #12, #22 and #24 are named differently. Every property but `status` may be absent; the six
// with defaults get them on construction and when a record is read back from its map form.
import { TransferTaskStatus } from "./transfer_task_status";

/** Defaults registered for both record classes. */
const RECORD_DEFAULTS = {
  status: TransferTaskStatus.pending,
  hasPasswd: 0,
  fileType: 100,
  fileId: 0,
  isLoading: 0,
  quick: 0,
} as const;

export const UPLOAD_PROPERTIES = [
  "taskId",
  "userId",
  "bucketName",
  "startTime",
  "endTime",
  "localPath",
  "ossFileName",
  "hashMd5",
  "fileName",
  "total",
  "current",
  "uploadRecordPath",
  "mime",
  "dirId",
  "speed",
  "status",
  "thumb",
  "hasPasswd",
  "fileType",
  "fileId",
  "isLoading",
  "uploadId",
  "estimatedTime",
  "preUploadLogId",
  "quick",
] as const;

export const DOWNLOAD_PROPERTIES = [
  "taskId",
  "userId",
  "bucketName",
  "startTime",
  "endTime",
  "localPath",
  "ossFileName",
  "hashMd5",
  "fileName",
  "total",
  "current",
  "downloadRecordPath",
  "mime",
  "dirId",
  "speed",
  "status",
  "thumb",
  "hasPasswd",
  "fileType",
  "fileId",
  "isLoading",
  "downloadId",
  "estimatedTime",
  "preDownloadLogId",
  "quick",
] as const;

type Text = string | undefined;
type Int = number | undefined;

/** What both classes share (the properties of the same name). */
export interface TransferRecord {
  taskId?: string;
  userId?: number;
  bucketName?: string;
  startTime?: number;
  endTime?: number;
  localPath?: string;
  ossFileName?: string;
  hashMd5?: string;
  fileName?: string;
  total?: number;
  current?: number;
  mime?: string;
  dirId?: number;
  speed?: number;
  status: number;
  thumb?: string;
  hasPasswd: number;
  fileType: number;
  fileId: number;
  isLoading: number;
  estimatedTime?: string;
  quick: number;
  /** The database's own key of the stored record; not one of the 25 properties. */
  rowId?: number;
}

/** A record as it is stored: only the properties that are present. */
export type RecordMap = Record<string, string | number>;

function fill<T extends TransferRecord>(record: T, names: readonly string[], init: object | undefined): T {
  if (!init) return record;
  const source = init as Record<string, unknown>;
  const target = record as unknown as Record<string, unknown>;
  for (const name of names) {
    const value = source[name];
    if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value)))
      target[name] = value;
  }
  const rowId = source.rowId;
  if (typeof rowId === "number") record.rowId = rowId;
  return record;
}

function toMap(record: TransferRecord, names: readonly string[]): RecordMap {
  const out: RecordMap = {};
  const source = record as unknown as Record<string, unknown>;
  for (const name of names) {
    const value = source[name];
    if (typeof value === "string" || typeof value === "number") out[name] = value;
  }
  return out;
}

export class FileIoUploadDataRM implements TransferRecord {
  taskId?: Text;
  userId?: Int;
  bucketName?: Text;
  startTime?: Int;
  endTime?: Int;
  localPath?: Text;
  ossFileName?: Text;
  hashMd5?: Text;
  fileName?: Text;
  total?: Int;
  current?: Int;
  uploadRecordPath?: Text;
  mime?: Text;
  dirId?: Int;
  speed?: Int;
  status: number = RECORD_DEFAULTS.status;
  thumb?: Text;
  hasPasswd: number = RECORD_DEFAULTS.hasPasswd;
  fileType: number = RECORD_DEFAULTS.fileType;
  fileId: number = RECORD_DEFAULTS.fileId;
  isLoading: number = RECORD_DEFAULTS.isLoading;
  uploadId?: Text;
  estimatedTime?: Text;
  preUploadLogId?: Text;
  quick: number = RECORD_DEFAULTS.quick;
  rowId?: number;

  constructor(init?: Partial<Omit<FileIoUploadDataRM, "toMap">>) {
    fill(this, UPLOAD_PROPERTIES, init);
  }

  /** A record read back from its stored map; missing values get the defaults. */
  static fromMap(map: object): FileIoUploadDataRM {
    return fill(new FileIoUploadDataRM(), UPLOAD_PROPERTIES, map);
  }

  toMap(): RecordMap {
    return toMap(this, UPLOAD_PROPERTIES);
  }
}

export class FileIoDownloadDataRM implements TransferRecord {
  taskId?: Text;
  userId?: Int;
  bucketName?: Text;
  startTime?: Int;
  endTime?: Int;
  localPath?: Text;
  ossFileName?: Text;
  hashMd5?: Text;
  fileName?: Text;
  total?: Int;
  current?: Int;
  downloadRecordPath?: Text;
  mime?: Text;
  dirId?: Int;
  speed?: Int;
  status: number = RECORD_DEFAULTS.status;
  thumb?: Text;
  hasPasswd: number = RECORD_DEFAULTS.hasPasswd;
  fileType: number = RECORD_DEFAULTS.fileType;
  fileId: number = RECORD_DEFAULTS.fileId;
  isLoading: number = RECORD_DEFAULTS.isLoading;
  downloadId?: Text;
  estimatedTime?: Text;
  preDownloadLogId?: Text;
  quick: number = RECORD_DEFAULTS.quick;
  rowId?: number;

  constructor(init?: Partial<Omit<FileIoDownloadDataRM, "toMap">>) {
    fill(this, DOWNLOAD_PROPERTIES, init);
  }

  static fromMap(map: object): FileIoDownloadDataRM {
    return fill(new FileIoDownloadDataRM(), DOWNLOAD_PROPERTIES, map);
  }

  toMap(): RecordMap {
    return toMap(this, DOWNLOAD_PROPERTIES);
  }
}
